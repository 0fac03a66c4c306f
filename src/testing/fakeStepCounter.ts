/**
 * A step counter a test walks by hand, in place of `widget/stepCounter`:
 *
 *   jest.mock('../../../widget/stepCounter', () => jest.requireActual('../../../testing/fakeStepCounter'));
 *
 * Every counter made is in `fakeCounters` (empty it before each test); `walk(n)` reports
 * n steps one by one, each with the running total, until the counter is destroyed.
 */
export const fakeCounters: StepCounter[] = [];

export class StepCounter {
  destroyed = false;
  count: number;
  private readonly onStep?: (total: number) => void;

  constructor(start: number, callback?: (total: number) => void) {
    this.count = start;
    this.onStep = callback;
    fakeCounters.push(this);
  }

  walk(n: number): void {
    for (let i = 0; i < n; i++) {
      this.count += 1;
      if (!this.destroyed) this.onStep?.(this.count);
    }
  }

  destroy(): void {
    this.destroyed = true;
  }
}
