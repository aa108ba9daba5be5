/** A form value that holds more than spaces: a number, or a text that is not blank. */
export function filled(value: unknown): boolean {
  return value !== undefined && value !== null && String(value).trim() !== '';
}
