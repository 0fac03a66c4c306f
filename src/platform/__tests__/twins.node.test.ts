/*
 * Keeps the list of browser twins honest by comparing two sources: the `.web` files found on disk
 * and the imports written in the check file. Both are reduced to paths relative to `src` without
 * extension, so they can be compared as sorted lists.
 */
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';

const src = resolve(__dirname, '../..');
const checkFile = resolve(__dirname, '../twins.check.ts');

/** Every browser twin under src/, as a path without its extension ("platform/caret.web"). */
function twinsOnDisk(dir: string = src): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return entry.name === '__tests__' ? [] : twinsOnDisk(path);
    // 'caret.web.ts' yields 'caret.web'; a name without `.web` before the extension yields no
    // entry.
    const twin = /^(.*\.web)\.tsx?$/.exec(entry.name);
    return twin ? [relative(src, join(dir, twin[1]!))] : [];
  });
}

/** The twins the check file compares, commented-out lines left aside. */
function twinsChecked(): string[] {
  const code = readFileSync(checkFile, 'utf8')
    .split('\n')
    .filter((line) => !line.trim().startsWith('//'))
    .join('\n');
  // The check file is read as text, so only imports written in this quoted, relative form are
  // found.
  const imports = [...code.matchAll(/import\('(\.{1,2}\/[^']+\.web)'\)/g)].map((m) => m[1]!);
  // Specifiers resolve from the check file's own folder, and the set drops a twin imported twice.
  return [...new Set(imports.map((spec) => relative(src, resolve(__dirname, '..', spec))))];
}

describe('the twins check', () => {
  it('compares every browser twin in src/ with its sibling, and only twins that exist', () => {
    expect(twinsChecked().sort()).toEqual(twinsOnDisk().sort());
  });

  it('every browser twin has a sibling for the phones', () => {
    // Without its `.web` ending, a twin's path must exist as either .ts or .tsx.
    const missing = twinsOnDisk().filter((twin) => {
      const sibling = join(src, twin.replace(/\.web$/, ''));
      return !existsSync(`${sibling}.ts`) && !existsSync(`${sibling}.tsx`);
    });
    expect(missing).toEqual([]);
  });
});
