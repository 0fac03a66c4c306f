/*
 * Tests the offline path from a recorded walk to a step count: parsing the CSV and its index,
 * picking or interpolating samples at a rate, replaying them through the counter, and the
 * benchmark that reports the mean error. Exact rules are checked on small hand-made rows, accuracy
 * on the recordings in `scripts/data/walks`. Benchmark cases that need missing or broken files
 * build them in a temporary directory.
 */
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import { parseBenchArgs, runBenchmark } from '../../../../scripts/benchSteps';
import {
  countSteps,
  parseWalkCsv,
  parseWalkIndex,
  replayWalk,
  samplesAtTicks,
  streamAtRate,
  toG,
  type WalkRow,
  WalkFormatError,
} from '../replay';

const WALKS = resolve(__dirname, '../../../../scripts/data/walks');

const rowsAt = (...times: number[]): WalkRow[] =>
  times.map((timeMs, i) => ({ timeMs, ax: i, ay: 0, az: 9.8 }));

describe('samplesAtTicks', () => {
  it('keeps the first sample at or after each 20 ms tick, each sample once', () => {
    // The ticks are 0, 20, 40 and so on. 39.99 is still before tick 40, so 41 takes it; 55 is
    // before 60. 100 serves ticks 60, 80 and 100 but is kept once, which leaves 95 and 119 too
    // early for tick 120, and 120.5 takes that.
    const rows = rowsAt(0, 10, 19.9, 20, 30, 39.99, 41, 55, 100, 95, 119, 120.5);
    expect(samplesAtTicks(rows).map((r) => r.timeMs)).toEqual([0, 20, 41, 100, 120.5]);
  });

  it('counts ticks from the first sample and takes other intervals', () => {
    // Ticks start at 1000, not at a multiple of the interval from zero: 1030 takes tick 1020, 1045
    // takes 1040, and 1060 falls exactly on its own.
    expect(samplesAtTicks(rowsAt(1000, 1015, 1030, 1045, 1060)).map((r) => r.timeMs)).toEqual([
      1000, 1030, 1045, 1060,
    ]);
    expect(samplesAtTicks(rowsAt(0, 10, 20, 30, 40), 10)).toHaveLength(5);
    expect(samplesAtTicks([])).toEqual([]);
    // An interval of 0 would never move on to a next tick, so it is refused.
    expect(() => samplesAtTicks(rowsAt(0), 0)).toThrow(RangeError);
  });

  it('converts m/s² to g as the browser layer does', () => {
    expect(toG({ timeMs: 0, ax: 9.80665, ay: -19.6133, az: 0 })).toEqual({ x: 1, y: -2, z: 0 });
  });
});

describe('streamAtRate', () => {
  it('reads the recording at each tick of the rate, between its samples', () => {
    // `ax` is a straight line, t / 10, so linear interpolation must give t / 10 at any time
    // between two rows.
    const rows: WalkRow[] = [0, 10, 20, 30, 40, 50].map((t) => ({
      timeMs: t,
      ax: t / 10,
      ay: 0,
      az: 9.8,
    }));
    const at60 = streamAtRate(rows, 60);
    // The fourth tick, 3000 / 60 = 50 ms, falls on the last row and is still included.
    expect(at60.map((r) => r.timeMs)).toEqual([0, 1000 / 60, 2000 / 60, 50]);
    expect(at60[1]!.ax).toBeCloseTo(1000 / 60 / 10, 12);
    expect(streamAtRate(rows, 200)).toHaveLength(11);
    // The default is 50 Hz. The next tick, 60 ms, lies past the last row at 50 and is left out,
    // not extrapolated.
    expect(streamAtRate(rows).map((r) => r.timeMs)).toEqual([0, 20, 40]);
    expect(() => streamAtRate(rows, 0)).toThrow(RangeError);
  });
});

describe('parseWalkCsv', () => {
  it('reads the recordings format, with or without a header, in any column order', () => {
    const expected = [
      { timeMs: 0, ax: 1.5, ay: -2, az: 9.75 },
      { timeMs: 10.01, ax: 1e-3, ay: 0, az: 9.8 },
    ];
    expect(parseWalkCsv('time_ms,ax,ay,az\n0.000,1.5,-2,9.75\n10.010,1e-3,0,9.8\n')).toEqual(
      expected,
    );
    // Without a header the columns are taken as time, ax, ay, az. Windows line ends and blank
    // lines make no difference.
    expect(parseWalkCsv('0,1.5,-2,9.75\r\n\r\n10.01,0.001,0,9.8')).toEqual(expected);
    // Columns are found by name, whatever their case or surrounding spaces. The unknown column may
    // hold text or nothing, as its values are not checked.
    expect(
      parseWalkCsv('# phone A\nAZ, ax, extra, ay, time_ms\n9.75,1.5,x,-2,0\n9.8,0.001,,0,10.01'),
    ).toEqual(expected);
  });

  it.each([
    ['', /no samples/],
    ['time_ms,ax,ay,az\n', /no samples/],
    ['t,x,y,z\n0,1,2,3', /line 1: the header must name the columns time_ms, ax, ay, az/],
    ['time_ms,ax,ay,az\n0,1,2,3\n10,1,2\n', /line 3: expected four numbers/],
    ['time_ms,ax,ay,az\n0,1,2,3\n10,1,abc,3\n', /line 3: expected four numbers/],
    ['time_ms,ax,ay,az\n0,1,,3\n', /line 2/],
    ['time_ms,ax,ay,az\n0,1,Infinity,3\n', /line 2/],
  ])('rejects %p with a message naming the place', (text, message) => {
    expect(() => parseWalkCsv(text, 'walk.csv')).toThrow(WalkFormatError);
    expect(() => parseWalkCsv(text, 'walk.csv')).toThrow(message);
  });
});

