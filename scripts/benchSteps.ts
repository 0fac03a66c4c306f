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
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';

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

async function main(argv: string[]): Promise<number> {
  const dir = resolve(argv[0] ?? DEFAULT_DIR);
  let walks;
  let problems: string[];
  try {
    ({ walks, problems } = parseWalkIndex(
      readFileSync(resolve(dir, 'walks.json'), 'utf8'),
      resolve(dir, 'walks.json'),
    ));
  } catch (e) {
    console.error(`cannot read the recordings index: ${reason(e)}`);
    return 1;
  }
  for (const p of problems) console.error(`skipped: ${p}`);

  const errors: number[] = [];
  let failed = problems.length;
  for (const walk of walks) {
    try {
      const rows = parseWalkCsv(readFileSync(resolve(dir, walk.file), 'utf8'), walk.file);
      const { steps } = await replayWalk(rows);
      const error = (Math.abs(steps - walk.steps) / walk.steps) * 100;
      errors.push(error);
      console.info(
        `${walk.file.padEnd(24)} true ${String(walk.steps).padStart(6)}  counted ${String(steps).padStart(6)}  error ${error.toFixed(2).padStart(6)}%`,
      );
    } catch (e) {
      failed++;
      console.error(`skipped: ${reason(e)}`);
    }
  }

  if (errors.length === 0) {
    console.info('mean error n/a (no recording could be replayed)');
    return 1;
  }
  const mean = errors.reduce((a, b) => a + b, 0) / errors.length;
  const note =
    failed > 0 ? ` (${errors.length} walks; ${failed} skipped)` : ` (${errors.length} walks)`;
  console.info(`mean error ${mean.toFixed(2)}%${note}`);
  return failed > 0 ? 1 : 0;
}

main(process.argv.slice(2)).then(
  (status) => {
    process.exitCode = status;
  },
  (e) => {
    console.error(`step benchmark failed: ${reason(e)}`);
    process.exitCode = 1;
  },
);
