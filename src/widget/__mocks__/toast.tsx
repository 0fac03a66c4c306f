/**
 * The toast for screen tests (`jest.mock('<path>/widget/toast')`): `Toast.toast` records what
 * would be shown and resolves at once (read the messages with `toasts()` from
 * `testing/toasts`); the host, the snapshot and the rest are the real module's.
 */
const actual = jest.requireActual<typeof import('../toast')>('../toast');

export type { ToastOptions, ToastSnapshot } from '../toast';
export const {
  ToastPosition,
  TOAST_SHOW_TIME,
  TOAST_FADE_TIME,
  toastSnapshot,
  resetToast,
  ToastHost,
} = actual;

export const Toast = {
  toast: jest.fn(async (..._args: Parameters<typeof actual.Toast.toast>) => {}),
  buildToastPosition: actual.Toast.buildToastPosition,
};
