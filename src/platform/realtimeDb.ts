import type { RealtimeDbSettings } from '../app/settings';
import type { RealtimeDb } from './services';

type Keyed = Record<string, unknown>;

/** What the adapter needs of the browser; tests hand in their own. */
export interface RealtimeDbHost {
  fetch: typeof fetch;
  openStream: (url: string) => EventSourceLike;
}

export interface EventSourceLike {
  addEventListener(type: string, listener: (event: MessageEvent<string>) => void): void;
  close(): void;
}

/** A hosted database and the stand-in order children by key. */
const inKeyOrder = (children: Keyed): [string, unknown][] =>
  Object.entries(children).sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));

const asChildren = (value: unknown): Keyed =>
  value !== null && typeof value === 'object' && !Array.isArray(value) ? { ...(value as Keyed) } : {};

/**
 * The realtime JSON database over its REST dialect: a query by one child is
 * `<collection>.json?orderBy="child"&equalTo="value"`, its live form the same address as a
 * stream of server-sent events ("put" and "patch" at a path), an update a PATCH of
 * `<collection>/<key>.json`. The stand-in at /dev/rtdb/ speaks it, and so does a hosted
 * database at the address `databaseURL` names.
 */
export function createRealtimeDb(settings: RealtimeDbSettings, host?: RealtimeDbHost): RealtimeDb {
  const browser = (): RealtimeDbHost => ({
    fetch: (input, init) => fetch(input, init),
    openStream: (url) => new EventSource(url) as EventSourceLike,
  });
  const io = host ?? browser();
  const base = settings.databaseURL.endsWith('/') ? settings.databaseURL : settings.databaseURL + '/';
  const queryUrl = (collection: string, child: string, value: string) =>
    `${base}${encodeURIComponent(collection)}.json?orderBy=${encodeURIComponent(JSON.stringify(child))}&equalTo=${encodeURIComponent(JSON.stringify(value))}`;

  async function selection(collection: string, child: string, value: string): Promise<Keyed> {
    const res = await io.fetch(queryUrl(collection, child, value), { headers: { accept: 'application/json' } });
    if (!res.ok) throw new Error(`The database answered ${res.status}`);
    return asChildren(await res.json());
  }

  return {
    async findOnce<T>(collection: string, child: string, value: string): Promise<T[]> {
      return inKeyOrder(await selection(collection, child, value)).map(([, record]) => record as T);
    },

    watch<T>(collection: string, child: string, value: string, onChange: (records: T[]) => void): () => void {
      let children: Keyed = {};
      let closed = false;
      const emit = () => {
        if (!closed) onChange(inKeyOrder(children).map(([, record]) => record as T));
      };
      const stream = io.openStream(queryUrl(collection, child, value));
      const apply = (kind: 'put' | 'patch') => (event: MessageEvent<string>) => {
        const { path, data } = JSON.parse(event.data) as { path: string; data: unknown };
        const [key, ...deeper] = path.split('/').filter(Boolean);
        if (deeper.length > 0) {
          // A change inside one record: read the selection again rather than replay it.
          void selection(collection, child, value).then((fresh) => {
            children = fresh;
            emit();
          }, () => undefined);
          return;
        }
        if (key === undefined) {
          if (kind === 'put') children = asChildren(data);
          else Object.assign(children, asChildren(data));
        } else if (kind === 'put' || data === null) {
          if (data === null) delete children[key];
          else children[key] = data;
        } else {
          children[key] = { ...asChildren(children[key]), ...asChildren(data) };
        }
        for (const [k, v] of Object.entries(children)) if (v === null) delete children[k];
        emit();
      };
      stream.addEventListener('put', apply('put'));
      stream.addEventListener('patch', apply('patch'));
      return () => {
        closed = true;
        stream.close();
      };
    },

    async updateFirst(collection: string, child: string, value: string, changes: Record<string, unknown>): Promise<void> {
      const [first] = inKeyOrder(await selection(collection, child, value));
      if (!first) return;
      const res = await io.fetch(`${base}${encodeURIComponent(collection)}/${encodeURIComponent(first[0])}.json`, {
        method: 'PATCH',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify(changes),
      });
      if (!res.ok) throw new Error(`The database answered ${res.status}`);
    },
  };
}
