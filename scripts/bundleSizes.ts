/**
 * What a bundle is made of: its bytes attributed to the source files its source map names.
 *
 * Each mapping segment owns the generated text from its column to the next segment's (or the
 * line's end); text before a line's first segment, and segments without a source, count as
 * "(unmapped)". Sizes are UTF-16 code units of the generated text, which is what the columns
 * count (the bundles are minified ASCII apart from a few strings, so this is close to bytes).
 */

export const UNMAPPED = '(unmapped)';

const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const DIGIT = new Map<string, number>([...BASE64].map((c, i) => [c, i]));

/** The numbers of one mapping segment (base64 VLQ). */
export function decodeSegment(segment: string): number[] {
  const out: number[] = [];
  let value = 0;
  let shift = 0;
  for (const ch of segment) {
    const digit = DIGIT.get(ch);
    if (digit === undefined) throw new Error(`bad character ${JSON.stringify(ch)} in a mapping`);
    value += (digit & 31) * 2 ** shift;
    if (digit & 32) {
      shift += 5;
      continue;
    }
    out.push(value % 2 === 1 ? -Math.floor(value / 2) : value / 2);
    value = 0;
    shift = 0;
  }
  if (shift !== 0) throw new Error(`unfinished number in mapping segment ${segment}`);
  return out;
}

export interface SourceMapV3 {
  sources: (string | null)[];
  mappings: string;
}

/** Bytes of `code` per source file of `map`. */
export function sizesBySource(code: string, map: SourceMapV3): Map<string, number> {
  const sizes = new Map<string, number>();
  const add = (name: string, n: number) => {
    if (n > 0) sizes.set(name, (sizes.get(name) ?? 0) + n);
  };
  const lines = code.split('\n');
  const mapped = map.mappings.split(';');
  let source = 0; // source index carries across lines
  for (let li = 0; li < lines.length; li++) {
    const line = lines[li] as string;
    const segments: { col: number; source: number | null }[] = [];
    let col = 0; // columns restart on each line
    for (const seg of (mapped[li] ?? '').split(',')) {
      if (!seg) continue;
      const fields = decodeSegment(seg);
      col += fields[0] ?? 0;
      if (fields.length > 1) {
        source += fields[1] ?? 0;
        segments.push({ col, source });
      } else {
        segments.push({ col, source: null });
      }
    }
    add(UNMAPPED, Math.min(segments[0]?.col ?? line.length, line.length));
    for (let i = 0; i < segments.length; i++) {
      const s = segments[i] as { col: number; source: number | null };
      const end = Math.min(segments[i + 1]?.col ?? line.length, line.length);
      const name = s.source === null ? UNMAPPED : (map.sources[s.source] ?? UNMAPPED);
      add(name, end - s.col);
    }
  }
  return sizes;
}

/** The package a source path belongs to ("react-native-web", "@react-navigation/core"), or the path itself for the app's own files. */
export function packageOf(source: string): string {
  const at = source.lastIndexOf('node_modules/');
  if (at < 0) return source;
  const rest = source.slice(at + 'node_modules/'.length).split('/');
  return rest[0]?.startsWith('@') ? `${rest[0]}/${rest[1] ?? ''}` : (rest[0] ?? source);
}

/** Sums sizes under the key `key` gives each entry. */
export function groupSizes(
  sizes: Map<string, number>,
  key: (source: string) => string,
): Map<string, number> {
  const out = new Map<string, number>();
  for (const [source, n] of sizes) {
    const k = key(source);
    out.set(k, (out.get(k) ?? 0) + n);
  }
  return out;
}

/** The largest entries first. */
export function largest(sizes: Map<string, number>, count: number): [string, number][] {
  return [...sizes].sort((a, b) => b[1] - a[1] || a[0].localeCompare(b[0])).slice(0, count);
}
