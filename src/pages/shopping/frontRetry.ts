/**
 * A start-up request sent again after no reply, as background work: the delays grow up to a
 * limit, a retry that falls due while a page covers the tab waits until the tab is in front
 * again, and nothing runs once its owner has gone.
 */

/** When a start-up request gets no reply, it is sent again after this (ms). */
export const START_RETRY_DELAY = 3000;
/** Each further retry waits twice as long as the one before, up to this (ms). */
export const START_RETRY_MAX_DELAY = 30_000;
/** A retry that falls due while a page covers the tab waits; the tab is looked at this often (ms). */
export const COVERED_CHECK_DELAY = 1000;

/** The wait before retry number `n` (1 for the first). */
export function startRetryDelay(n: number): number {
  return Math.min(START_RETRY_DELAY * 2 ** Math.max(0, n - 1), START_RETRY_MAX_DELAY);
}

export interface FrontRetryHost {
  /** Whether the tab is in front (no page pushed over it). */
  inFront(): boolean;
  /** Whether the owner has gone: a retry due then does nothing. */
  gone(): boolean;
}

export class FrontRetry {
  /** Retries scheduled so far. */
  private retries = 0;
  private timer: ReturnType<typeof setTimeout> | undefined;

  constructor(
    private readonly host: FrontRetryHost,
    private readonly run: () => void,
  ) {}

  /** Whether the request has been sent again at least once (a retry is background work). */
  get retrying(): boolean {
    return this.retries > 0;
  }

  /** The request got no reply: it runs again after the next, longer delay. */
  failed(): void {
    this.retries += 1;
    this.arm(startRetryDelay(this.retries));
  }

  /** Ends a retry that is waiting; a later `failed` starts a new one. */
  cancel(): void {
    clearTimeout(this.timer);
    this.timer = undefined;
  }

  private arm(delay: number) {
    this.cancel();
    this.timer = setTimeout(() => {
      this.timer = undefined;
      if (this.host.gone()) return;
      if (this.host.inFront()) this.run();
      else this.arm(COVERED_CHECK_DELAY);
    }, delay);
  }
}
