/**
 * `npm run bench:web [-- --runs N] [--compare DIST] [--rebuild]`: the app's start-up and
 * scrolling in Chromium at 390×844, at full speed and at a 4× slower CPU.
 *
 * Builds the web export (skipped when `dist/` is fresh; `--rebuild` forces it), serves it with
 * the development server (its market seeded with 500 extra open requests) and prints, as medians
 * over N cold loads (5 unless told):
 *   - first contentful paint;
 *   - first-load JavaScript: every script the page fetched up to the login form, raw and gzipped;
 *   - time to the login form (a returning visitor without a session);
 *   - time to the main tab after automatic sign-in, and the same less the splash's fixed 3 s;
 *   - the 500-row market scrolled by 250 wheel ticks: dropped frames, long tasks, the longest.
 * `--compare DIST` serves another web export (a blank Expo app, say) the same way and prints its
 * first contentful paint and first-load JavaScript beside ours, loads interleaved.
 */
import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import { gzipSync } from 'node:zlib';

import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';

import { buildServer } from '../devserver';
import { DIST_DIR, ensureWebBuild } from '../devserver/webBuild';

const CHROMIUM = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';
const VIEWPORT = { width: 390, height: 844 };
const SPLASH_WAIT_MS = 3000;
const MARKET_ROWS = 500;
const WHEEL_TICKS = 250;
const WHEEL_DELTA = 100;
const FRAME_MS = 1000 / 60;
/** The member without the newcomer offer, so the market opens straight from the shell. */
const MARKET_MEMBER = '13900139000';
const LOGIN_FIELD = 'input[placeholder="请输入手机号"]';
const MAIN_TABS = '[role="tablist"]';

interface Args {
  runs: number;
  compare: string | null;
  rebuild: boolean;
}

function parseArgs(argv: string[]): Args {
  const args: Args = { runs: 5, compare: null, rebuild: false };
  for (let i = 0; i < argv.length; i++) {
    const a = argv[i];
    if (a === '--runs') {
      const n = Number(argv[++i]);
      if (!Number.isInteger(n) || n < 1)
        throw new Error('--runs takes a whole number of at least 1');
      args.runs = n;
    } else if (a === '--compare') {
      const dir = argv[++i];
      if (!dir) throw new Error('--compare takes the folder of a web export');
      args.compare = resolve(dir);
      if (!existsSync(resolve(args.compare, 'index.html'))) {
        throw new Error(`--compare: no index.html in ${args.compare}`);
      }
    } else if (a === '--rebuild') {
      args.rebuild = true;
    } else {
      throw new Error(`unknown argument ${a}`);
    }
  }
  return args;
}

async function serve(distDir: string, marketRows = 0) {
  const app = buildServer({ distDir, marketRows });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const addr = app.server.address();
  const port = typeof addr === 'object' && addr ? addr.port : 0;
  return { app, url: `http://127.0.0.1:${port}` };
}

async function freshPage(browser: Browser, baseURL: string, cpu: number) {
  const context = await browser.newContext({ baseURL, viewport: VIEWPORT, locale: 'zh-CN' });
  const page = await context.newPage();
  if (cpu > 1) {
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu });
  }
  return { context, page };
}

// The code run inside the page is text: the TypeScript runner's helpers do not exist there.

/** Records, inside the page, when each selector first shows with a size. */
async function watchFor(context: BrowserContext, selectors: string[]) {
  await context.addInitScript({
    content: `(() => {
      const sels = ${JSON.stringify(selectors)};
      const seen = (window.__shown = {});
      const look = () => {
        for (const s of sels) {
          if (seen[s] !== undefined) continue;
          const el = document.querySelector(s);
          if (el && el.getBoundingClientRect().width > 0) seen[s] = performance.now();
        }
        if (Object.keys(seen).length < sels.length) requestAnimationFrame(look);
      };
      requestAnimationFrame(look);
    })();`,
  });
}

/** Starts counting frames and long tasks inside the page (`window.__scroll`). */
const START_RECORDING = `(() => {
  const rec = (window.__scroll = { frames: [], tasks: [], on: true });
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) if (rec.on) rec.tasks.push(e.duration);
  }).observe({ type: 'longtask' });
  const tick = (t) => {
    if (!rec.on) return;
    rec.frames.push(t);
    requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
})()`;

const STOP_RECORDING = `(() => {
  window.__scroll.on = false;
  return {
    frames: window.__scroll.frames,
    tasks: window.__scroll.tasks,
    rows: document.querySelectorAll('[data-testid^="market-row-"]').length,
  };
})()`;

