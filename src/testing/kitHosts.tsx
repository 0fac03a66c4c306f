/**
 * The UI kit's root hosts for screen tests: render `<KitHosts />` beside the screen under test
 * so its toasts and dialogs are drawn, and call `resetKit()` after each test.
 */
import { act } from '@testing-library/react-native';

import { closeAllDialogs, DialogHost, liftTapShield } from '../widget/alert';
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
  liftTapShield();
  resetToast();
}

/** How a dialog opened with `trackDialog` has settled so far. */
export interface DialogResult {
  value?: string;
  settled: boolean;
}

/** Opens a dialog inside `act` and records how it settles. */
export function trackDialog(start: () => Promise<string | undefined>): DialogResult {
  const r: DialogResult = { settled: false };
  act(() => {
    void start().then((v) => {
      r.value = v;
      r.settled = true;
    });
  });
  return r;
}
