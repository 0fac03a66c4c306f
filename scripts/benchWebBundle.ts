/**
 * `npm run bench:web-bundle [-- --top N] [--dist DIR]`: what the first-load JavaScript is made
 * of.
 *
 * Builds the web export with source maps into a temporary folder (or reads DIR, an export made
 * with `--source-maps`), serves it with the development server, loads the page in Chromium at
 * 390×844 as a returning visitor without a session, and notes every script fetched up to the
 * login form. Then prints, from the scripts' source maps: each script's size (raw and gzipped),
 * and the N largest packages and source files (20 unless told) across those scripts.
 */
import { spawn } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';

import { chromium } from 'playwright-core';

import { buildServer } from '../devserver';
import { BUILD_ENV, REPO_ROOT } from '../devserver/webBuild';
import {
  groupSizes,
  largest,
  packageOf,
  sizesBySource,
  UNMAPPED,
  type SourceMapV3,
} from './bundleSizes';

const CHROMIUM = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';
const LOGIN_FIELD = 'input[placeholder="请输入手机号"]';

function parseArgs(argv: string[]) {
  const args = { top: 20, dist: null as string | null };
  for (let i = 0; i < argv.length; i++) {
    const a = argv[i];
    if (a === '--top') {
      const n = Number(argv[++i]);
      if (!Number.isInteger(n) || n < 1)
        throw new Error('--top takes a whole number of at least 1');
      args.top = n;
    } else if (a === '--dist') {
      const dir = argv[++i];
      if (!dir) throw new Error('--dist takes the folder of a web export');
      args.dist = resolve(dir);
      if (!existsSync(join(args.dist, 'index.html'))) {
        throw new Error(`--dist: no index.html in ${args.dist}`);
      }
    } else {
      throw new Error(`unknown argument ${a}`);
    }
  }
  return args;
}

function exportWithMaps(out: string): Promise<void> {
  // A cache of its own, like the development build's: the bundler's transform cache does not
  // notice a change of the EXPO_PUBLIC_ variables.
  const cacheDir = join(REPO_ROOT, 'node_modules', '.cache', 'zevrin-web', 'tmp-bundle-maps');
  mkdirSync(cacheDir, { recursive: true });
  const bin = join(REPO_ROOT, 'node_modules', '.bin', 'expo');
  const cmd = ['export', '--platform', 'web', '--source-maps', '--output-dir', out];
  return new Promise((done, fail) => {
    const child = spawn(bin, cmd, {
      cwd: REPO_ROOT,
      env: { ...process.env, ...BUILD_ENV, CI: '1', TMPDIR: cacheDir },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    child.stdout.on('data', (d) => (output += String(d)));
    child.stderr.on('data', (d) => (output += String(d)));
    child.on('error', fail);
    child.on('exit', (code) =>
      code === 0 ? done() : fail(new Error(`expo ${cmd.join(' ')} failed\n${output.slice(-4000)}`)),
    );
  });
}

/** The script paths fetched from a cold load up to the login form, in fetch order. */
async function firstLoadScripts(dist: string): Promise<string[]> {
  const app = buildServer({ distDir: dist });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const addr = app.server.address();
  const url = `http://127.0.0.1:${typeof addr === 'object' && addr ? addr.port : 0}`;
  const browser = await chromium.launch({ executablePath: CHROMIUM, headless: true });
  try {
    const context = await browser.newContext({
      baseURL: url,
      viewport: { width: 390, height: 844 },
      locale: 'zh-CN',
    });
    await context.addInitScript({ content: `localStorage.setItem('@zevrin:skip', 'b:1');` });
    const page = await context.newPage();
    const scripts: string[] = [];
    page.on('request', (req) => {
      if (req.resourceType() === 'script') scripts.push(new URL(req.url()).pathname);
    });
    await page.goto('/');
    await page.locator(LOGIN_FIELD).waitFor({ timeout: 60_000 });
    return [...new Set(scripts)];
  } finally {
    await browser.close();
    await app.close();
  }
}

const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`;
const pad = (s: string, n: number) => (s.length >= n ? s : s + ' '.repeat(n - s.length));

async function main() {
  const args = parseArgs(process.argv.slice(2));
  let dist = args.dist;
  let temp: string | null = null;
  if (!dist) {
    temp = mkdtempSync(join(tmpdir(), 'zevrin-bundle-'));
    dist = join(temp, 'dist');
    console.info('web export with source maps ...');
    await exportWithMaps(dist);
  }
  try {
    const scripts = await firstLoadScripts(dist);
    const bySource = new Map<string, number>();
    let raw = 0;
    let gzip = 0;
    console.info(`first-load scripts (up to the login form): ${scripts.length}`);
    for (const path of scripts) {
      const file = join(dist, path);
      const code = readFileSync(file, 'utf8');
      const size = Buffer.byteLength(code);
      const packed = gzipSync(code).length;
      raw += size;
      gzip += packed;
      console.info(
        `  ${pad(path.replace(/^.*\//, ''), 56)} ${kb(size)} raw, ${kb(packed)} gzipped`,
      );
      const mapFile = `${file}.map`;
      if (!existsSync(mapFile)) {
        console.info(`    (no source map: export with --source-maps)`);
        continue;
      }
      const map = JSON.parse(readFileSync(mapFile, 'utf8')) as SourceMapV3;
      for (const [source, n] of sizesBySource(code, map)) {
        bySource.set(source, (bySource.get(source) ?? 0) + n);
      }
    }
    console.info(`  ${pad('all', 56)} ${kb(raw)} raw, ${kb(gzip)} gzipped`);
    const show = (title: string, rows: [string, number][]) => {
      console.info('');
      console.info(title);
      for (const [name, n] of rows) console.info(`  ${pad(kb(n), 10)} ${name}`);
    };
    console.info('');
    console.info(`${UNMAPPED}: the bundler's module wrappers and runtime`);
    show(`largest packages (raw)`, largest(groupSizes(bySource, packageOf), args.top));
    show(`largest source files (raw)`, largest(bySource, args.top));
    const own = new Map(
      [...bySource].filter(([s]) => s !== UNMAPPED && !s.includes('node_modules/')),
    );
    show(`largest files of the app (raw)`, largest(own, args.top));
  } finally {
    if (temp) rmSync(temp, { recursive: true, force: true });
  }
}

main().catch((e) => {
  console.error(e instanceof Error ? e.message : e);
  process.exit(1);
});
