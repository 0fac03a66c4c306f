/**
 * The shopping header's step uploads to `/shopping/step`.
 *
 * Uploads run one at a time. An upload asked for while another is under way waits and then
 * sends whatever has not been confirmed by then, so no step is ever sent twice and none is
 * dropped, whatever the server answers or how late. The zero-step post that starts the
 * count takes its turn the same way.
 *
 * A post that gets no answer may still have been applied by the server: no reply at all, a
 * server error (a 5xx status: a proxy's 502 may come after the server did its work) or a reply
 * that could not be read. Its steps are not simply sent again: they wait in `stepCarry`, and
 * the next good reply's day total tells how many of them the server lacks; only those go again.
 *
 * When the tab closes and its last upload gets no answer, the steps it carried are not lost:
 * they wait in `stepCarry`, and the next good step reply (normally the next header's
 * zero-step post) tells how many of them the server still lacks; those are sent. The carry is
 * stored with the steps not yet confirmed, so the same holds after a reload or an app the
 * phone ended.
 */
import { http, type ServerReply } from '../../util/http';
import { isServerError, isUnreadable } from '../../util/reply';
import { wholeNumber } from './replies';
import {
  carrySteps,
  confirmedPoint,
  joinCarry,
  keepCarry,
  leaveCarry,
  noteCredited,
  reconcileCarriedSteps,
  walkedCarry,
  type CarryTicket,
  type Confirmed,
} from './stepCarry';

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
  /** The app left the foreground, or its browser page is going (either may end it there). */
  SLEEP = 5,
  /** The member deposits the reward: the server hears of every step first. */
  DEPOSIT = 6,
}

/**
 * Every step post outlives its page: one under way when a browser page unloads (a reload, a
 * closed tab) still reaches the server, and so does the post sent as the page goes.
 */
const POST_OPTIONS = { keepalive: true } as const;
const BACKGROUND = { background: true, keepalive: true } as const;

/** What the uploader reads and writes of the header. `M` is what the header notes per post. */
export interface StepUploadHost<M> {
  /** The day's step figure as shown. */
  step: number;
  /** The day's total the server confirmed at the last step reply. */
  savedStep: number;
  /** The header has closed. */
  readonly closed: boolean;
  /** Whether the tab is in front: a covered tab's posts are background requests. */
  inFront(): boolean;
  /** Notes, as a post goes out, what its reply will need (given back to `takeReply`). */
  noteSend(): M;
  /** A good step reply, after the step figures were taken: the header takes the rest. */
  takeReply(reply: ServerReply, atSend: M): void;
  /** Whether `reply` is a failure (its text is shown then). */
  refused(reply: ServerReply): boolean;
  /** A post from the tab in front got a server error or a reply that could not be read: says so. */
  unanswered(reply: ServerReply): void;
  /** A good reply without the day's total. */
  badReply(): void;
  /** The zero-step post waited for an upload under way; it may go now. */
  resumeStart(): void;
}

export class StepUploader<M> {
  /** An upload (or the zero-step post) is under way. */
  private uploading = false;
  /** An upload was asked for while another was under way: the reason of the latest ask. */
  private waitingReason: SaveReason | undefined;
  /** The zero-step post is due again but waits for the upload under way. */
  private startWaiting = false;
  /** The last step post that has settled got no answer (see the head of this file). */
  private lastPostLost = false;
  /** After closing: the unconfirmed steps have been handed to the carry (or found confirmed). */
  private handedOver = false;
  /** Where the server stood at this header's last good step reply (for the step carry). */
  private confirmedAt: Confirmed = confirmedPoint(0, 0);
  /** Waiting for the uploads under way and asked for to settle. */
  private idleWaiters: (() => void)[] = [];
  /** This header's place in the carry: its unconfirmed steps are stored with it. */
  private readonly ticket: CarryTicket;

  constructor(private readonly host: StepUploadHost<M>) {
    this.ticket = joinCarry({
      unconfirmed: () => (this.handedOver ? 0 : host.step - host.savedStep),
      confirmed: () => this.confirmedAt,
    });
  }

  /** A step was walked: it is stored with the carry soon. */
  walked(): void {
    walkedCarry();
  }

  /** Stores the steps not yet confirmed now (the app or the page is leaving). */
  keep(): void {
    keepCarry();
  }

  /**
   * Uploads the steps the server has not confirmed. While another upload is under way this
   * one waits, and then sends what is still unconfirmed at that moment.
   */
  save(reason: SaveReason): void {
    if (this.uploading) {
      this.waitingReason = reason;
      return;
    }
    void this.upload();
  }

