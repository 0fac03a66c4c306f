/*
 * Checks how rowsOfWheel turns a wheel event's distance and unit into whole rows, and how the
 * carry it returns links one event to the next.
 */
import { rowsOfWheel } from '../wheelRows.web';

/**
 * The deltaMode values of the DOM's WheelEvent.
 */
const PIXEL = 0;
const LINE = 1;
const PAGE = 2;

describe('rows of one wheel event (rows of 50)', () => {
  // Single steps start with no carry; even one line moves a full row, while zero moves none.
  it.each([
    // deltaY, deltaMode, rows
    [100, PIXEL, 1],
    [-100, PIXEL, -1],
    [120, PIXEL, 1],
    [53, PIXEL, 1],
    [-26.5, PIXEL, -1],
    [200, PIXEL, 2],
    [-360, PIXEL, -4],
    [3, LINE, 1],
    [-6, LINE, -2],
    [1, LINE, 1],
    [1, PAGE, 1],
    [0, PIXEL, 0],
  ])('a step of %p (mode %p) moves %p rows', (deltaY, mode, rows) => {
    expect(rowsOfWheel(deltaY, mode, 50, 0).rows).toBe(rows);
  });

  it('adds up a touchpad’s small steps, a row per 50, and starts over when it turns back', () => {
    let carry = 0;
    const moved: number[] = [];
    for (const dy of [8, 8, 8, 8, 8, 8, 8, -4, -8, -8, -8, -8, -8, -8]) {
      const step = rowsOfWheel(dy, PIXEL, 50, carry);
      // Fed into the next call; without it, steps of 8 would never add up to a row.
      carry = step.carry;
      moved.push(step.rows);
    }
    // 56 down: one row, 6 carried; then up: the carry is dropped, 52 up is one row.
    expect(moved).toEqual([0, 0, 0, 0, 0, 0, 1, 0, 0, 0, 0, 0, 0, -1]);
  });
});
