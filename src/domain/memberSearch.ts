/** Whether any member of a record (or of a record inside it) holds the text, lower-cased. */
function holdsText(value: unknown, text: string): boolean {
  if (value === null || value === undefined) return false;
  if (typeof value === 'object') return Object.values(value).some((v) => holdsText(v, text));
  return String(value).toLowerCase().includes(text);
}

/** Whether any member of a record contains the text, ignoring case; an empty text keeps every record. */
export function anyMemberContains(record: unknown, text: string): boolean {
  const wanted = text.trim().toLowerCase();
  if (!wanted) return true;
  return !!record && typeof record === 'object' && holdsText(record, wanted);
}

/** The records that hold the text in some member, in their order. */
export function narrowed<T>(list: readonly T[], text: string): T[] {
  return list.filter((r) => anyMemberContains(r, text));
}

/** The records of an answer that are records at all. */
export function recordsOf<T>(answer: unknown): T[] {
  return Array.isArray(answer) ? answer.filter((r): r is T => !!r && typeof r === 'object' && !Array.isArray(r)) : [];
}
