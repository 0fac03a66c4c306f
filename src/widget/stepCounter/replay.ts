/**
 * Replays accelerometer recordings through the step counter as a device's stream would
 * deliver them at a chosen rate (50 Hz, the rate the app asks for, unless told), converted
 * to g, each sample stamped with its own time; the counter puts them onto its 20 ms grid as
 * it does on the device. Used by the step-count benchmark and by
 * tests; free of platform modules, so plain Node and a browser test can load it.
 */
import {
  ACCELEROMETER_INTERVAL_MS,
  type AccelerometerListener,
  type AccelerometerSample,
  STANDARD_GRAVITY,
} from '../../platform/accelerometerTypes';
import { motionClock } from '../../platform/motionClock';
import { StepCounter } from './stepCounter';

/** One recorded sample: time in ms, acceleration including gravity in m/s². */
export interface WalkRow {
  timeMs: number;
  ax: number;
  ay: number;
  az: number;
}

/** One entry of a recordings index (`walks.json`): the CSV file and its true step count. */
export interface WalkEntry {
  file: string;
  steps: number;
  [key: string]: unknown;
}

/** A recording or an index that cannot be read; the message says where and why. */
export class WalkFormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'WalkFormatError';
  }
}

const COLUMNS = ['time_ms', 'ax', 'ay', 'az'] as const;

function parseNumber(field: string | undefined): number {
  const text = field?.trim() ?? '';
  return text === '' ? NaN : Number(text);
}

/**
 * Reads a recording in CSV, `time_ms,ax,ay,az` (a header line naming these columns, in
 * any order and with other columns beside them, or no header and these four first).
 * Blank lines and lines starting with `#` are skipped; any other line that does not hold
 * four finite numbers is an error naming its line.
 */
export function parseWalkCsv(text: string, name = 'recording'): WalkRow[] {
  const lines = text.split(/\r?\n/);
  let index: number[] = [0, 1, 2, 3];
  let first = true;
  const rows: WalkRow[] = [];
  for (let i = 0; i < lines.length; i++) {
    const line = (lines[i] as string).trim();
    if (line === '' || line.startsWith('#')) continue;
    const fields = line.split(',');
    if (first) {
      first = false;
      if (fields.some((f) => !Number.isFinite(parseNumber(f)))) {
        const names = fields.map((f) => f.trim().toLowerCase().replace(/^"|"$/g, ''));
        index = COLUMNS.map((c) => names.indexOf(c));
        if (index.some((k) => k < 0)) {
          throw new WalkFormatError(
            `${name}: line ${i + 1}: the header must name the columns ${COLUMNS.join(', ')} (found "${line}")`,
          );
        }
        continue;
      }
    }
    const [t, x, y, z] = index.map((k) => parseNumber(fields[k]));
    if (![t, x, y, z].every((v) => Number.isFinite(v))) {
      throw new WalkFormatError(
        `${name}: line ${i + 1}: expected four numbers ${COLUMNS.join(',')}, got "${line}"`,
      );
    }
    rows.push({ timeMs: t as number, ax: x as number, ay: y as number, az: z as number });
  }
  if (rows.length === 0) throw new WalkFormatError(`${name}: no samples`);
  return rows;
}

/**
 * Reads a recordings index: a JSON list of entries with `file` (text) and `steps` (a
 * positive whole number). Entries that lack them are reported in `problems` and left out;
 * text that is not such a list is an error.
 */
export function parseWalkIndex(
  text: string,
  name = 'walks.json',
): { walks: WalkEntry[]; problems: string[] } {
  let data: unknown;
  try {
    data = JSON.parse(text);
  } catch (e) {
    throw new WalkFormatError(`${name}: not valid JSON (${(e as Error).message})`);
  }
  if (!Array.isArray(data)) throw new WalkFormatError(`${name}: expected a list of recordings`);
  const walks: WalkEntry[] = [];
  const problems: string[] = [];
  data.forEach((entry: unknown, i) => {
    const where = `${name}: entry ${i + 1}`;
    if (typeof entry !== 'object' || entry === null || Array.isArray(entry)) {
      problems.push(`${where}: not an object`);
      return;
    }
    const { file, steps } = entry as Record<string, unknown>;
    if (typeof file !== 'string' || file.trim() === '') {
      problems.push(`${where}: "file" must be a file name`);
    } else if (typeof steps !== 'number' || !Number.isInteger(steps) || steps <= 0) {
      problems.push(`${where} (${file}): "steps" must be a positive whole number`);
    } else {
      walks.push({ ...(entry as Record<string, unknown>), file, steps });
    }
  });
  return { walks, problems };
}

/**
 * The samples a stream with the given update interval delivers from a recording: ticks
 * every `intervalMs` from the first sample's time, and for each tick the first sample at
 * or after it. A sample is delivered once even when a gap in the recording spans several
 * ticks; samples whose time goes backwards wait for the next tick.
 */
export function samplesAtTicks(
  rows: readonly WalkRow[],
  intervalMs = ACCELEROMETER_INTERVAL_MS,
): WalkRow[] {
  if (!(intervalMs > 0)) throw new RangeError('the interval must be positive');
  const first = rows[0];
  if (!first) return [];
  const start = first.timeMs;
  let next = start;
  const out: WalkRow[] = [];
  for (const row of rows) {
    if (row.timeMs < next) continue;
    out.push(row);
    next = start + (Math.floor((row.timeMs - start) / intervalMs) + 1) * intervalMs;
  }
  return out;
}

