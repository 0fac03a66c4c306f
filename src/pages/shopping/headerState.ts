/**
 * The shopping header's state: whether the walk is open, the step counter and the day's
 * step figure, the step uploads, the local coin estimate, the advertisement counters and
 * the street scene's start and stop. Kept apart from the drawing so its rules can be
 * driven step by step in tests.
 *
 * Step uploads run one at a time. An upload asked for while another is under way waits
 * and then sends whatever has not been confirmed by then, so no step is ever sent twice
 * and none is dropped, whatever the server answers or how late.
 *
 * A post that gets no reply at all may still have been applied by the server, so its steps
 * are not simply sent again: they wait in `stepCarry`, and the next good reply's day total
 * tells how many of them the server lacks; only those go again.
 *
 * When the tab closes and its last upload gets no reply at all, the steps it carried are
 * not lost: they wait in `stepCarry`, and the next good step reply (normally the next
 * header's zero-step post) tells how many of them the server still lacks; those are sent.
 *
 * The start-up requests sent again after no reply are background work: a retry waits while
 * a page covers the tab, the delays grow up to a limit, and a retry's own failure does not
 * cut off the requests of the page in front.
 */
import { canPop } from '../../routes/navigation';
import { push } from '../../routes/types';
import { StepCounter } from '../../widget/stepCounter';
import { Toast, ToastPosition } from '../../widget/toast';
import type { BuildContext } from '../../util/context';
import { eventBus, type Subscription } from '../../util/eventBus';
import { generateRandomStr } from '../../util/helper';
import { http, type ServerReply } from '../../util/http';
import { asList, asNumber, isJsonMap, type JsonMap } from '../../util/json';
import { Storage } from '../../util/storage';
import { addCoin, ESTIMATE_STEP_LIMIT, fixed8, getCoinByStep } from './coin';
import {
  COIN_DEPOSITED,
  onRefreshData,
  REFRESH_AD_COUNT,
  RefreshData,
  StoreAnimationStatus,
  StoreAnimationStatusEvent,
} from './events';
import { hintOf } from '../../util/reply';
import { BAD_REPLY_MESSAGE, isFailure, wholeNumber } from './replies';
import {
  carrySession,
  carrySteps,
  noteCredited,
  reconcileCarriedSteps,
  type Confirmed,
} from './stepCarry';

export enum EggAnimationType {
  /** The walker runs: shown while the street moves. */
  JUMP = 'JUMP',
  /** The walker idles: shown while the street stands still. */
  ROLL = 'ROLL',
}

/** Why steps are uploaded (written to the log only). */
export enum SaveReason {
  /** The day's total reached a multiple of 50. */
  STEP = 1,
  /** Back from the advertisement page opened by the body. */
  BODY_ADS = 2,
  /** The shopping tab is closing. */
  DISPOSE = 3,
  /** Back from the advertisement page opened from the street scene. */
  SCENE_ADS = 4,
}

/** Uploads go out each time the day's total passes a multiple of this. */
export const UPLOAD_EVERY = 50;

/** When `/shopping/open` or the zero-step post gets no reply, it is sent again after this (ms). */
export const START_RETRY_DELAY = 3000;
/** Each further retry waits twice as long as the one before, up to this (ms). */
export const START_RETRY_MAX_DELAY = 30_000;
/** A retry that falls due while a page covers the tab waits; the tab is looked at this often (ms). */
export const COVERED_CHECK_DELAY = 1000;

/** The wait before retry number `n` (1 for the first). */
export function startRetryDelay(n: number): number {
  return Math.min(START_RETRY_DELAY * 2 ** Math.max(0, n - 1), START_RETRY_MAX_DELAY);
}

const BACKGROUND = { background: true } as const;

/** What the header draws. */
export interface HeaderSnapshot {
  step: number;
  adCounts: number;
  totalAds: number;
  storeCoin: number;
  animationStatus: StoreAnimationStatus;
  eggType: EggAnimationType;
  countdown: number;
  open: boolean;
  sceneId: string;
}

export interface HeaderOptions {
  /** The tab id, or a function giving it as it is now (it changes when the tab page is built again). */
  eventId: string | (() => string);
  /** Called after every change the drawing shows. */
  onChange?: () => void;
  /** Whether the tab is in front (no page pushed over the shell); start-up retries wait otherwise. */
  isInFront?: () => boolean;
}

