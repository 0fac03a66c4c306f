/**
 * Step-count benchmark: replays every recording of a directory through the step counter,
 * as an accelerometer stream at the given input rate delivers it (50 Hz unless told; in g),
 * through the same resampling the app does, and prints the count against the true count of
 * each walk, then the mean error at that rate.
 *
 *   npm run bench:steps -- [DIR] [--rate HZ] [--bunch MS]
 *
 * With `--bunch MS` the stream arrives as a browser may hand it over, in bunches every MS ms,
 * each sample stamped as the browser layer stamps it (from the event's interval); the last
 * line also gives the error with the samples stamped on arrival alone.
 *
 * DIR holds `walks.json` (a list of `{ "file": "x.csv", "steps": 335, ... }`) and the CSV
 * files it names (`time_ms,ax,ay,az`, m/s²); the default is the project's own recordings.
 * A missing or unreadable file is reported and left out of the mean; the exit status is
 * then 1.
 */
import { readFileSync, statSync } from 'node:fs';
import { dirname, resolve } from 'node:path';

import {
  countStepsBunched,
  DEFAULT_RATE_HZ,
  parseWalkCsv,
  parseWalkIndex,
  replayWalk,
  WalkFormatError,
} from '../src/widget/stepCounter/replay';

const DEFAULT_DIR = resolve(__dirname, 'data/walks');

function reason(e: unknown): string {
  if (e instanceof WalkFormatError) return e.message;
  const err = e as NodeJS.ErrnoException;
  if (err?.code === 'ENOENT') return `${err.path ?? 'file'}: no such file`;
  if (err?.code === 'EISDIR') return `${err.path ?? 'file'}: is a directory`;
  if (err?.code === 'EACCES') return `${err.path ?? 'file'}: permission denied`;
  return err?.message ?? String(e);
}

export interface BenchOutput {
  /** Result lines. */
  line(text: string): void;
  /** Problems with the input. */
  problem(text: string): void;
}

const consoleOutput: BenchOutput = {
  line: (text) => console.info(text),
  problem: (text) => console.error(text),
};

function rateText(rateHz: number): string {
  return String(Math.round(rateHz * 100) / 100);
}

export interface BenchArgs {
  dir?: string;
  rateHz: number;
  /** Deliveries in bunches this far apart (ms); absent, one sample at a time. */
  bunchMs?: number;
}

/** Reads `[DIR] [--rate HZ]` (also `--rate=HZ`); throws with a usage message otherwise. */
export function parseBenchArgs(argv: readonly string[]): BenchArgs {
  const args: BenchArgs = { rateHz: DEFAULT_RATE_HZ };
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i] as string;
    let rate: string | undefined;
    if (arg === '--bunch' || arg.startsWith('--bunch=')) {
      const text = arg === '--bunch' ? argv[++i] : arg.slice('--bunch='.length);
      const ms = Number(text);
      if (text === undefined || text.trim() === '' || !Number.isFinite(ms) || ms <= 0 || ms > 1000)
        throw new Error(`--bunch must be a number of ms from 1 to 1000 (got "${text ?? ''}")`);
      args.bunchMs = ms;
      continue;
    }
    if (arg === '--rate') {
      rate = argv[++i];
      if (rate === undefined) throw new Error('--rate needs a number of samples a second');
    } else if (arg.startsWith('--rate=')) {
      rate = arg.slice('--rate='.length);
    } else if (arg.startsWith('-')) {
      throw new Error(
        `unknown option ${arg} (usage: bench:steps -- [DIR] [--rate HZ] [--bunch MS])`,
      );
    } else if (args.dir === undefined) {
      args.dir = arg;
      continue;
    } else {
      throw new Error(`one directory only (got ${args.dir} and ${arg})`);
    }
    const hz = Number(rate);
    if (rate.trim() === '' || !Number.isFinite(hz) || hz < 1 || hz > 1000) {
      throw new Error(`--rate must be a number of samples a second from 1 to 1000 (got "${rate}")`);
    }
    args.rateHz = hz;
  }
  return args;
}

function isFile(path: string): boolean {
  try {
    return statSync(path).isFile();
  } catch {
    return false;
  }
}

/**
 * Replays the recordings of `target` (a directory holding `walks.json`, or that index
 * file itself); resolves to the exit status, 1 when any recording was left out.
 */
export async function runBenchmark(
  target: string,
  out: BenchOutput = consoleOutput,
  rateHz: number = DEFAULT_RATE_HZ,
  bunchMs?: number,
): Promise<number> {
  const index = isFile(target) ? resolve(target) : resolve(target, 'walks.json');
  const dir = dirname(index);
  let walks;
  let problems: string[];
  try {
    ({ walks, problems } = parseWalkIndex(readFileSync(index, 'utf8'), index));
  } catch (e) {
    out.problem(`cannot read the recordings index: ${reason(e)}`);
    return 1;
  }
  for (const p of problems) out.problem(`skipped: ${p}`);

  const errors: number[] = [];
  const arrivalErrors: number[] = [];
  let failed = problems.length;
  for (const walk of walks) {
    try {
      const rows = parseWalkCsv(readFileSync(resolve(dir, walk.file), 'utf8'), walk.file);
      let { samples, steps } = await replayWalk(rows, rateHz);
      if (bunchMs !== undefined) {
        steps = await countStepsBunched(samples, rateHz, bunchMs);
        const onArrival = await countStepsBunched(samples, rateHz, bunchMs, 'arrival');
        arrivalErrors.push((Math.abs(onArrival - walk.steps) / walk.steps) * 100);
      }
      const error = (Math.abs(steps - walk.steps) / walk.steps) * 100;
      errors.push(error);
      out.line(
        `${walk.file.padEnd(24)} true ${String(walk.steps).padStart(6)}  counted ${String(steps).padStart(6)}  error ${error.toFixed(2).padStart(6)}%`,
      );
    } catch (e) {
      failed++;
      out.problem(`skipped: ${reason(e)}`);
    }
  }

  if (errors.length === 0) {
    out.line(`walks 0, skipped ${failed}`);
    out.line(`mean error n/a at ${rateText(rateHz)} Hz (no recording could be replayed)`);
    return 1;
  }
  const meanOf = (list: number[]) => list.reduce((a, b) => a + b, 0) / list.length;
  out.line(`walks ${errors.length}, skipped ${failed}`);
  if (bunchMs === undefined) {
    out.line(`mean error ${meanOf(errors).toFixed(2)}% at ${rateText(rateHz)} Hz`);
  } else {
    out.line(
      `mean error ${meanOf(errors).toFixed(2)}% at ${rateText(rateHz)} Hz in ${rateText(bunchMs)} ms bunches (stamped on arrival: ${meanOf(arrivalErrors).toFixed(2)}%)`,
    );
  }
  return failed > 0 ? 1 : 0;
}

if (require.main === module) {
  // Under `npm run`, the working directory is the project's; a relative DIR is meant
  // from where the command was typed.
  let args: BenchArgs;
  try {
    args = parseBenchArgs(process.argv.slice(2));
  } catch (e) {
    console.error((e as Error).message);
    process.exit(2);
  }
  const from = process.env.INIT_CWD ?? process.cwd();
  runBenchmark(
    args.dir ? resolve(from, args.dir) : DEFAULT_DIR,
    consoleOutput,
    args.rateHz,
    args.bunchMs,
  ).then(
    (status) => {
      process.exitCode = status;
    },
    (e) => {
      console.error(`step benchmark failed: ${reason(e)}`);
      process.exitCode = 1;
    },
  );
}
