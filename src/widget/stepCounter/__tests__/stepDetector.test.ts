/*
 * Tests when `StepDetector` reports a step, mostly on exact velocity estimates instead of
 * simulated motion. `settled` fills the gravity ring with rest, `feedVelocity` plants an estimate
 * and sends one sample, and `stepsFor` runs a whole sequence on a fresh detector and returns the
 * step times. Steps reach the single listener in a microtask, so results are read after `flush`.
 */
import { StepDetector } from '../stepDetector';

const flush = () => new Promise<void>((resolve) => queueMicrotask(resolve));

/** A detector whose gravity estimate is exactly (0, 0, 1): a sample (0, 0, 1) then gives e = 0. */
function settled(): { detector: StepDetector; steps: number[] } {
  const detector = new StepDetector();
  const steps: number[] = [];
  detector.on().listen((t) => steps.push(t));
  for (let i = 0; i < StepDetector.ACCEL_RING_SIZE; i++) detector.updateAccel(0, 0, 0, 1);
  return { detector, steps };
}

/**
 * Feeds one sample at rest at `t`, with the other estimates summing to `v`, so the
 * velocity estimate the sample is tested with is exactly `v`.
 */
function feedVelocity(detector: StepDetector, t: number, v: number): void {
  const size = StepDetector.VEL_RING_SIZE;
  detector.estimates.fill(0);
  // The slot must be one that the coming sample does not overwrite. The sample writes its own
  // estimate, 0 at rest, into another slot, so the ring still sums to `v`.
  detector.estimates[(detector.estimateCount + 2) % size] = v;
  detector.updateAccel(t, 0, 0, 1);
}

async function stepsFor(seq: [t: number, v: number][]): Promise<number[]> {
  const { detector, steps } = settled();
  for (const [t, v] of seq) feedVelocity(detector, t, v);
  await flush();
  return steps;
}