  /** Resolves once no upload is under way or waiting (at once when none is). */
  settled(): Promise<void> {
    if (!this.uploading && this.waitingReason === undefined) return Promise.resolve();
    return new Promise((resolve) => this.idleWaiters.push(resolve));
  }

  /**
   * The zero-step post (`background` for a retry), in its turn: while an upload is under way
   * it waits, and the host's `resumeStart` is called when that one is done. `settled` gets
   * whether a good reply came (`undefined` when no reply came) before the next upload starts.
   */
  async postStart(background: boolean, settled: (good: boolean | undefined) => void) {
    if (this.uploading) {
      this.startWaiting = true;
      return;
    }
    this.uploading = true;
    settled(await this.post(0, background));
    this.done();
  }

  /**
   * Once a closed header's last post has settled: steps it could not get confirmed because no
   * answer came wait for the next header. (A refused upload is the server's answer and is not
   * carried.)
   */
  handOver(): void {
    const host = this.host;
    if (!host.closed || this.uploading || this.waitingReason !== undefined || this.handedOver)
      return;
    this.handedOver = true;
    if (this.lastPostLost) carrySteps(host.step - host.savedStep, this.confirmedAt, this.ticket);
    leaveCarry(this.ticket);
  }

  private async upload(): Promise<void> {
    const delta = this.host.step - this.host.savedStep;
    if (delta < 0) return;
    this.uploading = true;
    // Without a good reply the steps stay unconfirmed and go with the next upload.
    await this.post(delta);
    this.done();
  }

  /**
   * One post of `delta` new steps (`background` for a retry; a post from a covered tab is
   * one too, and its failure is carried like any other). Resolves to whether a good reply
   * confirmed them, or `undefined` when no answer came (no reply, a server error, a reply that
   * could not be read).
   */
  private async post(delta: number, background = false): Promise<boolean | undefined> {
    const host = this.host;
    const stepAtSend = host.step;
    const atSend = host.noteSend();
    // A post from a covered tab must not cut off the requests of the page in front when it
    // gets no reply.
    const quiet = background || !host.inFront();
    // Stored before it goes: if the app or the page ends before the answer, the next start
    // finds these steps and the server's total tells whether they arrived.
    keepCarry();
    let reply: ServerReply | undefined;
    try {
      reply = await http.post('/shopping/step', { step: delta }, quiet ? BACKGROUND : POST_OPTIONS);
    } catch {
      reply = undefined;
    }
    // The reply is weighed against the carry an earlier run stored, once that has been read.
    if (!this.ticket.isReady) await this.ticket.ready;
    if (reply !== undefined && (isServerError(reply) || isUnreadable(reply))) {
      // Not the server's answer to the steps: they may have been applied or not.
      if (!quiet) host.unanswered(reply);
      reply = undefined;
    }
    if (reply === undefined) {
      this.lastPostLost = true;
      // Sent but not known to have arrived: reconciled with the next good reply's total.
      if (delta > 0) {
        host.savedStep += delta;
        carrySteps(delta, this.confirmedAt, this.ticket);
      }
      keepCarry();
      return undefined;
    }
    this.lastPostLost = false;
    const good = this.takeReply(reply, stepAtSend, atSend, delta);
    keepCarry();
    return good;
  }

  private done() {
    this.uploading = false;
    if (this.startWaiting) {
      this.startWaiting = false;
      this.host.resumeStart();
      // Under way now: its own end goes on from here.
      if (this.uploading) return;
    }
    const reason = this.waitingReason;
    this.waitingReason = undefined;
    if (reason !== undefined) void this.upload();
    this.handOver();
    if (!this.uploading) for (const resolve of this.idleWaiters.splice(0)) resolve();
  }

  /**
   * Takes in a reply of "/shopping/step" for a post of `sent` steps sent when the figure stood
   * at `stepAtSend`. A good reply confirms the server's total; steps walked since the post
   * stay on top of it, unconfirmed. Steps a closed tab left unconfirmed that the server's
   * total lacks become this header's, and go with the next upload. Returns whether the reply
   * was good.
   */
  private takeReply(reply: ServerReply, stepAtSend: number, atSend: M, sent: number): boolean {
    const host = this.host;
    if (host.refused(reply)) return false;
    const total = wholeNumber(reply.step);
    if (total === undefined) {
      host.badReply();
      return false;
    }
    this.confirmedAt = confirmedPoint(total, noteCredited(sent));
    const missing = host.closed ? 0 : reconcileCarriedSteps(total, this.ticket);
    if (missing > 0) this.waitingReason ??= SaveReason.STEP;
    const walkedSince = host.step - stepAtSend;
    host.savedStep = total;
    host.step = total + walkedSince + missing;
    host.takeReply(reply, atSend);
    return true;
  }
}
