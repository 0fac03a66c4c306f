/*
 * Checks how a bundle's bytes are shared out to its sources: mapping segments are decoded to
 * numbers, the numbers assign stretches of code to source files, and those sizes are then summed
 * per package and ranked. The small hand-written source map stands in for a real bundle, so each
 * expected size can be counted by eye.
 */
import {
  decodeSegment,
  groupSizes,
  largest,
  packageOf,
  sizesBySource,
  UNMAPPED,
} from '../bundleSizes';

describe('decodeSegment', () => {
  // Each base64 digit carries five bits, lowest first, and 32 marks that more follow; the finished
  // number's lowest bit is its sign. `gB` is 32 then 1: 0 + 1 × 32 = 32, halved to 16. `hB` gives
  // 33, whose sign bit makes it -16.
  it.each([
    ['A', [0]],
    ['C', [1]],
    ['D', [-1]],
    ['gB', [16]],
    ['hB', [-16]],
    ['AAAA', [0, 0, 0, 0]],
    ['GCAA', [3, 1, 0, 0]],
    ['2HwBD', [123, 24, -1]],
  ])('%s → %j', (seg, numbers) => {
    expect(decodeSegment(seg)).toEqual(numbers);
  });

  it('refuses a cut-off number and a foreign character', () => {
    expect(() => decodeSegment('g')).toThrow(/unfinished/);
    expect(() => decodeSegment('A*')).toThrow(/bad character/);
  });
});

describe('sizesBySource', () => {
  // line 0: "abc" from a.js, "def" from b.js; line 1: "x" before any segment, "yz" from a.js
  // again (the source index carries over the line break and steps back by one).
  const code = 'abcdef\nxyz';
  const map = { sources: ['a.js', 'b.js'], mappings: 'AAAA,GCAA;CDAA' };

  it('gives each segment the text up to the next one, across lines', () => {
    expect(Object.fromEntries(sizesBySource(code, map))).toEqual({
      'a.js': 5,
      'b.js': 3,
      [UNMAPPED]: 1,
    });
  });

  it('counts segments without a source, and lines without mappings, as unmapped', () => {
    // `G` holds a column step alone, so "def" from column 3 has no source; with the unmapped line
    // "ghi" that makes 3 + 3 = 6.
    const sizes = sizesBySource('abcdef\nghi', { sources: ['a.js'], mappings: 'AAAA,G' });
    expect(Object.fromEntries(sizes)).toEqual({ 'a.js': 3, [UNMAPPED]: 6 });
  });

  it('adds up to the length of the code', () => {
    const total = [...sizesBySource(code, map).values()].reduce((a, b) => a + b, 0);
    expect(total).toBe(code.length - 1); // the line break belongs to no line
  });
});

describe('grouping', () => {
  it.each([
    ['/node_modules/react-native-web/dist/exports/View/index.js', 'react-native-web'],
    ['/node_modules/@react-navigation/core/lib/module/index.js', '@react-navigation/core'],
    [
      '/node_modules/react-native-web/node_modules/@react-native/normalize-colors/index.js',
      '@react-native/normalize-colors',
    ],
    ['/src/pages/login/index.tsx', '/src/pages/login/index.tsx'],
  ])('%s belongs to %s', (source, pkg) => {
    expect(packageOf(source)).toBe(pkg);
  });

  it('sums per package and lists the largest first', () => {
    // `color-name` must not be added to `color` (5 + 2 = 7), and its 4 falls outside the top
    // three.
    const sizes = new Map([
      ['/node_modules/color/index.js', 5],
      ['/node_modules/color-name/index.js', 4],
      ['/node_modules/color/utils.js', 2],
      ['/src/App.tsx', 6],
      ['/src/main.tsx', 6],
    ]);
    // Ties in name order.
    expect(largest(groupSizes(sizes, packageOf), 3)).toEqual([
      ['color', 7],
      ['/src/App.tsx', 6],
      ['/src/main.tsx', 6],
    ]);
  });
});
