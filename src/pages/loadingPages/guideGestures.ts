/**
 * Paging the guide with a mouse and a keyboard, as a finger swipes it on a phone: a drag
 * follows the pointer and lets go onto the nearer page (or the next one after a quick
 * flick), the wheel turns one page per gesture, and the arrow keys step page by page.
 *
 * Kept apart from the browser's events so it can be driven step by step: the web layer
 * (`desktopPaging.web.ts`) feeds it pointer, wheel and key events and gives it the pager
 * to move.
 */

/** What the gestures need of the horizontal pager. */
export interface PagerView {
  /** The scroll offset now. */
  offset(): number;
  /** One page's width. */
  width(): number;
  scrollTo(x: number, animated: boolean): void;
  /** Page snapping of the scroller: off while a drag follows the pointer. */
  setSnapping(on: boolean): void;
}

/** A drag shorter than this is a click, not a drag. */
export const DRAG_START_PX = 5;
/** A drag of this share of the page width goes on to the next page when let go. */
export const DRAG_PAGE_SHARE = 0.2;
/** A flick this fast (px/ms) at the end of a drag turns the page even when it was short. */
export const FLICK_SPEED = 0.5;
/** Wheel movement that turns a page. */
export const WHEEL_STEP_PX = 30;
/** Wheel events this close together are one gesture (a trackpad's glide turns one page). */
export const WHEEL_QUIET_MS = 200;
/** Snapping comes back by this time after a move even when no scroll report arrives. */
export const SNAP_RESTORE_MS = 1000;

const NEXT_KEYS = new Set(['ArrowRight', 'ArrowDown', 'PageDown', ' ']);
const PREVIOUS_KEYS = new Set(['ArrowLeft', 'ArrowUp', 'PageUp']);

/** The page a key leads to from `page`, or null for a key the guide does not use. */
export function pageForKey(key: string, page: number, count: number): number | null {
  let next: number;
  if (NEXT_KEYS.has(key)) next = page + 1;
  else if (PREVIOUS_KEYS.has(key)) next = page - 1;
  else if (key === 'Home') next = 0;
  else if (key === 'End') next = count - 1;
  else return null;
  return clampPage(next, count);
}

/**
 * The page a drag lets go onto: `dx` is how far the pointer moved (to the left is
 * negative, which shows the next page), `speed` its speed at the end in px/ms.
 */
export function pageAfterDrag(
  startPage: number,
  dx: number,
  width: number,
  count: number,
  speed = 0,
): number {
  const far = width > 0 && Math.abs(dx) >= DRAG_PAGE_SHARE * width;
  const flick = Math.abs(speed) >= FLICK_SPEED && Math.sign(speed) === Math.sign(dx);
  if (dx === 0 || (!far && !flick)) return clampPage(startPage, count);
  return clampPage(startPage + (dx < 0 ? 1 : -1), count);
}

function clampPage(page: number, count: number): number {
  return Math.min(Math.max(0, page), Math.max(0, count - 1));
}

/** Wheel deltas in pixels, whatever unit the event gives them in. */
export function wheelPixels(delta: number, deltaMode: number, pageWidth: number): number {
  if (deltaMode === 1) return delta * 16; // lines
  if (deltaMode === 2) return delta * pageWidth; // pages
  return delta;
}

interface Drag {
  startX: number;
  startOffset: number;
  startPage: number;
  dragging: boolean;
  lastX: number;
  lastTime: number;
  speed: number;
}

export class GuideGestures {
  /** The page a move is under way to; cleared when the pager gets there. */
  private target: number | null = null;
  private drag: Drag | null = null;
  private wheelTotal = 0;
  private wheelLast = -Infinity;
  private wheelTurned = false;
  private snapTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(
    private readonly view: PagerView,
    private readonly count: number,
    private readonly now: () => number = Date.now,
  ) {}

  /** The page shown, or the one a move under way goes to. */
  page(): number {
    if (this.target !== null) return this.target;
    const w = this.view.width();
    return w > 0 ? clampPage(Math.round(this.view.offset() / w), this.count) : 0;
  }

