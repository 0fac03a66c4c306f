/**
 * The back key in the browser, which has none: the listeners of the app's pages and dialogs,
 * asked newest first, as the phone's system asks them. The browser's back button presses it
 * (`routes/browserHistory.web.ts`); when no listener handles the press, the caller closes the
 * top page, as the navigator does on a phone.
 */
export interface BackListener {
  remove(): void;
}

const listeners: (() => boolean)[] = [];

export function addBackListener(handler: () => boolean): BackListener {
  const entry = () => handler();
  listeners.push(entry);
  return {
    remove() {
      const i = listeners.indexOf(entry);
      if (i >= 0) listeners.splice(i, 1);
    },
  };
}

/** Asks the listeners, newest first; true when one handled the press. */
export function dispatchBackKey(): boolean {
  for (const listener of [...listeners].reverse()) {
    if (listener()) return true;
  }
  return false;
}
