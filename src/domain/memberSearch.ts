/** Whether any member of a record contains the text, ignoring case; an empty text keeps every record. */
export function anyMemberContains(record: unknown, text: string): boolean {
  const wanted = text.trim().toLowerCase();
  if (!wanted) return true;
  if (!record || typeof record !== 'object') return false;
  return Object.values(record).some((value) => {
    if (value === null || value === undefined) return false;
    const shown = typeof value === 'object' ? JSON.stringify(value) : String(value);
    return shown.toLowerCase().includes(wanted);
  });
}

/** The records that hold the text in some member, in their order. */
export function narrowed<T>(list: readonly T[], text: string): T[] {
  return list.filter((r) => anyMemberContains(r, text));
}

/** The records of an answer that are records at all. */
export function recordsOf<T>(answer: unknown): T[] {
  return Array.isArray(answer) ? answer.filter((r): r is T => !!r && typeof r === 'object' && !Array.isArray(r)) : [];
}
