/** The text cut to `length` characters with ".." appended, or unchanged when it fits. */
export function getTrimmed(text: string, length: number): string {
  return length >= text.length ? text : `${text.slice(0, Math.max(0, length))}..`;
}
