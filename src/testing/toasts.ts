import { Toast } from '../widget/toast';

/**
 * The messages toasted so far in this test, oldest first: `Toast.toast` is the kit's mock
 * (`jest.mock('<path>/widget/toast')`) or a spy on it.
 */
export function toasts(): string[] {
  return (Toast.toast as jest.Mock).mock.calls.map((c) => (c[1] as { msg: string }).msg);
}
