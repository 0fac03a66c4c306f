/**
 * The shopping header's state: whether the walk is open, the step counter and the day's
 * step figure, the step uploads, the local coin estimate, the advertisement counters and
 * the street scene's start and stop. Kept apart from the drawing so its rules can be
 * driven step by step in tests.
 *
 * The step uploads (one at a time, steps in doubt carried to the next good reply) are in
 * `StepUploader`; the start-up requests sent again after no reply, as background work that
 * waits while a page covers the tab, in `FrontRetry`.
 */
import { AppState, type AppStateStatus, type NativeEventSubscription } from 'react-native';

import { onPageLeave } from '../../platform/pageLeave';
import { canPop } from '../../routes/navigation';
import { push } from '../../routes/types';
import { StepCounter } from '../../widget/stepCounter';
import type { BuildContext } from '../../util/context';
import { eventBus, type Subscription } from '../../util/eventBus';
import type { PageHost } from '../../util/pageState';
import { generateRandomStr } from '../../util/helper';
import { http, type ServerReply } from '../../util/http';
import { asList, asNumber, isJsonMap, type JsonMap } from '../../util/json';
import { Storage } from '../../util/storage';
import { addCoin, ESTIMATE_STEP_LIMIT, fixed8, getCoinByStep } from './coin';
import {
  COIN_DEPOSITED,
  onRefreshData,
  PACKAGES_CHANGED,
  REFRESH_AD_COUNT,
  serveUnsentSteps,
  RefreshData,
  type StepSendRequest,
  StoreAnimationStatus,
  StoreAnimationStatusEvent,
} from './events';
import { ask, hintOf } from '../../util/reply';
import { BAD_REPLY_MESSAGE, isFailure, noHint, wholeNumber } from './replies';
import { FrontRetry } from './frontRetry';
import { SaveReason, StepUploader } from './stepUploader';

export { SaveReason } from './stepUploader';
export {
  COVERED_CHECK_DELAY,
  START_RETRY_DELAY,
  START_RETRY_MAX_DELAY,
  startRetryDelay,
} from './frontRetry';

export enum EggAnimationType {
  /** The walker runs: shown while the street moves. */
  JUMP = 'JUMP',
  /** The walker idles: shown while the street stands still. */
  ROLL = 'ROLL',
}

/** Uploads go out each time the day's total passes a multiple of this. */
export const UPLOAD_EVERY = 50;

const BACKGROUND = { background: true } as const;

