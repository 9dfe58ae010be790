/** A text that is only white space (or empty). */
export function isBlank(text: string): boolean {
  return text.trim() === '';
}
