/**
 * The browser's caret: a click on the field or an arrow key moves it mid-text; each time it
 * moves, it goes back to the end (the field's own node is the `<input>` itself).
 */
const EVENTS = ['mouseup', 'keyup', 'select', 'focus', 'click'] as const;

export function keepCaretAtEnd(field: unknown): () => void {
  const node = field as HTMLInputElement | null;
  if (!node || typeof node.addEventListener !== 'function') return () => {};
  const toEnd = () => {
    const end = node.value.length;
    try {
      if (node.selectionStart !== end || node.selectionEnd !== end)
        node.setSelectionRange(end, end);
    } catch {
      // Some input types have no selection.
    }
  };
  for (const e of EVENTS) node.addEventListener(e, toEnd);
  return () => {
    for (const e of EVENTS) node.removeEventListener(e, toEnd);
  };
}
