/**
 * The shopping body's state: the reward and advertisement figures the header sends over
 * the bus, the reward deposit with its 10-second cool-down, the way into the advertisement
 * page, and the newcomer package offer.
 */
import { push } from '../../routes/types';
import { service } from '../../service';
import type { BuildContext } from '../../util/context';
import { eventBus, type Subscription } from '../../util/eventBus';
import type { PageHost } from '../../util/pageState';
import { http, type ServerReply } from '../../util/http';
import { asNumber, asText } from '../../util/json';
import { fixed8 } from './coin';
import {
  COIN_DEPOSITED,
  onRefreshData,
  PACKAGES_CHANGED,
  REFRESH_AD_COUNT,
  RefreshData,
  type RefreshDataParams,
  sendUnsentSteps,
} from './events';
import { anyReply, ask, hintOf, noCode } from '../../util/reply';
import { BAD_REPLY_MESSAGE, noHint, wholeNumber } from './replies';

/** Seconds between two deposits. */
export const DEPOSIT_COOLDOWN = 10;
export const DEPOSIT_DONE = '存入成功';

export function cooldownMessage(seconds: number): string {
  return `操作频繁，${seconds}s后再试`;
}

export interface BodySnapshot {
  coin: number;
  totalAds: number;
  adCounts: number;
  playAds: number;
  cooldown: number;
  /** The deposit request is under way. */
  depositing: boolean;
}

export interface BodyOptions {
  id: string;
  /** Shows the newcomer package offer; the tap on it closes it at once and calls `accept`. */
  showRookiePack?: (context: BuildContext, accept: () => void) => void;
}

export class BodyState implements BuildContext {
  coin = 0.0;
  totalAds = 0;
  adCounts = 0;
  playAds = 0;
  cooldown = 0;

  private id: string;
  private timer: ReturnType<typeof setInterval> | undefined;
  private subscription: Subscription | undefined;
  private depositing = false;
  private adPageOpen = false;
  private disposed = false;
  private onChange: (() => void) | undefined;
  private readonly unmountListeners = new Set<() => void>();
  private readonly showRookieDialog: BodyOptions['showRookiePack'];

  /** `host` is the body's component: it tells whether the body is shown and toasts for it. */
  constructor(
    options: BodyOptions,
    private readonly host: PageHost,
  ) {
    this.id = options.id;
    this.showRookieDialog = options.showRookiePack;
  }

  get mounted(): boolean {
    return !this.disposed && this.host.isMounted();
  }

  /** Dialogs opened for the body close with it. */
  onUnmount(listener: () => void): () => void {
    this.unmountListeners.add(listener);
    return () => {
      this.unmountListeners.delete(listener);
    };
  }

  setId(id: string): void {
    this.id = id;
  }

  listen(onChange: () => void): void {
    this.onChange = onChange;
  }

  snapshot(): BodySnapshot {
    return {
      coin: this.coin,
      totalAds: this.totalAds,
      adCounts: this.adCounts,
      playAds: this.playAds,
      cooldown: this.cooldown,
      depositing: this.depositing,
    };
  }

  private redraw() {
    if (!this.disposed) this.onChange?.();
  }

  private toast(msg: string) {
    if (this.mounted) void this.host.onHint(msg);
  }

  private toastRefusal(reply: ServerReply) {
    this.toast(hintOf(reply, BAD_REPLY_MESSAGE));
  }

  initState(): void {
    this.subscription = onRefreshData(
      () => this.id,
      (event) => this.takeRefresh(event.params),
    );
    void this.loadRookiePack();
  }

  /** Takes in whichever of the figures an event carries. */
  takeRefresh(params: RefreshDataParams): void {
    if (this.disposed) return;
    let changed = false;
    const coin: unknown = params.coin;
    if (coin !== undefined && coin !== null) {
      const value =
        typeof coin === 'string' || typeof coin === 'number' ? asNumber(coin) : undefined;
      if (value !== undefined) {
        this.coin = value;
        changed = true;
      }
    }
    for (const key of ['totalAds', 'adCounts', 'playAds'] as const) {
      const value = wholeNumber(params[key]);
      if (value !== undefined) {
        this[key] = value;
        changed = true;
      }
    }
    if (changed) this.redraw();
  }