describe('parseWalkIndex', () => {
  it('keeps good entries and names the bad ones', () => {
    // Entries are numbered from 1 and a bad one does not stop the rest. The string '300' is not
    // converted to a number, and a true count of 0 is refused, as an error in percent could not be
    // taken from it.
    const { walks, problems } = parseWalkIndex(
      JSON.stringify([
        { file: 'a.csv', steps: 300, placement: 'hand' },
        { file: 'b.csv', steps: 0 },
        { file: 'c.csv', steps: 12.5 },
        { file: 'd.csv', steps: '300' },
        { steps: 300 },
        'e.csv',
      ]),
    );
    expect(walks).toEqual([{ file: 'a.csv', steps: 300, placement: 'hand' }]);
    expect(problems).toEqual([
      'walks.json: entry 2 (b.csv): "steps" must be a positive whole number',
      'walks.json: entry 3 (c.csv): "steps" must be a positive whole number',
      'walks.json: entry 4 (d.csv): "steps" must be a positive whole number',
      'walks.json: entry 5: "file" must be a file name',
      'walks.json: entry 6: not an object',
    ]);
  });

  // A bad entry is only listed as a problem, but an index that cannot be read as a list throws.
  it.each([
    ['{"file": "a.csv"', /not valid JSON/],
    ['{"walks": []}', /expected a list/],
  ])('rejects %p', (text, message) => {
    expect(() => parseWalkIndex(text)).toThrow(message);
  });
});

describe('replay of a real walk', () => {
  it('counts user1_armband (335 true steps, 193 s at 100 Hz) within 3 %', async () => {
    // Takes the first good entry, so this test depends on the order of `walks.json`; the next line
    // fails clearly if it changes.
    const [entry] = parseWalkIndex(readFileSync(join(WALKS, 'walks.json'), 'utf8')).walks;
    expect(entry).toMatchObject({ file: 'user1_armband.csv', steps: 335 });
    const rows = parseWalkCsv(readFileSync(join(WALKS, 'user1_armband.csv'), 'utf8'));
    const { samples, steps } = await replayWalk(rows);
    // 193 s at 50 Hz is 9650 samples. The bounds allow 9601 to 9661: a second's worth fewer, or up
    // to 193.2 s plus the sample at time zero.
    expect(samples.length).toBeGreaterThan(193 * 50 - 50);
    expect(samples.length).toBeLessThanOrEqual(193.2 * 50 + 1);
    // 3 % of 335 is 10.05, so counts from 325 to 345 pass.
    expect(Math.abs(steps - 335) / 335).toBeLessThan(0.03);
    // The same samples give the same count: the replay is deterministic.
    expect(await countSteps(samples)).toBe(steps);
  });
});

