import {
  GuideGestures,
  pageAfterDrag,
  pageForKey,
  SNAP_RESTORE_MS,
  wheelPixels,
  type PagerView,
} from '../guideGestures';

const WIDTH = 400;

/** A pager 400 wide with three pages, whose animated moves arrive when `arrive()` says. */
function pager() {
  let offset = 0;
  const moves: { x: number; animated: boolean }[] = [];
  const snapping: boolean[] = [];
  const view: PagerView = {
    offset: () => offset,
    width: () => WIDTH,
    scrollTo: (x, animated) => {
      moves.push({ x, animated });
      if (!animated) offset = x;
    },
    setSnapping: (on) => snapping.push(on),
  };
  let now = 0;
  const g = new GuideGestures(view, 3, () => now);
  return {
    g,
    moves,
    snapping,
    /** The last animated move has arrived; the pager reports it. */
    arrive() {
      const last = [...moves].reverse().find((m) => m.animated);
      if (last) offset = last.x;
      g.scrolled(offset);
    },
    at: (t: number) => (now = t),
    pagesAsked: () => moves.filter((m) => m.animated).map((m) => m.x / WIDTH),
  };
}

describe('keys', () => {
  it.each([
    ['ArrowRight', 0, 1],
    ['ArrowDown', 1, 2],
    ['PageDown', 0, 1],
    [' ', 0, 1],
    ['ArrowRight', 2, 2],
    ['ArrowLeft', 1, 0],
    ['ArrowUp', 0, 0],
    ['PageUp', 2, 1],
    ['Home', 2, 0],
    ['End', 0, 2],
    ['Enter', 0, null],
    ['a', 1, null],
    ['Tab', 0, null],
  ])('%j on page %i leads to %p', (key, page, expected) => {
    expect(pageForKey(key, page, 3)).toBe(expected);
  });

  it('steps from the page a move under way goes to, so two quick presses go two pages', () => {
    const p = pager();
    expect(p.g.key('ArrowRight')).toBe(true);
    // Snapping is off while the pager moves by script, and back on when it arrives.
    expect(p.snapping).toEqual([false]);
    expect(p.g.key('ArrowRight')).toBe(true);
    expect(p.pagesAsked()).toEqual([1, 2]);
    p.arrive();
    expect(p.snapping.at(-1)).toBe(true);
    expect(p.g.page()).toBe(2);
    // At the end a further press is taken but moves nothing.
    expect(p.g.key('ArrowRight')).toBe(true);
    expect(p.pagesAsked()).toEqual([1, 2]);
    expect(p.g.key('x')).toBe(false);
  });
});

describe('wheel', () => {
  it.each([
    [3, 1, 48], // lines
    [2, 2, WIDTH * 2], // pages
    [-120, 0, -120], // pixels
  ])('delta %p in mode %p is %p px', (delta, mode, px) => {
    expect(wheelPixels(delta, mode, WIDTH)).toBe(px);
  });

  it('turns one page per gesture, forward with the wheel down and back with it up', () => {
    const p = pager();
    // A trackpad glide: many small deltas close together turn one page only.
    for (let t = 0; t <= 600; t += 16) {
      p.at(t);
      expect(p.g.wheel(0, 12)).toBe(true);
    }
    expect(p.pagesAsked()).toEqual([1]);
    p.arrive();
    // After a quiet moment a mouse notch turns the next one.
    p.at(1000);
    p.g.wheel(0, 100);
    p.arrive();
    p.at(1500);
    p.g.wheel(0, -100);
    expect(p.pagesAsked()).toEqual([1, 2, 1]);
  });

  it('takes a sideways wheel by its larger axis and ignores a nudge below the step', () => {
    const p = pager();
    p.g.wheel(10, 4);
    expect(p.pagesAsked()).toEqual([]);
    p.at(50);
    p.g.wheel(40, 5);
    expect(p.pagesAsked()).toEqual([1]);
  });

  it('at the first page a wheel back stays there', () => {
    const p = pager();
    p.g.wheel(0, -100);
    expect(p.pagesAsked()).toEqual([0]);
    p.arrive();
    expect(p.g.page()).toBe(0);
  });
});

describe('mouse drag', () => {
  it.each([
    // start page, dx, speed, page let go onto
    [0, -81, 0, 1], // past a fifth of the width: the next page
    [0, -79, 0, 0], // short of it: back
    [0, -30, -0.8, 1], // a quick flick turns it all the same
    [1, 30, -0.8, 1], // a flick against the drag does not
    [1, 120, 0, 0],
    [0, 200, 0, 0], // back beyond the first page
    [2, -300, 0, 2], // on beyond the last
    [1, 0, 0, 1],
  ])('from page %i by %i px at %p px/ms lets go onto page %i', (start, dx, speed, page) => {
    expect(pageAfterDrag(start, dx, WIDTH, 3, speed)).toBe(page);
  });

  it('follows the pointer with snapping off, then settles on a page and snaps again', () => {
    const p = pager();
    p.g.pointerDown(300);
    p.at(10);
    expect(p.g.pointerMove(298)).toBe(false); // a click so far
    expect(p.snapping).toEqual([]);
    p.at(20);
    expect(p.g.pointerMove(200)).toBe(true);
    expect(p.g.dragging).toBe(true);
    expect(p.snapping).toEqual([false]);
    expect(p.moves.at(-1)).toEqual({ x: 100, animated: false });
    // Dragging to the right on the first page cannot go before it.
    p.at(30);
    p.g.pointerMove(500);
    expect(p.moves.at(-1)).toEqual({ x: 0, animated: false });
    p.at(40);
    p.g.pointerMove(150);
    p.at(400); // held still before letting go: no flick
    p.g.pointerUp(150);
    expect(p.pagesAsked()).toEqual([1]);
    expect(p.snapping.at(-1)).toBe(false);
    p.arrive();
    expect(p.snapping.at(-1)).toBe(true);
    expect(p.g.page()).toBe(1);
  });

  it('a click without a drag moves nothing', () => {
    const p = pager();
    p.g.pointerDown(100);
    p.g.pointerMove(103);
    p.g.pointerUp(103);
    expect(p.moves).toEqual([]);
    expect(p.snapping).toEqual([]);
  });

  it('snaps again after a while even when the pager reports no arrival', () => {
    jest.useFakeTimers();
    try {
      const p = pager();
      p.g.pointerDown(300);
      p.g.pointerMove(150);
      p.g.pointerUp(150);
      expect(p.g.page()).toBe(1);
      jest.advanceTimersByTime(SNAP_RESTORE_MS - 1);
      expect(p.snapping.at(-1)).toBe(false);
      jest.advanceTimersByTime(1);
      expect(p.snapping.at(-1)).toBe(true);
      // The move is given up: the next key steps from where the pager stands.
      expect(p.g.page()).toBe(0);
    } finally {
      jest.useRealTimers();
    }
  });

  it('keys and the wheel wait while the pointer drags', () => {
    const p = pager();
    p.g.pointerDown(300);
    p.g.pointerMove(250);
    expect(p.g.key('ArrowRight')).toBe(false);
    p.g.wheel(0, 100);
    expect(p.pagesAsked()).toEqual([]);
  });
});