export class HeaderState implements BuildContext {
  step = 0;
  savedStep = 0;
  totalAds = 0;
  adCounts = 0;
  storeCoin = 0.0;
  readonly sceneId = generateRandomStr({ len: 16 });
  animationStatus = StoreAnimationStatus.STOP;
  eggType = EggAnimationType.ROLL;
  stepCounter: StepCounter | undefined;
  countdown = 0;
  timer: ReturnType<typeof setInterval> | undefined;
  open = false;
  persistence: number | undefined;
  packages: JsonMap[] | undefined;
  directActivation: number | undefined;

  /** The counter's total at the last handled step. */
  private lastCount = 0;
  /** Estimates added for steps the server has not confirmed yet. */
  private unconfirmedCoin = 0;
  /** Counts the deposits: a step reply to a post sent before the latest one brings no coin figure. */
  private depositCount = 0;
  /** An upload (or the zero-step post) is under way. */
  private uploading = false;
  /** An upload was asked for while another was under way: the reason of the latest ask. */
  private waitingReason: SaveReason | undefined;
  private refreshSubscription: Subscription | undefined;
  private adPageOpen = false;
  private disposed = false;
  /** The last step post that has settled got no reply at all. */
  private lastPostLost = false;
  /** After closing: the unconfirmed steps have been handed to the carry (or found confirmed). */
  private handedOver = false;
  /** The zero-step post is due again but waits for the upload under way. */
  private initWaiting = false;
  private openRetry: ReturnType<typeof setTimeout> | undefined;
  private stepRetry: ReturnType<typeof setTimeout> | undefined;
  /** Start-up requests sent again so far after no reply. */
  private openRetries = 0;
  private stepRetries = 0;
  /** Where the server stood at this header's last good step reply (for the step carry). */
  private confirmedAt: Confirmed = { base: 0, mark: 0 };
  private readonly session = carrySession();

  private readonly options: HeaderOptions;

  constructor(options: HeaderOptions) {
    this.options = { ...options };
  }

  /** Whether the header is still shown (a toast or a redraw after it has gone does nothing). */
  get mounted(): boolean {
    return !this.disposed;
  }

  /** `onChange` runs after every change the drawing shows. */
  listen(onChange: () => void): void {
    this.options.onChange = onChange;
  }

  get eventId(): string {
    const id = this.options.eventId;
    return typeof id === 'function' ? id() : id;
  }

  /** The tab page was built again with a new id. */
  setEventId(id: string): void {
    this.options.eventId = id;
  }

  snapshot(): HeaderSnapshot {
    return {
      step: this.step,
      adCounts: this.adCounts,
      totalAds: this.totalAds,
      storeCoin: this.storeCoin,
      animationStatus: this.animationStatus,
      eggType: this.eggType,
      countdown: this.countdown,
      open: this.open,
      sceneId: this.sceneId,
    };
  }

  private redraw() {
    if (!this.disposed) this.options.onChange?.();
  }

  private toast(msg: string) {
    void Toast.toast(this, { msg, position: ToastPosition.top });
  }

  /** Whether `reply` is a failure; its text is toasted then. */
  private refused(reply: ServerReply): boolean {
    if (!isFailure(reply)) return false;
    this.toast(hintOf(reply, BAD_REPLY_MESSAGE));
    return true;
  }

  /**
   * The good reply to GET `path`, or nothing: when no reply comes, when the header has gone
   * meanwhile, or for a failure (its text is toasted).
   */
  private async fetchGood(path: string): Promise<ServerReply | undefined> {
    let reply: ServerReply;
    try {
      reply = await http.get(path);
    } catch {
      return undefined;
    }
    if (this.disposed || this.refused(reply)) return undefined;
    return reply;
  }

