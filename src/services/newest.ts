/**
 * Tells whether an answer still belongs to the newest request of one field. Pages of the
 * current query count as the newest too: `next()` starts a new query, `current()` a page of it.
 */
export class Newest {
  private generation = 0;

  /** a new query: answers of earlier ones no longer apply */
  next(): number {
    return ++this.generation;
  }

  /** the ticket of the query in force, for a further page of it */
  current(): number {
    return this.generation;
  }

  holds(ticket: number): boolean {
    return ticket === this.generation;
  }
}
