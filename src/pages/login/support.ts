/** Small pieces the sign-in screens (login, registration, password reset) share. */
import type { BuildContext } from '../../util/context';
import type { ServerReply } from '../../util/http';
import { ask, hintOf, noCode } from '../../util/reply';
import { Toast, ToastPosition } from '../../widget/toast';

export { FALLBACK_HINT, hasCode, hintOf } from '../../util/reply';

/** The sign-in screens' toasts: top of the screen, the toast's other defaults. */
export function toastTop(context: BuildContext, msg: string): void {
  void Toast.toast(context, { msg, position: ToastPosition.top });
}

export interface SignInRequest {
  /** Names the request in the log when no reply comes. */
  what: string;
  /** The form's checks: the toast of the first that fails, or null. */
  check?: () => string | null;
  send: () => Promise<ServerReply>;
  /** Takes a reply without `code` that came while the page is still there. */
  done: (reply: ServerReply) => unknown;
}

/**
 * Sends one sign-in request unless that request is under way (`busy`): then a tap does
 * nothing at all. A failed check or a refusal is toasted at the top; a reply after the page
 * has gone changes nothing; no reply at all is only logged, and the form can be sent again.
 */
export async function submitOnce(
  context: BuildContext,
  busy: { current: boolean },
  request: SignInRequest,
): Promise<void> {
  if (busy.current) return;
  const problem = request.check?.() ?? null;
  if (problem) {
    toastTop(context, problem);
    return;
  }
  busy.current = true;
  const lost = (e: unknown) =>
    console.info(`${request.what} failed without a reply`, e instanceof Error ? e.message : e);
  try {
    const reply = await ask(context, request.send, noCode, {
      refused: (r) => toastTop(context, hintOf(r)),
      lost,
    });
    if (reply) await request.done(reply);
  } catch (e) {
    // `done` itself failed (the token could not be stored).
    lost(e);
  } finally {
    busy.current = false;
  }
}

export const PHONE_EMPTY = '请输入手机号码';
export const PHONE_FORMAT = '手机号码格式化错误';

/** The phone checks every sign-in form and the SMS-code link run first. */
export function checkPhone(phone: string): string | null {
  if (phone === '') return PHONE_EMPTY;
  if (phone.length !== 11) return PHONE_FORMAT;
  return null;
}