  /** The four start-up requests, side by side. */
  initState(): void {
    this.refreshSubscription = onRefreshData(
      () => this.eventId,
      (event) => {
        const { type, coin } = event.params;
        if (type === COIN_DEPOSITED) this.takeDeposit(asNumber(coin) ?? 0);
        // The return from the advertisement page counts once counting has started.
        if (type === REFRESH_AD_COUNT && this.stepCounter !== undefined) {
          this.saveStep(SaveReason.BODY_ADS);
          void this.getAdvertiseCount();
        }
      },
    );
    void this.isOpen();
    void this.initStep();
    void this.getAdvertiseCount();
    void this.getBaseInfo();
  }

  private inFront(): boolean {
    return (this.options.isInFront ?? (() => !canPop()))();
  }

  /**
   * Runs `retry` after `delay`, and then only once the tab is in front: while a page covers
   * it, the retry waits.
   */
  private later(delay: number, retry: () => void): ReturnType<typeof setTimeout> {
    return setTimeout(() => {
      if (this.disposed) return;
      if (this.inFront()) retry();
      else this.reschedule(retry);
    }, delay);
  }

  private reschedule(retry: () => void) {
    const timer = this.later(COVERED_CHECK_DELAY, retry);
    if (retry === this.retryOpen) this.openRetry = timer;
    else this.stepRetry = timer;
  }

  private readonly retryOpen = () => void this.isOpen();
  private readonly retryStep = () => void this.initStep();

  /**
   * Whether the walk is open. Without any reply it is asked again later, with growing delays,
   * while the tab is in front, for as long as the header is shown; a refusal is final for
   * this visit.
   */
  async isOpen(): Promise<void> {
    this.openRetry = undefined;
    if (this.disposed) return;
    let reply: ServerReply;
    try {
      reply = await http.get(
        '/shopping/open',
        undefined,
        this.openRetries > 0 ? BACKGROUND : undefined,
      );
    } catch {
      if (!this.disposed) {
        this.openRetries += 1;
        this.openRetry = this.later(startRetryDelay(this.openRetries), this.retryOpen);
      }
      return;
    }
    if (this.disposed || this.refused(reply)) return;
    this.open = reply.open === true;
    this.redraw();
  }

  /**
   * The zero-step post: its reply gives the day's steps so far, and counting starts. Without
   * any reply it is sent again a little later, for as long as the header is shown (after the
   * upload under way, if any); a refusal is final for this visit.
   */
  async initStep(): Promise<void> {
    this.stepRetry = undefined;
    if (this.disposed || this.stepCounter !== undefined) return;
    if (this.uploading) {
      this.initWaiting = true;
      return;
    }
    this.uploading = true;
    const good = await this.postSteps(0, this.stepRetries > 0);
    if (good === undefined && !this.disposed) {
      this.stepRetries += 1;
      this.stepRetry = this.later(startRetryDelay(this.stepRetries), this.retryStep);
    }
    if (good && !this.disposed) {
      this.lastCount = this.step;
      this.stepCounter = new StepCounter(this.step, (count) => this._changeStep(count));
      void this.getAdvertiseCount();
    }
    this.uploadDone();
  }

  async getAdvertiseCount(): Promise<void> {
    const reply = await this.fetchGood('/shopping/advertise/count');
    if (!reply) return;
    const total = wholeNumber(reply.total);
    const play = wholeNumber(reply.play);
    if (total === undefined || play === undefined) return;
    this.totalAds = total;
    eventBus.eventBus.fire(new RefreshData({ totalAds: total, playAds: play, id: this.eventId }));
    this.redraw();
  }

  /** The member's persistence, packages and activity: what the coin estimate needs. */
  async getBaseInfo(): Promise<void> {
    try {
      const userInfo = await Storage.getUserInfo();
      const packs = await http.get('/package/list', { p: 0, r: 0, expire: false });
      const activation = await http.get('/user/activation');
      if (this.disposed || this.refused(packs) || this.refused(activation)) return;
      this.packages = asList(packs.list);
      this.directActivation = asNumber(activation.direct_activation);
      this.persistence = isJsonMap(userInfo) ? asNumber(userInfo.persistence) : undefined;
      this.redraw();
    } catch {
      // No reply: the estimate stays "0" for this visit.
    }
  }

  /** The coin estimate for `n` new steps, as text. */
  getCoinByStep(n: number): string {
    return getCoinByStep(n, {
      persistence: this.persistence,
      directActivation: this.directActivation,
      packages: this.packages,
    });
  }

