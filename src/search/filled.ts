/** A required field counts as filled once it holds more than spaces. */
export function filled(text: unknown): boolean {
  return typeof text === 'string' && text.trim() !== '';
}
