/**
 * Heap bytes the step counter's resampler and detector allocate per sample: replays every
 * recording at the given rate straight into a `Resampler` feeding a `StepDetector` (the
 * counter's own path, without the platform layer), in chunks of samples between which the
 * heap is collected, and prints the bytes each chunk left on the heap divided by its samples.
 * A chunk is far smaller than V8's young generation, so no collection hides allocations.
 *
 *   npm run bench:steps:alloc -- [--rate HZ]
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';

import { parseWalkCsv, parseWalkIndex, streamAtRate, toG } from '../src/widget/stepCounter/replay';
import { Resampler } from '../src/widget/stepCounter/resampler';
import { StepDetector } from '../src/widget/stepCounter/stepDetector';
import { parseBenchArgs } from './benchSteps';

const DIR = resolve(__dirname, 'data/walks');
const CHUNK = 2000;

function main(): number {
  const gc = (globalThis as { gc?: () => void }).gc;
  if (typeof gc !== 'function') {
    console.error('run with node --expose-gc (npm run bench:steps:alloc does)');
    return 2;
  }
  const { rateHz } = parseBenchArgs(process.argv.slice(2));
  const { walks } = parseWalkIndex(readFileSync(resolve(DIR, 'walks.json'), 'utf8'));
  let bytes = 0;
  let samples = 0;
  // Four rounds: the first three warm the code up (interpreted code boxes every number it
  // computes), the last is measured.
  for (const round of [0, 1, 2, 3])
    for (const walk of walks) {
      const rows = streamAtRate(
        parseWalkCsv(readFileSync(resolve(DIR, walk.file), 'utf8')),
        rateHz,
      );
      // Converted beforehand: the platform layer hands over samples it made itself.
      const input = rows.map((r) => ({ t: r.timeMs, s: toG(r) }));
      const detector = new StepDetector();
      detector.on().listen(() => {});
      const resampler = new Resampler((t, s) => detector.updateAccel(Math.floor(t), s.x, s.y, s.z));
      for (let i = 0; i < input.length; i += CHUNK) {
        const end = Math.min(i + CHUNK, input.length);
        gc();
        const before = process.memoryUsage().heapUsed;
        for (let k = i; k < end; k++) resampler.push(input[k]!.t, input[k]!.s);
        const after = process.memoryUsage().heapUsed;
        if (round < 3) continue;
        bytes += Math.max(0, after - before);
        samples += end - i;
      }
    }
  console.info(`samples ${samples} at ${rateHz} Hz`);
  console.info(`allocated ${(bytes / samples).toFixed(1)} bytes per sample`);
  return 0;
}

process.exitCode = main();