  /** The step counter's callback, with the counter's running total. */
  _changeStep(count: number): void {
    if (!this.open || this.disposed) return;
    // Steps counted while the walk was not handled yet are taken in now.
    const n = count - this.lastCount;
    if (n <= 0) return;
    this.lastCount = count;
    const before = this.step;
    const after = before + n;
    const eligible = Math.min(after, ESTIMATE_STEP_LIMIT) - before;
    if (eligible > 0) {
      const estimate = Number(this.getCoinByStep(eligible));
      this.storeCoin = addCoin(this.storeCoin, estimate);
      this.unconfirmedCoin = addCoin(this.unconfirmedCoin, estimate);
      this.sendCoin(this.storeCoin);
    }
    this.step = after;
    this.redraw();
    if (this.animationStatus === StoreAnimationStatus.STOP && this.countdown === 0) {
      this.start();
      if (this.adCounts > 0) this.startCountdownTimer();
    }
    if (Math.floor(after / UPLOAD_EVERY) > Math.floor(before / UPLOAD_EVERY))
      this.saveStep(SaveReason.STEP);
  }

  /**
   * Uploads the steps the server has not confirmed. While another upload is under way this
   * one waits, and then sends what is still unconfirmed at that moment.
   */
  saveStep(reason: SaveReason): void {
    console.info(`------------${reason}-----------`);
    if (this.uploading) {
      this.waitingReason = reason;
      return;
    }
    void this.upload();
  }

  private async upload(): Promise<void> {
    const delta = this.step - this.savedStep;
    if (delta < 0) return;
    this.uploading = true;
    // Without a good reply the steps stay unconfirmed and go with the next upload.
    await this.postSteps(delta);
    this.uploadDone();
  }

  /**
   * One post of `delta` new steps (`background` for a start-up retry). Resolves to whether a
   * good reply confirmed them, or `undefined` when no reply came.
   */
  private async postSteps(delta: number, background = false): Promise<boolean | undefined> {
    const stepAtSend = this.step;
    const coinAtSend = this.unconfirmedCoin;
    const depositsAtSend = this.depositCount;
    let reply: ServerReply;
    try {
      reply = await http.post(
        '/shopping/step',
        { step: delta },
        background ? BACKGROUND : undefined,
      );
    } catch {
      this.lastPostLost = true;
      // Sent but not known to have arrived: reconciled with the next good reply's total.
      if (delta > 0) {
        carrySteps(delta, this.confirmedAt, this.session);
        this.savedStep += delta;
      }
      return undefined;
    }
    this.lastPostLost = false;
    return this.takeStepReply(
      reply,
      stepAtSend,
      depositsAtSend === this.depositCount ? coinAtSend : undefined,
      delta,
    );
  }

  private uploadDone() {
    this.uploading = false;
    if (this.initWaiting) {
      this.initWaiting = false;
      void this.initStep();
      // Under way now: its own end goes on from here.
      if (this.uploading) return;
    }
    const reason = this.waitingReason;
    this.waitingReason = undefined;
    if (reason !== undefined) void this.upload();
    this.handOver();
  }

  /**
   * Once a closed header's last post has settled: steps it could not get confirmed because
   * no reply came wait for the next header. (A refused upload is the server's answer and is
   * not carried.)
   */
  private handOver() {
    if (!this.disposed || this.uploading || this.waitingReason !== undefined || this.handedOver)
      return;
    this.handedOver = true;
    if (this.lastPostLost) carrySteps(this.step - this.savedStep, this.confirmedAt, this.session);
  }

