/**
 * Step-count benchmark: replays every recording of a directory through the step counter,
 * as the phone's accelerometer stream delivers it (a sample every 20 ms, in g), and
 * prints the count against the true count of each walk, then the mean error.
 *
 *   npm run bench:steps -- [DIR]
 *
 * DIR holds `walks.json` (a list of `{ "file": "x.csv", "steps": 335, ... }`) and the CSV
 * files it names (`time_ms,ax,ay,az`, m/s²); the default is the project's own recordings.
 * A missing or unreadable file is reported and left out of the mean; the exit status is
 * then 1.
 */
import { readFileSync, statSync } from 'node:fs';
import { dirname, resolve } from 'node:path';

import {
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
  let failed = problems.length;
  for (const walk of walks) {
    try {
      const rows = parseWalkCsv(readFileSync(resolve(dir, walk.file), 'utf8'), walk.file);
      const { steps } = await replayWalk(rows);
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
    out.line('mean error n/a (no recording could be replayed)');
    return 1;
  }
  const mean = errors.reduce((a, b) => a + b, 0) / errors.length;
  out.line(`walks ${errors.length}, skipped ${failed}`);
  out.line(`mean error ${mean.toFixed(2)}%`);
  return failed > 0 ? 1 : 0;
}

if (require.main === module) {
  // Under `npm run`, the working directory is the project's; a relative DIR is meant
  // from where the command was typed.
  const arg = process.argv[2];
  const from = process.env.INIT_CWD ?? process.cwd();
  runBenchmark(arg ? resolve(from, arg) : DEFAULT_DIR).then(
    (status) => {
      process.exitCode = status;
    },
    (e) => {
      console.error(`step benchmark failed: ${reason(e)}`);
      process.exitCode = 1;
    },
  );
}
