/**
 * The web export the development server serves: `dist/`, built with
 * `EXPO_PUBLIC_ENV=DEV EXPO_PUBLIC_API_HOST=self` so the app talks to whichever origin served it.
 *
 * `ensureWebBuild()` skips the build when `dist/` carries our stamp with the same settings and
 * is newer than every input of the bundle; builds are serialised by a lock and swapped into
 * place whole, so a server reading `dist/` never sees a half-written export.
 */
import { spawn } from 'node:child_process';
import {
  existsSync,
  mkdirSync,
  readFileSync,
  readdirSync,
  renameSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { join } from 'node:path';

export const REPO_ROOT = join(__dirname, '..');
export const DIST_DIR = join(REPO_ROOT, 'dist');
export const BUILD_ENV = { EXPO_PUBLIC_ENV: 'DEV', EXPO_PUBLIC_API_HOST: 'self' } as const;

const STAMP = '.devserver-build.json';
const WORK_DIR = join(REPO_ROOT, 'node_modules', '.cache', 'zevrin-web');
const LOCK_DIR = join(WORK_DIR, 'lock');
const LOCK_WAIT_MS = 15 * 60 * 1000;

/** Files and folders whose changes change the bundle. */
const INPUTS = [
  'src',
  'assets',
  'index.ts',
  'app.json',
  'package.json',
  'package-lock.json',
  'babel.config.js',
  'metro.config.js',
  'tsconfig.json',
];
const NOT_IN_BUNDLE = /(__tests__|\.test\.[jt]sx?$)/;

interface Stamp {
  env: Record<string, string>;
  startedAt: number;
}

/** Newest modification time among the bundle's inputs. */
export function newestInput(root = REPO_ROOT): number {
  let newest = 0;
  const visit = (path: string) => {
    let st;
    try {
      st = statSync(path);
    } catch {
      return;
    }
    if (st.isDirectory()) {
      newest = Math.max(newest, st.mtimeMs);
      for (const name of readdirSync(path)) {
        if (!NOT_IN_BUNDLE.test(name)) visit(join(path, name));
      }
    } else {
      newest = Math.max(newest, st.mtimeMs);
    }
  };
  for (const input of INPUTS) visit(join(root, input));
  return newest;
}

function readStamp(dist: string): Stamp | null {
  try {
    return JSON.parse(readFileSync(join(dist, STAMP), 'utf8')) as Stamp;
  } catch {
    return null;
  }
}

/** Whether `dist/` holds a build with our settings made after the last change to its inputs. */
export function isBuildFresh(dist = DIST_DIR, root = REPO_ROOT): boolean {
  const stamp = readStamp(dist);
  if (!stamp || !existsSync(join(dist, 'index.html'))) return false;
  const sameEnv = Object.entries(BUILD_ENV).every(([k, v]) => stamp.env?.[k] === v);
  return sameEnv && stamp.startedAt > newestInput(root);
}

function alive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (e) {
    return (e as NodeJS.ErrnoException).code === 'EPERM';
  }
}

async function withLock<T>(fn: () => Promise<T>): Promise<T> {
  mkdirSync(WORK_DIR, { recursive: true });
  const start = Date.now();
  for (;;) {
    try {
      mkdirSync(LOCK_DIR);
      writeFileSync(join(LOCK_DIR, 'pid'), String(process.pid));
      break;
    } catch (e) {
      if ((e as NodeJS.ErrnoException).code !== 'EEXIST') throw e;
      let owner = NaN;
      try {
        owner = Number(readFileSync(join(LOCK_DIR, 'pid'), 'utf8'));
      } catch {
        // the owner is between mkdir and writing its pid
      }
      if (Number.isInteger(owner) && owner > 0 && !alive(owner)) {
        rmSync(LOCK_DIR, { recursive: true, force: true });
        continue;
      }
      if (Date.now() - start > LOCK_WAIT_MS)
        throw new Error(`web build: lock ${LOCK_DIR} held for too long`);
      await new Promise((r) => setTimeout(r, 500));
    }
  }
  try {
    return await fn();
  } finally {
    rmSync(LOCK_DIR, { recursive: true, force: true });
  }
}

function run(cmd: string, args: string[], env: NodeJS.ProcessEnv, quiet: boolean): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn(cmd, args, {
      cwd: REPO_ROOT,
      env,
      stdio: quiet ? ['ignore', 'pipe', 'pipe'] : 'inherit',
    });
    let output = '';
    child.stdout?.on('data', (d) => (output += String(d)));
    child.stderr?.on('data', (d) => (output += String(d)));
    child.on('error', reject);
    child.on('exit', (code, signal) => {
      if (code === 0) resolve();
      else
        reject(
          new Error(`${cmd} ${args.join(' ')} failed (${signal ?? code})\n${output.slice(-4000)}`),
        );
    });
  });
}

export interface WebBuildOptions {
  /** Build even when `dist/` is fresh. */
  force?: boolean;
  /** Hide the bundler's output (it is shown when the build fails). */
  quiet?: boolean;
  log?: (line: string) => void;
}

/** Make sure `dist/` holds a fresh development build; returns whether it built. */
export async function ensureWebBuild(opts: WebBuildOptions = {}): Promise<'built' | 'fresh'> {
  const log = opts.log ?? ((line: string) => console.info(line));
  if (!opts.force && isBuildFresh()) return 'fresh';
  return withLock(async () => {
    // Another process may have built it while we waited.
    if (!opts.force && isBuildFresh()) return 'fresh';
    const startedAt = Date.now();
    const out = join(WORK_DIR, `build-${process.pid}`);
    rmSync(out, { recursive: true, force: true });
    log(
      'web build: expo export --platform web (EXPO_PUBLIC_ENV=DEV EXPO_PUBLIC_API_HOST=self) ...',
    );
    const bin = join(REPO_ROOT, 'node_modules', '.bin', 'expo');
    // The bundler's transform cache does not notice a change of the EXPO_PUBLIC_ variables, so
    // these builds keep a cache of their own (under the temporary folder it uses): it only ever
    // sees this one set of variables, and other builds (release, `npm run build:web`) never see it.
    const cacheDir = join(WORK_DIR, `tmp-${Object.values(BUILD_ENV).join('-')}`);
    mkdirSync(cacheDir, { recursive: true });
    const env = { ...process.env, ...BUILD_ENV, CI: '1', TMPDIR: cacheDir };
    await run(bin, ['export', '--platform', 'web', '--output-dir', out], env, opts.quiet ?? false);
    const stamp: Stamp = { env: { ...BUILD_ENV }, startedAt };
    writeFileSync(join(out, STAMP), JSON.stringify(stamp, null, 2));
    // Swap the new export in whole.
    const old = join(WORK_DIR, `old-${process.pid}`);
    rmSync(old, { recursive: true, force: true });
    if (existsSync(DIST_DIR)) renameSync(DIST_DIR, old);
    renameSync(out, DIST_DIR);
    rmSync(old, { recursive: true, force: true });
    log(`web build: done in ${((Date.now() - startedAt) / 1000).toFixed(1)} s`);
    return 'built';
  });
}