describe('step benchmark', () => {
  let dir: string;
  let lines: string[];
  let problems: string[];
  // The closures look up `lines` and `problems` when called, so output goes to the current arrays
  // even after a test or `beforeEach` has replaced them.
  const out = { line: (t: string) => lines.push(t), problem: (t: string) => problems.push(t) };

  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), 'walks-'));
    lines = [];
    problems = [];
  });
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  it('replays what it can, names what it cannot, and reports the mean last', async () => {
    const walk = readFileSync(join(WALKS, 'user1_hand.csv'), 'utf8');
    writeFileSync(join(dir, 'good.csv'), walk);
    writeFileSync(join(dir, 'bad.csv'), 'time_ms,ax,ay,az\n0,1,2\n');
    writeFileSync(
      join(dir, 'walks.json'),
      JSON.stringify([
        { file: 'good.csv', steps: 326 },
        { file: 'missing.csv', steps: 100 },
        { file: 'bad.csv', steps: 100 },
        { file: 'zero.csv', steps: 0 },
      ]),
    );
    // One skipped walk is enough for the result 1, although good.csv was counted.
    expect(await runBenchmark(dir, out)).toBe(1);
    expect(lines).toHaveLength(3);
    expect(lines[0]).toMatch(/^good\.csv\s+true\s+326\s+counted\s+\d+\s+error\s+\d+\.\d\d%$/);
    expect(lines[1]).toBe('walks 1, skipped 3');
    expect(lines[2]).toMatch(/^mean error \d+\.\d\d% at 50 Hz$/);
    // zero.csv comes first though it is last in the index: its entry is refused while the index is
    // parsed, before any recording is opened.
    expect(problems).toEqual([
      expect.stringContaining('zero.csv'),
      expect.stringMatching(/missing\.csv: no such file/),
      expect.stringMatching(/bad\.csv: line 2/),
    ]);
  });

  it.each([
    ['no walks.json', null, /cannot read the recordings index: .*walks\.json: no such file/],
    ['a broken walks.json', '[{"file": ', /not valid JSON/],
  ])('stops with a message on %s', async (_name, index, message) => {
    // A null index leaves the directory empty, which is the case of the missing file.
    if (index !== null) writeFileSync(join(dir, 'walks.json'), index);
    expect(await runBenchmark(dir, out)).toBe(1);
    expect(lines).toEqual([]);
    expect(problems).toEqual([expect.stringMatching(message)]);
  });

  it('counts the real walks as well from 60, 100 and 200 Hz streams as from 50 Hz', async () => {
    const meanAt = async (hz: number) => {
      // Emptied before each run, so that the last line is this run's mean. The runs share the
      // array and must therefore be awaited one after another.
      lines = [];
      expect(await runBenchmark(WALKS, out, hz)).toBe(0);
      const last = lines[lines.length - 1] ?? '';
      expect(last).toMatch(new RegExp(`^mean error \\d+\\.\\d\\d% at ${hz} Hz$`));
      return Number(/(\d+\.\d+)%/.exec(last)![1]);
    };
    const base = await meanAt(50);
    expect(base).toBeLessThan(2);
    for (const hz of [60, 100, 200]) {
      // The difference is in percentage points between two mean errors, not a ratio.
      expect(Math.abs((await meanAt(hz)) - base)).toBeLessThanOrEqual(0.3);
    }
  });

  it('counts a 60 Hz stream delivered in bunches as well as one delivered sample by sample', async () => {
    const figures = async (bunch?: number) => {
      lines = [];
      expect(await runBenchmark(WALKS, out, 60, bunch)).toBe(0);
      // With a bunch length the last line holds two percentages: first the mean with stamped
      // readings, then the mean with readings timed on arrival. Without one, only the first is
      // used.
      return [...(lines[lines.length - 1] ?? '').matchAll(/(\d+\.\d+)%/g)].map((m) => Number(m[1]));
    };
    const [single] = await figures();
    for (const bunch of [50, 100]) {
      const [bunched, onArrival] = await figures(bunch);
      expect(Math.abs(bunched! - single!)).toBeLessThanOrEqual(0.1);
      // Stamped on arrival, a bunch would count worse: the figure the stamps mend.
      expect(onArrival).toBeGreaterThan(single! + 0.3);
    }
  });

  // `toEqual` treats an undefined property like an absent one, so these cases do not tell whether
  // `dir` or `bunchMs` is left out or set to undefined.
  it.each([
    [['--rate', '60', '--bunch', '50'], { dir: undefined, rateHz: 60, bunchMs: 50 }],
    [['--bunch=100'], { dir: undefined, rateHz: 50, bunchMs: 100 }],
    [[], { dir: undefined, rateHz: 50 }],
    [['walks'], { dir: 'walks', rateHz: 50 }],
    [['walks', '--rate', '60'], { dir: 'walks', rateHz: 60 }],
    [['--rate=200', 'walks'], { dir: 'walks', rateHz: 200 }],
    [['--rate', '62.5'], { dir: undefined, rateHz: 62.5 }],
  ])('reads the arguments %p', (argv, args) => {
    expect(parseBenchArgs(argv)).toEqual(args);
  });

  // `--rate` with nothing after it has its own message, while `--rate=` carries an empty value and
  // fails the range check.
  it.each([
    [['--rate'], /needs a number/],
    [['--rate', 'fast'], /from 1 to 1000 \(got "fast"\)/],
    [['--rate', '0'], /from 1 to 1000/],
    [['--rate='], /from 1 to 1000/],
    [['--speed', '2'], /unknown option --speed/],
    [['a', 'b'], /one directory only/],
    [['--bunch'], /--bunch must be/],
    [['--bunch', '0'], /--bunch must be/],
  ])('refuses the arguments %p', (argv, message) => {
    expect(() => parseBenchArgs(argv)).toThrow(message);
  });

  it('has nothing to average when no walk can be read', async () => {
    writeFileSync(join(dir, 'walks.json'), '[]');
    // The path of the index file itself is accepted in place of its directory. With no walks there
    // is no mean, so the last line says n/a and the result is 1.
    expect(await runBenchmark(join(dir, 'walks.json'), out)).toBe(1);
    expect(lines[lines.length - 1]).toMatch(/^mean error n\/a/);
  });
});
