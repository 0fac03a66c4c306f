/**
 * The UI kit's root hosts for screen tests: render `<KitHosts />` beside the screen under test
 * so its toasts and dialogs are drawn, and call `resetKit()` after each test.
 */
import { closeAllDialogs, DialogHost } from '../widget/alert';
import { resetToast, ToastHost } from '../widget/toast';

export function KitHosts() {
  return (
    <>
      <DialogHost />
      <ToastHost />
    </>
  );
}

/** Closes every dialog and removes the toast. */
export function resetKit(): void {
  closeAllDialogs();
  resetToast();
}