  /**
   * Takes in a reply of "/shopping/step" for a post sent when the figure stood at
   * `stepAtSend` and the estimates not yet confirmed at `coinAtSend`. A good reply confirms
   * the server's total; steps walked since the post stay on top of it, unconfirmed.
   * `coinAtSend` is absent for a post sent before a deposit: the reply's coin figure may
   * predate the deposit, so it is not taken (the next reply brings the figure). Steps a closed
   * tab left unconfirmed that the server's total lacks become this header's, and go with the
   * next upload. Returns whether the reply was good.
   */
  private takeStepReply(
    reply: ServerReply,
    stepAtSend: number,
    coinAtSend: number | undefined,
    sent: number,
  ): boolean {
    if (this.refused(reply)) return false;
    const total = wholeNumber(reply.step);
    if (total === undefined) {
      this.toast(BAD_REPLY_MESSAGE);
      return false;
    }
    this.confirmedAt = { base: total, mark: noteCredited(sent) };
    const missing = this.disposed ? 0 : reconcileCarriedSteps(total);
    if (missing > 0) this.waitingReason ??= SaveReason.STEP;
    const walkedSince = this.step - stepAtSend;
    this.savedStep = total;
    this.step = total + walkedSince + missing;
    if (coinAtSend !== undefined) this.unconfirmedCoin = addCoin(this.unconfirmedCoin, -coinAtSend);
    if (this.disposed) return true;
    const ads = wholeNumber(reply.advertise);
    if (ads !== undefined) {
      this.adCounts = ads;
      void Storage.set('advertise', ads).catch(() => {});
    }
    const coin = coinAtSend !== undefined ? asNumber(reply.coin) : undefined;
    if (coin !== undefined) this.storeCoin = addCoin(coin, this.unconfirmedCoin);
    this.sendCoin(this.storeCoin);
    this.redraw();
    eventBus.eventBus.fire(new RefreshData({ adCounts: this.adCounts, id: this.eventId }));
    return true;
  }

  /**
   * The body deposited the reward; the server now holds `coin`. The reward starts again from
   * it: the old figure and the estimates made before the deposit are gone with what went
   * into the account (steps not yet confirmed are credited by the server when they arrive).
   */
  private takeDeposit(coin: number): void {
    if (this.disposed) return;
    this.depositCount += 1;
    this.unconfirmedCoin = 0;
    this.storeCoin = addCoin(coin, 0);
    this.sendCoin(this.storeCoin);
    this.redraw();
  }

  /** Hands the reward coins to the body. */
  sendCoin(value: number): void {
    eventBus.eventBus.fire(new RefreshData({ coin: fixed8(value), id: this.eventId }));
  }

  start(): void {
    this.animate(StoreAnimationStatus.RUN, EggAnimationType.JUMP);
  }

  /** The street calls this when a run has completed. */
  stop(): void {
    this.animate(StoreAnimationStatus.STOP, EggAnimationType.ROLL);
  }

  /** Tells the street scene to run or stand, and the walker to match. */
  private animate(animationStatus: StoreAnimationStatus, eggType: EggAnimationType): void {
    eventBus.eventBus.fire(new StoreAnimationStatusEvent({ animationStatus, id: this.sceneId }));
    this.animationStatus = animationStatus;
    this.eggType = eggType;
    this.redraw();
  }

  /** The 3-second countdown that holds back the next scene start while ads are waiting. */
  startCountdownTimer(): void {
    if (this.countdown === 0) this.countdown = 3;
    this.redraw();
    if (this.timer !== undefined) clearInterval(this.timer);
    this.timer = setInterval(() => {
      if (this.disposed) return;
      if (this.countdown > 0) {
        this.countdown -= 1;
        this.redraw();
      } else {
        clearInterval(this.timer);
        this.timer = undefined;
      }
    }, 1000);
  }

  /** The store in the street: opens the advertisement page, then refreshes on return. */
  async play(): Promise<void> {
    if (this.adPageOpen || this.disposed) return;
    this.adPageOpen = true;
    try {
      await push('/advertisement');
    } finally {
      this.adPageOpen = false;
    }
    if (this.disposed) return;
    void this.getAdvertiseCount();
    this.saveStep(SaveReason.SCENE_ADS);
  }

  /**
   * The tab is closing: upload what is left (what no reply confirms waits for the next
   * header), stop counting and the countdown.
   */
  dispose(): void {
    if (this.disposed) return;
    this.saveStep(SaveReason.DISPOSE);
    this.disposed = true;
    this.handOver();
    this.stepCounter?.destroy();
    if (this.timer !== undefined) clearInterval(this.timer);
    this.timer = undefined;
    clearTimeout(this.openRetry);
    clearTimeout(this.stepRetry);
    this.openRetry = undefined;
    this.stepRetry = undefined;
    this.refreshSubscription?.cancel();
    this.refreshSubscription = undefined;
  }
}