/** What stood unconfirmed when a step post went out. */
interface UploadMark {
  coin: number;
  deposits: number;
}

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
  private refreshSubscription: Subscription | undefined;
  private stepSendSubscription: Subscription | undefined;
  private appStateSubscription: NativeEventSubscription | undefined;
  private stopPageLeave: (() => void) | undefined;
  /** The app is out of the foreground (or its page going); its steps went up as it left. */
  private asleep = false;
  private adPageOpen = false;
  private disposed = false;

  private readonly options: HeaderOptions;
  private readonly uploader: StepUploader<UploadMark>;
  private readonly openRetry: FrontRetry;
  private readonly stepRetry: FrontRetry;

  /** `host` is the header's component: it tells whether the header is shown and toasts for it. */
  constructor(
    options: HeaderOptions,
    private readonly host: PageHost,
  ) {
    this.options = { ...options };
    const header = this;
    this.uploader = new StepUploader<UploadMark>({
      get step() {
        return header.step;
      },
      set step(value) {
        header.step = value;
      },
      get savedStep() {
        return header.savedStep;
      },
      set savedStep(value) {
        header.savedStep = value;
      },
      get closed() {
        return header.disposed;
      },
      inFront: () => this.inFront() && !this.asleep,
      noteSend: () => ({ coin: this.unconfirmedCoin, deposits: this.depositCount }),
      takeReply: (reply, atSend) => this.takeStepReply(reply, atSend),
      refused: (reply) => this.refused(reply),
      unanswered: (reply) => this.toastRefusal(reply),
      badReply: () => this.toast(BAD_REPLY_MESSAGE),
      resumeStart: () => void this.initStep(),
    });
    const retryHost = { inFront: () => this.inFront(), gone: () => this.disposed };
    this.openRetry = new FrontRetry(retryHost, () => void this.isOpen());
    this.stepRetry = new FrontRetry(retryHost, () => void this.initStep());
  }

  /** Whether the header is still shown (a toast or a redraw after it has gone does nothing). */
  get mounted(): boolean {
    return !this.disposed && this.host.isMounted();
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
    if (this.mounted) void this.host.onHint(msg);
  }

  private toastRefusal(reply: ServerReply) {
    this.toast(hintOf(reply, BAD_REPLY_MESSAGE));
  }

  /** Whether `reply` is a failure; its text is toasted then. */
  private refused(reply: ServerReply): boolean {
    if (!isFailure(reply)) return false;
    this.toastRefusal(reply);
    return true;
  }

  /**
   * The good reply to `send`, or nothing: when no reply comes (`lost` runs then), when the
   * header has gone meanwhile, or for a failure (its text is toasted).
   */
  private fetchGood(
    send: () => Promise<ServerReply>,
    lost?: () => void,
  ): Promise<ServerReply | undefined> {
    return ask(this, send, noHint, { refused: (r) => this.toastRefusal(r), lost });
  }

  /** The four start-up requests, side by side. */
  initState(): void {
    this.refreshSubscription = onRefreshData(
      () => this.eventId,
      (event) => {
        const { type, coin } = event.params;
        if (type === COIN_DEPOSITED) this.takeDeposit(asNumber(coin) ?? 0);
        if (type === PACKAGES_CHANGED) void this.getBaseInfo();
        // The return from the advertisement page counts once counting has started.
        if (type === REFRESH_AD_COUNT && this.stepCounter !== undefined) {
          this.saveStep(SaveReason.BODY_ADS);
          void this.getAdvertiseCount();
        }
      },
    );
    this.stepSendSubscription = serveUnsentSteps(
      () => this.eventId,
      (request) => this.sendUnsentSteps(request),
    );
    this.appStateSubscription = AppState.addEventListener('change', (next) =>
      this.appStateChanged(next),
    );
    this.stopPageLeave = onPageLeave(() => this.leaving());
    void this.isOpen();
    void this.initStep();
    void this.getAdvertiseCount();
    void this.getBaseInfo();
  }

  /** Out of the foreground and back; see `leaving`. */
  private appStateChanged(next: AppStateStatus): void {
    if (next === 'active') {
      this.asleep = false;
      return;
    }
    if (next === 'background' || next === 'inactive') this.leaving();
  }

  /**
   * A phone may end an app that has left the foreground, and a browser page that is hidden
   * or going (a reload, a closed tab) ends with it: the unsent steps go up at once, as
   * background work, in a post that outlives the page, and are stored until it is answered.
   * Once per departure, however many of 'inactive', 'background', `pagehide` and a hidden
   * page come, until the app is in front again.
   */
  private leaving(): void {
    if (this.asleep || this.disposed) return;
    this.asleep = true;
    if (this.stepCounter !== undefined && this.step > this.savedStep)
      this.saveStep(SaveReason.SLEEP);
    // Stored as well, before the app or the page may end: also the steps walked while an
    // upload is under way, which go only once it is answered.
    this.uploader.keep();
  }

  /**
   * Posts the steps the server has not heard of (with `readAgain`, a post of none too: its
   * reply brings the server's figures) and resolves once the uploads have settled (before a
   * deposit, so it moves what the member was shown; after one without a reply). Before the
   * zero-step reply there is nothing to send, and that reply brings the figures.
   */
  sendUnsentSteps({ readAgain = false }: StepSendRequest = {}): Promise<void> {
    if (this.disposed || this.stepCounter === undefined) return Promise.resolve();
    if (readAgain || this.step > this.savedStep) this.saveStep(SaveReason.DEPOSIT);
    return this.uploader.settled();
  }

  private inFront(): boolean {
    return (this.options.isInFront ?? (() => !canPop()))();
  }

  /**
   * Whether the walk is open. Without any reply it is asked again later, with growing delays,
   * while the tab is in front, for as long as the header is shown; a refusal is final for
   * this visit.
   */
  async isOpen(): Promise<void> {
    if (this.disposed) return;
    const reply = await this.fetchGood(
      () => http.get('/shopping/open', undefined, this.openRetry.retrying ? BACKGROUND : undefined),
      () => {
        if (!this.disposed) this.openRetry.failed();
      },
    );
    if (!reply) return;
    this.open = reply.open === true;
    this.redraw();
  }

  /**
   * The zero-step post: its reply gives the day's steps so far, and counting starts. Without
   * any reply it is sent again a little later, for as long as the header is shown (after the
   * upload under way, if any); a refusal is final for this visit.
   */
  async initStep(): Promise<void> {
    if (this.disposed || this.stepCounter !== undefined) return;
    await this.uploader.postStart(this.stepRetry.retrying, (good) => {
      if (good === undefined && !this.disposed) this.stepRetry.failed();
      if (good && !this.disposed) {
        this.lastCount = this.step;
        this.stepCounter = new StepCounter(this.step, (count) => this._changeStep(count));
        void this.getAdvertiseCount();
      }
    });
  }

  async getAdvertiseCount(): Promise<void> {
    const reply = await this.fetchGood(() => http.get('/shopping/advertise/count'));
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
    // No reply: the estimate stays "0" for this visit.
    const base = await this.fetchGood(async () => {
      const userInfo = await Storage.getUserInfo();
      const packs = await http.get('/package/list', { p: 0, r: 0, expire: false });
      const activation = await http.get('/user/activation');
      // The first refusal of the two is the one told.
      if (isFailure(packs)) return packs;
      if (isFailure(activation)) return activation;
      return {
        list: packs.list ?? null,
        direct_activation: activation.direct_activation ?? null,
        persistence: (isJsonMap(userInfo) ? userInfo.persistence : undefined) ?? null,
      };
    });
    if (!base) return;
    this.packages = asList(base.list);
    this.directActivation = asNumber(base.direct_activation);
    this.persistence = asNumber(base.persistence);
    this.redraw();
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
    this.uploader.walked();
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
    this.uploader.save(reason);
  }

  /**
   * The rest of a good step reply, once the uploader has taken its step figures. `atSend` is
   * what stood unconfirmed when the post went; its coin figure is not taken for a post sent
   * before a deposit: the reply's figure may predate the deposit (the next reply brings it).
   */
  private takeStepReply(reply: ServerReply, atSend: UploadMark): void {
    const coinAtSend = atSend.deposits === this.depositCount ? atSend.coin : undefined;
    if (coinAtSend !== undefined) this.unconfirmedCoin = addCoin(this.unconfirmedCoin, -coinAtSend);
    if (this.disposed) return;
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
    this.uploader.handOver();
    this.uploader.keep();
    this.stepCounter?.destroy();
    if (this.timer !== undefined) clearInterval(this.timer);
    this.timer = undefined;
    this.openRetry.cancel();
    this.stepRetry.cancel();
    this.refreshSubscription?.cancel();
    this.refreshSubscription = undefined;
    this.stepSendSubscription?.cancel();
    this.stepSendSubscription = undefined;
    this.appStateSubscription?.remove();
    this.appStateSubscription = undefined;
    this.stopPageLeave?.();
    this.stopPageLeave = undefined;
  }
}