async function shownAt(page: Page, selector: string, timeout = 60_000): Promise<number> {
  const at = `window.__shown && window.__shown[${JSON.stringify(selector)}]`;
  await page.waitForFunction(`(${at}) !== undefined`, undefined, { timeout });
  return (await page.evaluate(at)) as number;
}

async function firstContentfulPaint(page: Page): Promise<number> {
  const handle = await page.waitForFunction(
    `performance.getEntriesByName('first-contentful-paint')[0]?.startTime`,
    undefined,
    { timeout: 60_000 },
  );
  return (await handle.jsonValue()) as number;
}

/** Collects the scripts a page fetches: decoded size and gzipped size, per URL. */
function collectScripts(page: Page) {
  const sizes = new Map<string, Promise<{ raw: number; gzip: number }>>();
  page.on('response', (res) => {
    if (res.request().resourceType() !== 'script' || sizes.has(res.url())) return;
    sizes.set(
      res.url(),
      res.body().then(
        (b) => ({ raw: b.length, gzip: gzipSync(b).length }),
        () => ({ raw: 0, gzip: 0 }),
      ),
    );
  });
  return async () => {
    let raw = 0;
    let gzip = 0;
    for (const s of await Promise.all(sizes.values())) {
      raw += s.raw;
      gzip += s.gzip;
    }
    return { raw, gzip, files: sizes.size };
  };
}

function seedSession(context: BrowserContext, token: string | null) {
  const session = token
    ? `localStorage.setItem('secure:access_token', ${JSON.stringify(`s:${token}`)});`
    : '';
  return context.addInitScript({
    content: `localStorage.setItem('@zevrin:skip', 'b:1');${session}`,
  });
}

async function tokenFor(url: string, phone: string): Promise<string> {
  const res = await fetch(`${url}/__control/token`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ phone }),
  });
  const body = (await res.json()) as { access_token?: string };
  if (!body.access_token) throw new Error(`no token for ${phone}`);
  return body.access_token;
}

/** A cold load of the login page: paint, scripts and the form's showing. */
async function loginRun(browser: Browser, url: string, cpu: number) {
  const { context, page } = await freshPage(browser, url, cpu);
  try {
    await seedSession(context, null);
    await watchFor(context, [LOGIN_FIELD]);
    const scripts = collectScripts(page);
    await page.goto('/');
    const fcp = await firstContentfulPaint(page);
    const login = await shownAt(page, LOGIN_FIELD);
    return { fcp, login, js: await scripts() };
  } finally {
    await context.close();
  }
}

/** A cold load of another web export: its paint and the scripts it fetched by `load`. */
async function blankRun(browser: Browser, url: string, cpu: number) {
  const { context, page } = await freshPage(browser, url, cpu);
  try {
    const scripts = collectScripts(page);
    await page.goto('/', { waitUntil: 'load' });
    const fcp = await firstContentfulPaint(page);
    await page.waitForLoadState('networkidle');
    return { fcp, js: await scripts() };
  } finally {
    await context.close();
  }
}

/** A cold load with a kept session: the splash, the automatic sign-in, the main tab. */
async function mainRun(browser: Browser, url: string, cpu: number) {
  const token = await tokenFor(url, MARKET_MEMBER);
  const { context, page } = await freshPage(browser, url, cpu);
  try {
    await seedSession(context, token);
    await watchFor(context, [MAIN_TABS]);
    await page.goto('/');
    return { main: await shownAt(page, MAIN_TABS) };
  } finally {
    await context.close();
  }
}

/** The market tab with its 500 requests, scrolled by the wheel while frames are counted. */
async function scrollRun(browser: Browser, url: string, cpu: number) {
  const token = await tokenFor(url, MARKET_MEMBER);
  const { context, page } = await freshPage(browser, url, cpu);
  try {
    await seedSession(context, token);
    await page.goto('/');
    await page
      .getByRole('button', { name: '市场', exact: true })
      .first()
      .click({ timeout: 60_000 });
    const rules = page.getByRole('button', { name: '确认', exact: true });
    await rules.first().click({ timeout: 30_000 });
    await page.locator('[data-testid^="market-row-"]').first().waitFor({ timeout: 30_000 });
    await page.waitForTimeout(500);
    await page.mouse.move(VIEWPORT.width / 2, VIEWPORT.height / 2);
    await page.evaluate(START_RECORDING);
    for (let i = 0; i < WHEEL_TICKS; i++) {
      await page.mouse.wheel(0, WHEEL_DELTA);
      await page.waitForTimeout(16);
    }
    await page.waitForTimeout(300);
    const rec = (await page.evaluate(STOP_RECORDING)) as {
      frames: number[];
      tasks: number[];
      rows: number;
    };
    const first = rec.frames[0] ?? 0;
    const last = rec.frames[rec.frames.length - 1] ?? first;
    const expected = Math.max(1, Math.round((last - first) / FRAME_MS));
    const dropped = Math.max(0, expected - (rec.frames.length - 1));
    return {
      dropped: (100 * dropped) / expected,
      longTasks: rec.tasks.length,
      longest: rec.tasks.reduce((a, b) => Math.max(a, b), 0),
      rows: rec.rows,
    };
  } finally {
    await context.close();
  }
}