describe('StepDetector', () => {
  it('has the fixed constants', () => {
    expect(StepDetector.ACCEL_RING_SIZE).toBe(50);
    expect(StepDetector.VEL_RING_SIZE).toBe(10);
    expect(StepDetector.STEP_THRESHOLD).toBe(0.5);
    // Compared with the times given to `updateAccel`, which are milliseconds in these tests:
    // below, a crossing after 200 is dropped and one after 201 is a step.
    expect(StepDetector.STEP_DELAY_NS).toBe(200);
  });

  it.each([
    [0.3, -9.5, 2.1],
    [1e6, -3e5, 42],
    [-0.001, 0.002, 0.0005],
    [9.80665, 0, 0],
  ])('never takes the very first sample (%p, %p, %p) for a step', async (x, y, z) => {
    const detector = new StepDetector();
    const steps: number[] = [];
    detector.on().listen((t) => steps.push(t));
    detector.updateAccel(1_700_000_000_000, x, y, z);
    // After one sample the gravity estimate is that sample itself, so only rounding error is left
    // as velocity. Hence a small bound and not exactly 0, even for values around 1e6.
    expect(Math.abs(detector.previousEstimate)).toBeLessThan(1e-6);
    await flush();
    expect(steps).toEqual([]);
  });

  it('fills the rings from slot 1, the 50th sample into slot 0', () => {
    const detector = new StepDetector();
    detector.updateAccel(0, 1, 2, 3);
    expect(detector.samplesX[1]).toBe(1);
    expect(detector.samplesZ[1]).toBe(3);
    // The count is raised before it picks the slot, so sample 50 goes to 50 % 50 = 0, and its x of
    // 50 shows it landed there.
    for (let i = 2; i <= 50; i++) detector.updateAccel(0, i, 0, 1);
    expect(detector.samplesX[0]).toBe(50);
    expect(detector.sampleCount).toBe(50);
  });

  // A step needs an estimate above 0.5, one before it of at most 0.5, and more than 200 ms since
  // the last step. In the dropped case 1150 comes only 150 ms after 1000, but its 0.6 is still
  // remembered, so 1400 and 2000 are no crossings; 0.5 at 2020 counts as fallen and 2040 is a
  // step. The last step starts out as time 0, so 200 is too early and 221 is not.
  it.each<[string, [number, number][], number[]]>([
    ['0.5 exactly is no step', [[1000, 0.5]], []],
    [
      'above 0.5 after exactly 0.5 is a step',
      [
        [1000, 0.5],
        [1020, 0.51],
      ],
      [1020],
    ],
    [
      'above 0.5 twice is one step',
      [
        [1000, 0.6],
        [1020, 0.7],
        [1040, 0.9],
      ],
      [1000],
    ],
    [
      'a second crossing 200 ms later is dropped',
      [
        [1000, 0.6],
        [1100, 0.4],
        [1200, 0.6],
      ],
      [1000],
    ],
    [
      'a second crossing 201 ms later is a step',
      [
        [1000, 0.6],
        [1100, 0.4],
        [1201, 0.6],
      ],
      [1000, 1201],
    ],
    [
      'after a dropped crossing, no step until it falls and crosses again',
      [
        [1000, 0.6],
        [1100, 0.4],
        [1150, 0.6],
        [1400, 0.8],
        [2000, 0.7],
        [2020, 0.5],
        [2040, 0.6],
      ],
      [1000, 2040],
    ],
    [
      'no step within 200 ms of the start of time',
      [
        [200, 0.6],
        [220, 0.4],
        [201 + 20, 0.6],
      ],
      [221],
    ],
  ])('%s', async (_name, seq, expected) => {
    expect(await stepsFor(seq)).toEqual(expected);
  });

  it('takes no step from a sample after one that was not a number', async () => {
    const { detector, steps } = settled();
    // Comparing NaN with the threshold is false, so 0.6 at 1000 has no low value before it. The
    // 0.4 at 1020 restores one, and 1240 crosses.
    detector.previousEstimate = NaN;
    feedVelocity(detector, 1000, 0.6);
    feedVelocity(detector, 1020, 0.4);
    feedVelocity(detector, 1240, 0.6);
    await flush();
    expect(steps).toEqual([1240]);
  });

  it('never takes a step while gravity is estimated as 0', async () => {
    const detector = new StepDetector();
    const steps: number[] = [];
    detector.on().listen((t) => steps.push(t));
    // The samples are 300 ms apart, so the 200 ms delay cannot be what holds steps back. Zero
    // gravity makes the estimate NaN, which fails every comparison.
    for (let i = 0; i < 20; i++) detector.updateAccel(1000 + i * 300, 0, 0, 0);
    await flush();
    expect(steps).toEqual([]);
    expect(detector.previousEstimate).toBeNaN();
  });

  it('waits for time to pass the last step again when the clock goes back', async () => {
    // The last step stays at 10000 when the clock goes back. The crossing at 5000 is before it and
    // the one at 10200 exactly 200 ms after, so both are dropped; 10241 is the first far enough
    // on.
    expect(
      await stepsFor([
        [10_000, 0.6],
        [10_020, 0.4],
        [5_000, 0.6], // clock set back by 5 s
        [5_020, 0.4],
        [10_200, 0.6],
        [10_220, 0.4],
        [10_201 + 40, 0.6],
      ]),
    ).toEqual([10_000, 10_241]);
  });

  it('reports steps after the sample handler has returned, in order', async () => {
    const { detector, steps } = settled();
    feedVelocity(detector, 1000, 0.6);
    feedVelocity(detector, 1100, 0.4);
    feedVelocity(detector, 1300, 0.6);
    // Still empty: the listener never runs inside `updateAccel`.
    expect(steps).toEqual([]);
    await flush();
    expect(steps).toEqual([1000, 1300]);
  });

  it('detects nothing after destroy, however the device moves, but keeps estimating', async () => {
    const { detector, steps } = settled();
    feedVelocity(detector, 1000, 0.6);
    detector.destroy();
    // z is 3 for half of the 40 samples and -1 for the other half, so it swings strongly while its
    // mean stays 1. The gravity estimate is therefore (0, 0, 1) again at the end, which is why the
    // final 0.9 below is exact.
    for (let i = 1; i <= 40; i++) detector.updateAccel(1000 + i * 20, 0, 0, i % 4 < 2 ? 3 : -1);
    feedVelocity(detector, 5000, 0.4);
    feedVelocity(detector, 6000, 0.9);
    await flush();
    expect(steps).toEqual([1000]);
    // 50 samples from settling, then 1 before destroy, 40 of motion and 2 more at the end.
    expect(detector.sampleCount).toBe(50 + 43);
    expect(detector.previousEstimate).toBe(0.9);
  });

  it('takes one listener only', () => {
    const detector = new StepDetector();
    detector.on().listen(() => {});
    // Calling `on()` again does not give a second, independent stream.
    expect(() => detector.on().listen(() => {})).toThrow(/already/);
  });

  it('keeps steps found before anyone listened for the listener', async () => {
    const fresh = new StepDetector();
    for (let i = 0; i < 50; i++) fresh.updateAccel(0, 0, 0, 1);
    feedVelocity(fresh, 1000, 0.6);
    const late: number[] = [];
    // The step at 1000 was found before this and has been held. It too arrives in a microtask, not
    // during `listen`.
    fresh.on().listen((t) => late.push(t));
    await flush();
    expect(late).toEqual([1000]);
  });

  it('norm, dot and reduce', () => {
    const d = new StepDetector();
    expect(d.norm([3, 4, 12])).toBe(13);
    expect(d.dot([1, 2, 3], [4, 5, 6])).toBe(32);
    // Null and undefined entries add nothing to the sum.
    expect(d.reduce([1, null, 2, undefined])).toBe(3);
    expect(d.reduce(new Float64Array(10))).toBe(0);
  });
});
