/**
 * The exchange of coins for a gift package: the balance before the sheet opens, and the run
 * of "确认兑换" (trade check, queue question, pay password, request).
 */
import { service } from '../../service';
import type { BuildContext } from '../../util/context';
import { asNumber } from '../../util/json';
import { ask, hintOf, noCode, refusalText } from '../../util/reply';
import { Alert } from '../../widget/alert';
import { askPayPassword } from '../../widget/payPassword';
import { Toast, ToastPosition } from '../../widget/toast';
import type { GiftPackageInfo } from './giftPackageInfo';
import { checkTradeAllowed } from './tradeCheck';

export const QUEUE_QUESTION = '购买此礼包需要排队，是否继续？';

/** The six digits typed, or undefined when the entry was closed without them. */
export type AskPayPassword = (context: BuildContext) => Promise<string | undefined>;

/** The kit's six-digit entry: it closes with "ok" at the sixth digit, which is then sent. */
export const confirmPassword: AskPayPassword = async (context) => {
  const holder = { payPassword: '' };
  const result = await askPayPassword(context, holder);
  return result === 'ok' ? holder.payPassword : undefined;
};

/** A sold-out package (`storage` 0): an exchange joins the purchase queue. */
export function needsQueue(pack: GiftPackageInfo): boolean {
  return asNumber(pack.storage) === 0;
}

/** True when the balance is below the price (the sheet then shows 余额不足). */
export function isBalanceShort(balance: unknown, price: unknown): boolean {
  const b = asNumber(balance);
  const p = asNumber(price);
  return b !== undefined && p !== undefined && b < p;
}

/**
 * The "兑换" button: asks for the balance. Resolves to the reply's `coin` for the sheet, or
 * undefined after a failure reply (its hint is toasted), without a reply, or when the page
 * has gone.
 */
export async function fetchBalance(context: BuildContext): Promise<{ coin: unknown } | undefined> {
  const reply = await ask(context, () => service.userTransferBalance(), noCode);
  return reply ? { coin: reply.coin } : undefined;
}

export type ExchangeOutcome = 'done' | 'stopped' | 'failed';

/**
 * "确认兑换": the trade check, the queue question for a sold-out package, the pay password,
 * then the exchange request. 'done' after a good reply (toast 兑换成功 in the centre; the
 * caller closes the sheet), 'failed' after a failure reply (toast 兑换失败 + hint at the top),
 * 'stopped' when a step ended the run or the request got no reply (then after `reread`);
 * nothing is left open.
 */
export async function confirmExchange(
  context: BuildContext,
  pack: GiftPackageInfo,
  askForPassword: AskPayPassword = confirmPassword,
  /**
   * Told when the exchange request starts (true) and when it has ended (false): after no
   * reply, only once `reread` has settled.
   */
  sending?: (on: boolean) => void,
  /** After no reply: reads again what an exchange changes (the packages and the balance). */
  reread?: () => Promise<unknown>,
): Promise<ExchangeOutcome> {
  let queue = false;
  if (!(await checkTradeAllowed(context))) return 'stopped';
  if (!context.mounted) return 'stopped';
  if (needsQueue(pack)) {
    queue = true;
    const answer = await Alert.confirm(context, { content: QUEUE_QUESTION });
    if (answer !== 'ok' || !context.mounted) return 'stopped';
  }
  const payPassword = await askForPassword(context);
  if (payPassword === undefined || !context.mounted) return 'stopped';
  let outcome: ExchangeOutcome = 'stopped';
  sending?.(true);
  const reply = await ask(
    context,
    () => service.packageExchange(pack.id, payPassword, queue),
    noCode,
    {
      refused: (r) => {
        outcome = 'failed';
        void Toast.toast(context, {
          msg: refusalText(r, `兑换失败${hintOf(r)}`),
          position: ToastPosition.top,
        });
      },
      reread,
    },
  );
  sending?.(false);
  if (!reply) return outcome;
  void Toast.toast(context, { msg: '兑换成功', position: ToastPosition.center });
  return 'done';
}