function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  const mid = Math.floor(s.length / 2);
  return s.length % 2 ? (s[mid] as number) : ((s[mid - 1] as number) + (s[mid] as number)) / 2;
}

const ms = (x: number) => `${Math.round(x)} ms`;
const kb = (x: number) => `${(x / 1024).toFixed(0)} KB`;

async function main() {
  const args = parseArgs(process.argv.slice(2));
  const built = await ensureWebBuild({ force: args.rebuild, quiet: true });
  console.info(built === 'fresh' ? 'web build: dist/ is up to date' : 'web build: done');
  const app = await serve(DIST_DIR, MARKET_ROWS);
  const blank = args.compare ? await serve(args.compare) : null;
  const browser = await chromium.launch({
    executablePath: CHROMIUM,
    headless: true,
    args: ['--disable-background-networking', '--disable-component-update', '--no-first-run'],
  });
  const out = (line: string) => console.info(line);
  try {
    out(
      `bench:web — Chromium ${browser.version()}, ${VIEWPORT.width}×${VIEWPORT.height}, medians of ${args.runs} cold loads`,
    );
    for (const cpu of [1, 4]) {
      const r = {
        fcp: [] as number[],
        raw: [] as number[],
        gzip: [] as number[],
        files: [] as number[],
        login: [] as number[],
        main: [] as number[],
        dropped: [] as number[],
        longTasks: [] as number[],
        longest: [] as number[],
        rows: [] as number[],
        bFcp: [] as number[],
        bRaw: [] as number[],
        bGzip: [] as number[],
      };
      for (let i = 0; i < args.runs; i++) {
        const l = await loginRun(browser, app.url, cpu);
        r.fcp.push(l.fcp);
        r.login.push(l.login);
        r.raw.push(l.js.raw);
        r.gzip.push(l.js.gzip);
        r.files.push(l.js.files);
        if (blank) {
          const b = await blankRun(browser, blank.url, cpu);
          r.bFcp.push(b.fcp);
          r.bRaw.push(b.js.raw);
          r.bGzip.push(b.js.gzip);
        }
        r.main.push((await mainRun(browser, app.url, cpu)).main);
        const s = await scrollRun(browser, app.url, cpu);
        r.dropped.push(s.dropped);
        r.longTasks.push(s.longTasks);
        r.longest.push(s.longest);
        r.rows.push(s.rows);
        app.app.devserver.reset();
      }
      const m = (xs: number[]) => median(xs);
      out('');
      out(cpu === 1 ? 'full speed CPU' : `CPU ${cpu}× slower`);
      out(`  first contentful paint       ${ms(m(r.fcp))}`);
      out(
        `  first-load JavaScript        ${kb(m(r.raw))} raw, ${kb(m(r.gzip))} gzipped (${m(r.files)} files)`,
      );
      out(`  login form shown             ${ms(m(r.login))}`);
      out(
        `  main tab after sign-in       ${ms(m(r.main))} (${ms(m(r.main) - SPLASH_WAIT_MS)} beyond the splash's ${SPLASH_WAIT_MS / 1000} s)`,
      );
      out(
        `  market scroll, ${WHEEL_TICKS} wheel ticks  ${m(r.dropped).toFixed(1)} % frames dropped, ${m(r.longTasks)} long tasks, longest ${ms(m(r.longest))} (${m(r.rows)} rows mounted at the end)`,
      );
      if (blank) {
        out(
          `  compared export              FCP ${ms(m(r.bFcp))}, JS ${kb(m(r.bRaw))} raw, ${kb(m(r.bGzip))} gzipped`,
        );
        out(
          `  ratio to it                  FCP ${(m(r.fcp) / m(r.bFcp)).toFixed(2)}×, JS gzipped ${(m(r.gzip) / m(r.bGzip)).toFixed(2)}×`,
        );
      }
    }
  } finally {
    await browser.close();
    await app.app.close();
    if (blank) await blank.app.close();
  }
}

main().catch((e) => {
  console.error(e instanceof Error ? e.message : e);
  process.exit(1);
});
