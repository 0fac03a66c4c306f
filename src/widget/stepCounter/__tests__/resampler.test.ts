import type { AccelerometerSample } from '../../../platform/accelerometerTypes';
import { Resampler } from '../resampler';
import { StepCounter } from '../stepCounter';

jest.mock('../../../platform/accelerometer', () => ({
  subscribeAccelerometer: jest.fn(() => ({ remove: jest.fn() })),
}));

type Point = { t: number; s: AccelerometerSample };

function resample(stream: readonly Point[]): Point[] {
  const out: Point[] = [];
  // The point handed over is reused for the next one: keep a copy.
  const r = new Resampler((t, s) => out.push({ t, s: { x: s.x, y: s.y, z: s.z } }));
  for (const p of stream) r.push(p.t, p.s);
  return out;
}

/** A walk-like signal in g: gravity on z, a 2 Hz bounce, a slower sway on x. */
const motion = (t: number): AccelerometerSample => ({
  x: 0.2 * Math.sin((2 * Math.PI * t) / 1700),
  y: 0.05,
  z: 1 + 0.35 * Math.sin((2 * Math.PI * t) / 500),
});

/** `seconds` of the signal sampled every `dt` ms, starting at `t0`. */
function streamAt(dt: number, seconds: number, t0 = 1_000): Point[] {
  const out: Point[] = [];
  for (let t = t0; t <= t0 + seconds * 1000; t += dt) out.push({ t, s: motion(t) });
  return out;
}

/** Steps counted from a stream through the counter, its clock reading each sample's time. */
async function countThroughCounter(stream: readonly Point[]): Promise<number> {
  let listener: ((s: AccelerometerSample) => void) | undefined;
  let clock = 0;
  const counter = new StepCounter(0, undefined, {
    source: (l) => {
      listener = l;
      return { remove: () => (listener = undefined) };
    },
    now: () => clock,
  });
  for (const p of stream) {
    clock = p.t;
    listener?.(p.s);
  }
  await new Promise<void>((r) => queueMicrotask(r));
  counter.destroy();
  return counter.count;
}

describe('Resampler', () => {
  it.each([16, 20, 5])(
    'puts a stream at %p ms onto the 20 ms grid, close to the motion it samples',
    (dt) => {
      const out = resample(streamAt(dt, 10));
      // Every grid point from the first sample to the last, once, 20 ms apart.
      expect(out).toHaveLength(501);
      out.forEach((p, i) => expect(p.t).toBeCloseTo(1_000 + 20 * i, 9));
      // A straight line between neighbours: within what the curve bends inside one gap.
      const bend = (0.35 * (2 * Math.PI * (dt / 500)) ** 2) / 8 + 1e-12;
      for (const p of out) {
        const m = motion(p.t);
        expect(Math.abs(p.s.z - m.z)).toBeLessThanOrEqual(bend);
        expect(Math.abs(p.s.x - m.x)).toBeLessThanOrEqual(bend);
      }
    },
  );

  it('interpolates linearly between the two samples around a grid point', () => {
    const out = resample([
      { t: 0, s: { x: 0, y: 0, z: 1 } },
      { t: 16, s: { x: 1.6, y: -1.6, z: 1 } },
      { t: 32, s: { x: 1.6, y: 0, z: 3 } },
      { t: 48, s: { x: 0, y: 0, z: 1 } },
    ]);
    expect(out.map((p) => p.t)).toEqual([0, 20, 40]);
    expect(out[1]!.s.x).toBeCloseTo(1.6, 12);
    expect(out[1]!.s.y).toBeCloseTo(-1.2, 12);
    expect(out[1]!.s.z).toBeCloseTo(1.5, 12);
    expect(out[2]!.s.x).toBeCloseTo(0.8, 12);
    expect(out[2]!.s.z).toBeCloseTo(2, 12);
  });

  it('starts a new grid after a pause or a clock that goes back, and keeps the later of two readings at one time', () => {
    const at = (t: number, z = 1) => ({ t, s: { x: 0, y: 0, z } });
    const out = resample([at(0), at(20), at(20, 3), at(40, 5), at(3_000), at(3_010), at(2_000)]);
    expect(out.map((p) => [p.t, p.s.z])).toEqual([
      [0, 1],
      [20, 1],
      [40, 5],
      // after 2.96 s of silence: no invented motion in between
      [3_000, 1],
      // the clock went back a second: a new grid from there
      [2_000, 1],
    ]);
  });

  it('drops a sample without a usable time', () => {
    const out = resample([
      { t: 0, s: { x: 0, y: 0, z: 1 } },
      { t: NaN, s: { x: 9, y: 9, z: 9 } },
      { t: 20, s: { x: 0, y: 0, z: 1 } },
    ]);
    expect(out.map((p) => p.s.z)).toEqual([1, 1]);
  });
});

describe('StepCounter at any input rate', () => {
  it('counts the same steps from 16, 20 and 5 ms streams of one walk', async () => {
    const counts = await Promise.all(
      [20, 16, 5].map((dt) => countThroughCounter(streamAt(dt, 30))),
    );
    // 2 Hz for 30 s: about 60 steps, and the same number from every rate.
    expect(counts[0]).toBeGreaterThanOrEqual(55);
    expect(counts[0]).toBeLessThanOrEqual(61);
    expect(counts).toEqual([counts[0], counts[0], counts[0]]);
  });

  it('prefers the reading’s own time to the time it arrived', async () => {
    // A phone that delivers its readings in bursts: all of one burst arrive at once.
    const stream = streamAt(5, 30);
    let listener: ((s: AccelerometerSample) => void) | undefined;
    const counter = new StepCounter(0, undefined, {
      source: (l) => {
        listener = l;
        return { remove: () => (listener = undefined) };
      },
      now: () => 0,
    });
    for (const p of stream) listener?.({ ...p.s, timeMs: p.t });
    await new Promise<void>((r) => queueMicrotask(r));
    counter.destroy();
    expect(counter.count).toBe(await countThroughCounter(streamAt(20, 30)));
  });
});
