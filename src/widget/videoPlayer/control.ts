/**
 * The rewarded player's rules, apart from its drawing: the 15-second countdown that starts
 * when the video is ready and runs only while the video really plays (the player's own
 * playing reports: the system pauses it in the background, a slow network stalls it), the
 * one reward report, and the skip and close rules.
 */
import { Alert } from '../alert';
import type { BuildContext } from '../../util/context';
import { eventBus } from '../../util/eventBus';
import { generateRandomStr } from '../../util/helper';
import { VideoControllerEvent, VideoStatus } from './events';

/** Seconds an ad must play before its reward. */
export const REWARD_SECONDS = 15;

export const CLOSE_TITLE = '关闭广告？';
export const CLOSE_CONTENT = '您将会失去广告奖励';
export const CLOSE_OK = '关闭';
export const CLOSE_CANCEL = '继续';

export interface PlayerCallbacks {
  /** The member skips after the countdown. */
  next?: () => void;
  /**
   * The video has played to its end. When it ends while the countdown still runs, this waits
   * for the countdown: it runs right after `revenue`, so a short ad watched to its end is paid
   * before the page moves on.
   */
  completed?: () => void;
  /** The countdown has ended: the reward report. Runs once per player. */
  revenue?: () => void;
  /** Leave the player. */
  close?: () => void;
  /** The link button. */
  linkToOtherPage?: () => void;
  /** The video is ready to play. */
  ready?: () => void;
}

export interface PlayerSnapshot {
  countdown: number;
  playing: boolean;
}

export class AdPlayerControl {
  countdown = 0;
  playing = false;
  readonly id = generateRandomStr({ len: 16 });
  callbacks: PlayerCallbacks = {};
  onChange: (() => void) | undefined;

  private timer: ReturnType<typeof setInterval> | undefined;
  private readySeen = false;
  /** The video player's last report: it is playing. */
  private videoPlaying = false;
  /** The video has played to its end (the countdown then goes on without it). */
  private videoEnded = false;
  /** The member (or the close question) has paused the ad. */
  private held = false;
  private rewarded = false;
  private asking = false;
  private ended = false;
  /** The video ended during the countdown: `completed` follows the reward. */
  private completedAfterReward = false;
  /** Set once the player leaves by its own close rule (the back action then goes through). */
  leaving = false;

  constructor(private readonly context: BuildContext) {}

  setCallbacks(callbacks: PlayerCallbacks): void {
    this.callbacks = callbacks;
  }

  /** `onChange` runs after every change the drawing shows. */
  listen(onChange: () => void): void {
    this.onChange = onChange;
  }

  snapshot(): PlayerSnapshot {
    return { countdown: this.countdown, playing: this.playing };
  }

  private redraw() {
    if (!this.ended) this.onChange?.();
  }

  private stopTimer() {
    if (this.timer !== undefined) clearInterval(this.timer);
    this.timer = undefined;
  }

  /** The countdown runs while the ready video plays, or has played to its end, unpaused. */
  private get counting(): boolean {
    return this.readySeen && !this.held && (this.videoPlaying || this.videoEnded);
  }

  /** Starts or stops the countdown's timer to match `counting`. */
  private follow() {
    if (!this.counting) this.stopTimer();
    else if (this.timer === undefined && this.countdown > 0) this.startCountdownTimer();
  }

  startCountdownTimer(): void {
    if (this.ended) return;
    if (this.countdown === 0) {
      // A finished countdown never starts again: the reward comes once.
      if (this.rewarded) return;
      this.countdown = REWARD_SECONDS;
      this.redraw();
    }
    this.stopTimer();
    if (!this.counting) return;
    this.timer = setInterval(() => {
      this.countdown = Math.max(0, this.countdown - 1);
      this.redraw();
      if (this.countdown === 0) {
        this.stopTimer();
        if (!this.rewarded) {
          this.rewarded = true;
          this.callbacks.revenue?.();
          if (this.completedAfterReward && !this.ended) {
            this.completedAfterReward = false;
            this.callbacks.completed?.();
          }
        }
      }
    }, 1000);
  }

  /**
   * Resume: playback, and the countdown from where it stopped once the video reports that it
   * plays again (at once when it has already played to its end).
   */
  start(): void {
    eventBus.eventBus.fire(new VideoControllerEvent({ status: VideoStatus.PLAY, id: this.id }));
    this.held = false;
    this.playing = true;
    this.redraw();
    this.follow();
  }

  /** Pause: the countdown keeps its count. */
  stop(): void {
    this.held = true;
    this.stopTimer();
    this.playing = false;
    this.redraw();
    eventBus.eventBus.fire(new VideoControllerEvent({ status: VideoStatus.PAUSE, id: this.id }));
  }

  /**
   * The video player reports whether it plays. A pause the member did not ask for (the app
   * went to the background, the network stalls) stops the countdown and shows the play
   * icon, so one tap resumes; playing again lets the countdown go on.
   */
  videoPlayingChanged(isPlaying: boolean): void {
    if (this.ended || isPlaying === this.videoPlaying) return;
    this.videoPlaying = isPlaying;
    if (isPlaying && !this.held && this.readySeen) this.playing = true;
    // Once the video has ended its stop shows as paused, but the countdown goes on.
    if (!isPlaying && !this.videoEnded) this.playing = false;
    this.redraw();
    this.follow();
  }

  /** The pause area. */
  togglePause(): void {
    if (this.playing) this.stop();
    else this.start();
  }

  /** The skip pill: only after the countdown. */
  next(): void {
    if (this.countdown < 1) this.callbacks.next?.();
  }

  /** The close icon and the back key. */
  async close(): Promise<void> {
    if (this.asking || this.ended) return;
    if (this.countdown < 1) {
      this.leave();
      return;
    }
    this.stop();
    this.asking = true;
    const result = await Alert.confirm(this.context, {
      title: CLOSE_TITLE,
      content: CLOSE_CONTENT,
      okText: CLOSE_OK,
      cancelText: CLOSE_CANCEL,
    });
    this.asking = false;
    if (this.ended) return;
    if (result === 'ok') this.leave();
    else if (result === 'cancel') this.start();
    // A tap beside the dialog: the ad stays paused until the pause area is tapped.
  }

  private leave() {
    this.leaving = true;
    this.callbacks.close?.();
  }

  /** The video is ready; `isPlaying` is the player's state at that moment. */
  videoReady(isPlaying = this.videoPlaying): void {
    if (this.readySeen || this.ended) return;
    this.readySeen = true;
    this.videoPlaying = isPlaying;
    this.playing = true;
    this.redraw();
    this.startCountdownTimer();
    this.callbacks.ready?.();
  }

  /**
   * The video's end. The countdown is not stopped by it; while it runs, `completed` waits for
   * the reward (the member watched the whole ad), otherwise it runs now.
   */
  videoCompleted(): void {
    if (this.ended) return;
    if (this.countdown > 0 && !this.rewarded) this.completedAfterReward = true;
    else this.callbacks.completed?.();
    this.videoEnded = true;
    this.playing = false;
    this.redraw();
    this.follow();
  }

  /** The player has gone: its countdown stops, so no reward is reported after this. */
  dispose(): void {
    this.ended = true;
    this.stopTimer();
  }
}