  /** The deposit button. */
  async storeCoin(): Promise<void> {
    if (this.disposed) return;
    if (this.cooldown >= 1) {
      this.toast(cooldownMessage(this.cooldown));
      return;
    }
    if (this.depositing) return;
    this.startCountdownTimer();
    this.depositing = true;
    this.redraw();
    // The reward shown includes estimates for steps the server has not heard of yet: they
    // go up first, so the deposit moves what the member was shown.
    await sendUnsentSteps(this.id);
    const reply = this.disposed
      ? undefined
      : await ask(this, () => http.post('/shopping/coin'), noHint, {
          refused: (r) => this.toastRefusal(r),
          // Without a reply, or with one that cannot be read (a proxy's error page, a body
          // cut short), the server may have moved the reward or not: the tab's figures are
          // read again before the member can deposit again, so the row shows what it holds.
          reread: () => sendUnsentSteps(this.id, { readAgain: true }),
        });
    this.depositing = false;
    this.redraw();
    if (!reply) return;
    this.toast(DEPOSIT_DONE);
    // The whole reward shown has gone into the account, so the row starts again from zero
    // (the reply's `coin` is not relied on: servers differ on whether it is the amount moved
    // or the amount left). The header starts its reward again from it too, so the deposited
    // coins never come back; its next step reply brings the server's own figure.
    const left = 0;
    this.coin = left;
    this.redraw();
    eventBus.eventBus.fire(
      new RefreshData({ type: COIN_DEPOSITED, coin: fixed8(left), id: this.id }),
    );
  }

  /** The deposit cool-down: 10 seconds, one timer at a time. */
  startCountdownTimer(): void {
    if (this.cooldown < 1) this.cooldown = DEPOSIT_COOLDOWN;
    this.redraw();
    if (this.timer !== undefined) return;
    this.timer = setInterval(() => {
      this.cooldown = Math.max(0, this.cooldown - 1);
      this.redraw();
      if (this.cooldown === 0) {
        clearInterval(this.timer);
        this.timer = undefined;
      }
    }, 1000);
  }

  /** The first counter: the advertisement page, then a refresh of the header's figures. */
  async play(): Promise<void> {
    if (this.adCounts <= 0 || this.adPageOpen || this.disposed) return;
    this.adPageOpen = true;
    try {
      await push('/advertisement');
    } finally {
      this.adPageOpen = false;
    }
    eventBus.eventBus.fire(new RefreshData({ type: REFRESH_AD_COUNT, id: this.id }));
  }

  /** Asks whether a newcomer package is waiting, and offers it. */
  async loadRookiePack(): Promise<void> {
    const reply = await ask(this, () => service.packageRookie(), noCode, {
      refused: (r) => this.toastRefusal(r),
    });
    if (!reply) return;
    if (asNumber(reply.state) === 1) this.showRookiePack(asText(reply.id));
  }

  /**
   * The newcomer dialog: a tap closes it at once and puts the package into use. Whatever the
   * server answers, the packages are read again when the answer comes (the package in use
   * changes the walk's coin estimate); without any answer the request road has told the member.
   */
  showRookiePack(id: string): void {
    this.showRookieDialog?.(this, () => {
      void ask(this, () => service.packageApply(id), anyReply).then((reply) => {
        if (reply) eventBus.eventBus.fire(new RefreshData({ type: PACKAGES_CHANGED, id: this.id }));
      });
    });
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    if (this.timer !== undefined) clearInterval(this.timer);
    this.timer = undefined;
    this.subscription?.cancel();
    for (const listener of [...this.unmountListeners]) listener();
  }
}