/** A recorded sample in the stream's unit, g, converted as the web layer converts. */
export function toG(row: WalkRow): AccelerometerSample {
  return {
    x: row.ax / STANDARD_GRAVITY,
    y: row.ay / STANDARD_GRAVITY,
    z: row.az / STANDARD_GRAVITY,
  };
}

/**
 * Feeds the samples, in order, to a new `StepCounter` (converted to g, the clock reading
 * each sample's own time) and resolves to the number of steps it counted.
 */
export async function countSteps(samples: readonly WalkRow[]): Promise<number> {
  return countFed((feed) => {
    for (const row of samples) feed(row.timeMs, toG(row));
  });
}

/**
 * A new `StepCounter` fed by `run` (each sample with the clock reading at its arrival);
 * resolves to the number of steps it counted.
 */
async function countFed(
  run: (feed: (clockMs: number, sample: Parameters<AccelerometerListener>[0]) => void) => void,
): Promise<number> {
  let listener: AccelerometerListener | undefined;
  let clock = 0;
  const counter = new StepCounter(0, undefined, {
    source: (l) => {
      listener = l;
      return { remove: () => (listener = undefined) };
    },
    now: () => clock,
  });
  run((clockMs, sample) => {
    clock = clockMs;
    listener?.(sample);
  });
  // Steps reach the counter a microtask after the sample that found them.
  await new Promise<void>((resolve) => queueMicrotask(resolve));
  counter.destroy();
  return counter.count;
}

/**
 * How the samples are stamped when a browser delivers them in bunches: as the browser layer
 * does (from each event's interval), or with the time of their arrival alone.
 */
export type BunchStamps = 'interval' | 'arrival';

/**
 * Feeds the samples of a stream at `rateHz` to a new `StepCounter` as a browser that hands
 * them over every `bunchMs` does: each sample arrives at the next multiple of `bunchMs` from
 * the first, together with the others of its bunch, and is stamped as `stamps` says.
 * Resolves to the number of steps counted.
 */
export async function countStepsBunched(
  samples: readonly WalkRow[],
  rateHz: number,
  bunchMs: number,
  stamps: BunchStamps = 'interval',
): Promise<number> {
  if (!(bunchMs > 0)) throw new RangeError('the bunch must be positive');
  const interval = 1000 / rateHz;
  const start = samples[0]?.timeMs ?? 0;
  return countFed((feed) => {
    let arrival = start;
    const stamp = motionClock(() => arrival);
    for (const row of samples) {
      arrival = start + Math.ceil((row.timeMs - start) / bunchMs) * bunchMs;
      const sample = toG(row);
      feed(arrival, stamps === 'interval' ? { ...sample, timeMs: stamp(interval) } : sample);
    }
  });
}

/** The input rate the benchmark and the tests assume unless told: the rate the app asks for. */
export const DEFAULT_RATE_HZ = 1000 / ACCELEROMETER_INTERVAL_MS;

/**
 * The recording read at every tick of `intervalMs` by straight lines between its samples:
 * the readings a sensor with that interval would have taken of the same motion. A gap in the
 * recording is bridged by a straight line, as the counter's own resampling does.
 */
export function interpolatedAtTicks(rows: readonly WalkRow[], intervalMs: number): WalkRow[] {
  if (!(intervalMs > 0)) throw new RangeError('the interval must be positive');
  const first = rows[0];
  if (!first) return [];
  const out: WalkRow[] = [{ ...first }];
  let k = 1;
  for (let n = 1; ; n++) {
    const t = first.timeMs + n * intervalMs;
    while (k < rows.length && (rows[k] as WalkRow).timeMs < t) k++;
    if (k >= rows.length) break;
    const a = rows[k - 1] as WalkRow;
    const b = rows[k] as WalkRow;
    const f = b.timeMs > a.timeMs ? (t - a.timeMs) / (b.timeMs - a.timeMs) : 1;
    out.push({
      timeMs: t,
      ax: a.ax + (b.ax - a.ax) * f,
      ay: a.ay + (b.ay - a.ay) * f,
      az: a.az + (b.az - a.az) * f,
    });
  }
  return out;
}

/**
 * A recording as a sensor running at `rateHz` would deliver it: a reading at every tick of
 * 1000 / `rateHz` ms from the first sample, the recorded motion interpolated at that instant
 * (a sensor reads at its own ticks, whatever the rate the recording was made at).
 */
export function streamAtRate(rows: readonly WalkRow[], rateHz = DEFAULT_RATE_HZ): WalkRow[] {
  if (!(rateHz > 0) || !Number.isFinite(rateHz)) throw new RangeError('the rate must be positive');
  return interpolatedAtTicks(rows, 1000 / rateHz);
}

/** A recording as the device would deliver it at `rateHz`, and the steps counted from it. */
export async function replayWalk(
  rows: readonly WalkRow[],
  rateHz = DEFAULT_RATE_HZ,
): Promise<{ samples: WalkRow[]; steps: number }> {
  const samples = streamAtRate(rows, rateHz);
  return { samples, steps: await countSteps(samples) };
}
