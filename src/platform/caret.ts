/**
 * Keeps a field's caret at the end of its text. On a phone the field's controlled `selection`
 * does it; the browser moves the caret on a click or an arrow key before any prop can, so its
 * twin (`caret.web.ts`) puts it back on those events.
 */
export function keepCaretAtEnd(_field: unknown): () => void {
  return () => {};
}
