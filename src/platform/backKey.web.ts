/**
 * The back key in the browser, which has none: the listeners of the app's pages and dialogs,
 * asked newest first, as the phone's system asks them. The browser's back button presses it
 * (`routes/browserHistory.web.ts`); when no listener handles the press, the caller closes the
 * top page, as the navigator does on a phone.
 *
 * On a desktop, Escape closes the top layer (a dialog, a sheet, a page-sized layer) the same
 * way, typed in a field of the layer too; it never closes a page or asks the shell's exit question (listeners that are not
 * layers are passed over).
 */
export interface BackListener {
  remove(): void;
}

export interface BackListenerOptions {
  /** A layer over a page (dialog, sheet): Escape closes it too. */
  layer?: boolean;
}

interface Entry {
  handler: () => boolean;
  layer: boolean;
}

const listeners: Entry[] = [];
let escapeWatched = false;

function onKeyDown(event: KeyboardEvent) {
  if (event.key !== 'Escape' || event.defaultPrevented || event.repeat) return;
  // Escape that ends a composition (an input method's candidates) belongs to the field.
  if (event.isComposing) return;
  if (dispatchBackKey({ layersOnly: true })) event.preventDefault();
}

function watchEscape() {
  if (escapeWatched || typeof document === 'undefined') return;
  escapeWatched = true;
  // In the capture phase: a text field stops its keys from bubbling up to the document.
  document.addEventListener('keydown', onKeyDown, true);
}

export function addBackListener(
  handler: () => boolean,
  options: BackListenerOptions = {},
): BackListener {
  watchEscape();
  const entry: Entry = { handler: () => handler(), layer: options.layer === true };
  listeners.push(entry);
  return {
    remove() {
      const i = listeners.indexOf(entry);
      if (i >= 0) listeners.splice(i, 1);
    },
  };
}

/**
 * Asks the listeners, newest first; true when one handled the press. With `layersOnly`
 * (Escape) only the layers are asked.
 */
export function dispatchBackKey(opts: { layersOnly?: boolean } = {}): boolean {
  for (const entry of [...listeners].reverse()) {
    if (opts.layersOnly && !entry.layer) continue;
    if (entry.handler()) return true;
  }
  return false;
}