  /** Whether a drag is following the pointer. */
  get dragging(): boolean {
    return this.drag?.dragging === true;
  }

  /**
   * Moves to `page` with an animation. Snapping is off on the way (a browser may hold a
   * snapping scroller where it is against a scroll by script) and comes back on arrival.
   */
  go(page: number): void {
    const to = clampPage(page, this.count);
    this.target = to;
    this.view.setSnapping(false);
    this.view.scrollTo(to * this.view.width(), true);
    this.stopSnapTimer();
    this.snapTimer = setTimeout(() => this.restoreSnapping(), SNAP_RESTORE_MS);
  }

  /** A key press; true when the guide used it (the browser should then do nothing more). */
  key(key: string): boolean {
    if (this.drag) return false;
    const to = pageForKey(key, this.page(), this.count);
    if (to === null) return false;
    if (to !== this.page()) this.go(to);
    return true;
  }

  /**
   * A wheel event, in pixels. The larger axis counts, so an ordinary vertical wheel turns
   * the pages as well as a sideways one. Returns true: the guide takes every wheel event.
   */
  wheel(dx: number, dy: number): boolean {
    const t = this.now();
    if (t - this.wheelLast > WHEEL_QUIET_MS) {
      this.wheelTotal = 0;
      this.wheelTurned = false;
    }
    this.wheelLast = t;
    if (this.wheelTurned || this.drag) return true;
    this.wheelTotal += Math.abs(dx) > Math.abs(dy) ? dx : dy;
    if (Math.abs(this.wheelTotal) >= WHEEL_STEP_PX) {
      this.wheelTurned = true;
      this.go(this.page() + (this.wheelTotal > 0 ? 1 : -1));
    }
    return true;
  }

  /** The main mouse button went down at `x`. */
  pointerDown(x: number): void {
    this.drag = {
      startX: x,
      startOffset: this.view.offset(),
      startPage: this.page(),
      dragging: false,
      lastX: x,
      lastTime: this.now(),
      speed: 0,
    };
  }

  /** The pointer moved to `x` with the button down; true once it is a drag. */
  pointerMove(x: number): boolean {
    const d = this.drag;
    if (!d) return false;
    const t = this.now();
    if (!d.dragging) {
      if (Math.abs(x - d.startX) < DRAG_START_PX) return false;
      d.dragging = true;
      this.target = null;
      this.stopSnapTimer();
      this.view.setSnapping(false);
    }
    const dt = t - d.lastTime;
    if (dt > 0) d.speed = (x - d.lastX) / dt;
    d.lastX = x;
    d.lastTime = t;
    const w = this.view.width();
    const max = Math.max(0, (this.count - 1) * w);
    this.view.scrollTo(Math.min(max, Math.max(0, d.startOffset - (x - d.startX))), false);
    return true;
  }

  /** The button came up at `x` (or the pointer was lost: pass the last position). */
  pointerUp(x: number): void {
    const d = this.drag;
    this.drag = null;
    if (!d || !d.dragging) return;
    // A pointer that stood still before letting go is no flick.
    const speed = this.now() - d.lastTime > 100 ? 0 : d.speed;
    const to = pageAfterDrag(d.startPage, x - d.startX, this.view.width(), this.count, speed);
    this.go(to);
  }

  /** The pager reports its offset (every scroll event). */
  scrolled(offset: number): void {
    if (this.target === null || this.drag?.dragging) return;
    if (Math.abs(offset - this.target * this.view.width()) < 1) {
      this.target = null;
      this.restoreSnapping();
    }
  }

  /** The guide has gone. */
  dispose(): void {
    this.stopSnapTimer();
    this.drag = null;
  }

  private restoreSnapping(): void {
    this.stopSnapTimer();
    this.target = null;
    this.view.setSnapping(true);
  }

  private stopSnapTimer(): void {
    if (this.snapTimer !== undefined) clearTimeout(this.snapTimer);
    this.snapTimer = undefined;
  }
}
