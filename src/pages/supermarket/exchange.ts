/**
 * The exchange of coins for a gift package: the balance before the sheet opens, and the run
 * of "确认兑换" (trade check, queue question, pay password, request), and after a lost reply
 * whether what the member holds now shows the exchange.
 */
import { service } from '../../service';
import type { BuildContext } from '../../util/context';
import { asList, asNumber, asText, isJsonMap, type JsonMap } from '../../util/json';
import { ask, hasCode, hintOf, noCode, refusalText } from '../../util/reply';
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

/** What the member held when the sheet opened: what a lost exchange is measured against. */
export interface Holdings {
  /** The balance the sheet shows. */
  coin: unknown;
  /** The ids of the member's current packages; undefined when they could not be read. */
  packageIds?: ReadonlySet<string>;
}

/** What was read again after a lost exchange; a read without an answer leaves its part out. */
export interface HoldingsNow {
  coin?: unknown;
  packages?: readonly JsonMap[];
}

/** The rows of a good reply of the member's packages; undefined for any other reply. */
function packagesOf(reply: unknown): JsonMap[] | undefined {
  if (!isJsonMap(reply) || hasCode(reply)) return undefined;
  return asList(reply.list);
}

/** Every current package of the member (`r` 0: all rows), or undefined when not answered. */
async function readOwnPackages(): Promise<JsonMap[] | undefined> {
  try {
    return packagesOf(await service.packageList(0, false, { count: 0 }));
  } catch {
    return undefined;
  }
}

/** The ids of the member's current packages, to tell a new one by; undefined when not read. */
export async function readPackageIds(): Promise<ReadonlySet<string> | undefined> {
  const rows = await readOwnPackages();
  return rows && new Set(rows.map((row) => asText(row.id)));
}

function cents(v: unknown): number | undefined {
  const n = asNumber(v);
  return n === undefined ? undefined : Math.round(n * 100);
}

/**
 * Whether what was read again shows the exchange of `pack` made: the member holds a package
 * of its kind (by name) that was not there before, or the balance fell by its price.
 */
export function exchangeShows(pack: GiftPackageInfo, before: Holdings, now: HoldingsNow): boolean {
  const price = cents(pack.price);
  const was = cents(before.coin);
  const is = cents(now.coin);
  if (price !== undefined && was !== undefined && is !== undefined && was - is === price) {
    return true;
  }
  const known = before.packageIds;
  if (!known || !now.packages) return false;
  const name = asText(pack.name);
  return now.packages.some((row) => asText(row.name) === name && !known.has(asText(row.id)));
}

/**
 * Reads again the balance and the member's packages after an exchange of `pack` without a
 * reply: true when they show it made (`exchangeShows`). Neither read is shown on the page.
 */
export async function exchangeWentThrough(
  pack: GiftPackageInfo,
  before: Holdings,
): Promise<boolean> {
  const [coinReply, packages] = await Promise.all([
    service.userTransferBalance().catch(() => undefined),
    readOwnPackages(),
  ]);
  const now: HoldingsNow = { packages };
  if (isJsonMap(coinReply) && !hasCode(coinReply)) {
    now.coin = coinReply.coin;
  }
  return exchangeShows(pack, before, now);
}

/**
 * How a run of "确认兑换" ended: 'done' after a good reply, or a lost one whose re-read shows
 * the exchange made; 'failed' after a refusal; 'unknown' after a lost reply whose re-read does
 * not show it (the server may have made it all the same); 'stopped' when a step ended it.
 */
export type ExchangeOutcome = 'done' | 'stopped' | 'failed' | 'unknown';

/**
 * "确认兑换": the trade check, the queue question for a sold-out package, the pay password,
 * then the exchange request. 'done': toast 兑换成功 in the centre (the caller closes the
 * sheet); 'failed': toast 兑换失败 + hint at the top; after no reply, or one that could not be
 * read, `reread` says whether the exchange was made ('done'), and otherwise the outcome is
 * 'unknown' (the caller closes the sheet and says so). Nothing is left open.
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
  /**
   * After no reply: reads again what an exchange changes (the packages and the balance) and
   * resolves to whether it shows the exchange made. Without one nothing can show it.
   */
  reread: () => Promise<boolean> = async () => false,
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
      lost: () => {
        outcome = 'unknown';
      },
      reread: async () => {
        if (!(await reread())) throw new Error('what was read does not show the exchange');
        outcome = 'done';
      },
    },
  );
  sending?.(false);
  if (reply) outcome = 'done';
  if (outcome === 'done' && context.mounted) {
    void Toast.toast(context, { msg: '兑换成功', position: ToastPosition.center });
  }
  return outcome;
}
