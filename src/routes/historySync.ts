/**
 * Keeps the browser's history in step with the page stack, so the browser's back button is
 * the phone's back key. Each entry the app adds carries its depth: 0 for the bottom page,
 * 1 for the page above it, and so on; the entry the app was loaded in is marked -1 and stays
 * below them all, so a back on the bottom page still lands in the app (which then asks what
 * the back key asks there) instead of leaving it.
 *
 * - The stack grew: an entry is pushed for each new page.
 * - The stack shrank or was replaced (a page closed itself, "/main" replaced the stack): the
 *   browser goes back to the entry of the new depth, so no stale entry is left to pop the
 *   wrong page later. Until that move has arrived, no entry is pushed.
 * - The member went back in the browser: the back key is pressed once. If it closed the top
 *   page, the stack now matches; if something else took it (a dialog closed, the exit
 *   question), the entry is pushed again, and the browser stays where the app is.
 * - The member went forward onto an entry the app no longer has: the browser goes back.
 * - A reload starts the app afresh, on the bottom page: the browser goes back to depth 0.
 */

/** The part of the browser's `History` this uses. */
export interface HistoryLike {
  readonly state: unknown;
  pushState(data: unknown, unused: string): void;
  replaceState(data: unknown, unused: string): void;
  go(delta: number): void;
}

const KEY = '__zevrinDepth';

function depthOf(state: unknown): number | undefined {
  if (state === null || typeof state !== 'object') return undefined;
  const d = (state as Record<string, unknown>)[KEY];
  return typeof d === 'number' && Number.isInteger(d) ? d : undefined;
}

function marked(depth: number): Record<string, number> {
  return { [KEY]: depth };
}

export class HistorySync {
  /** The depth of the browser's current entry. */
  private position = -1;
  /** A `go` of ours is on its way; its popstate ends it. */
  private moving = false;
  /** A back-key press answers a popstate; the stack is looked at again once it has acted. */
  private settleTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(
    private readonly history: HistoryLike,
    /** Pages above the bottom one: 0 with one page on the stack. */
    private readonly appDepth: () => number,
    /** Presses the back key, as the phone's system would. */
    private readonly pressBack: () => void,
  ) {}

  start(): void {
    const d = depthOf(this.history.state);
    if (d === undefined) {
      this.history.replaceState(marked(-1), '');
      this.position = -1;
    } else {
      this.position = d;
    }
    this.sync();
  }

  stop(): void {
    clearTimeout(this.settleTimer);
    this.settleTimer = undefined;
  }

  /** The page stack may have changed: bring the browser to its depth. */
  sync(): void {
    if (this.moving) return;
    const want = this.appDepth();
    if (this.position > want) {
      this.moving = true;
      this.history.go(want - this.position);
      return;
    }
    for (let d = this.position + 1; d <= want; d++) this.history.pushState(marked(d), '');
    this.position = want;
  }

  /** The browser moved to the entry holding `state` (a popstate). */
  popped(state: unknown): void {
    this.position = depthOf(state) ?? -1;
    if (this.moving) {
      this.moving = false;
      this.sync();
      return;
    }
    if (this.position < this.appDepth()) {
      this.pressBack();
      // Whatever took the press, the stack tells where the browser belongs.
      clearTimeout(this.settleTimer);
      this.settleTimer = setTimeout(() => {
        this.settleTimer = undefined;
        this.sync();
      }, 0);
      return;
    }
    this.sync();
  }
}
