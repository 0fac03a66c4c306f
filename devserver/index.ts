/**
 * The development server: the web export of the app and a stand-in for the platform's REST
 * server on one origin, with control endpoints for tests. See README.md.
 */
import { existsSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { gzipSync } from 'node:zlib';
import { join, resolve } from 'node:path';

import fastifyCompress from '@fastify/compress';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyInstance, type FastifyRequest } from 'fastify';

import { bulkMarketRows } from './bulkMarket';
import { controlRoutes } from './control';
import { Faults, applyFault, dropReplyIfAsked } from './faults';
import { clientError, frameworkError, isControlRoute, registerGuards } from './guards';
import { parseJson, toJsonText } from './json';
import { qiniuRoutes } from './qiniu';
import { areas } from './routes';
import { Codes, absoluteUrl, accessTokenCheck, failure, type AreaContext } from './shared';
import {
  DEFAULT_FIXTURES_DIR,
  createState,
  loadFixtures,
  type DevState,
  type Settings,
} from './state';
import { DIST_DIR } from './webBuild';

export type { Area, AreaContext } from './shared';
export type { FaultSpec } from './faults';
export type { ControlSet } from './control';
export type { DevState, Member, Settings } from './state';

export const DEFAULT_DIST_DIR = DIST_DIR;
export const MEDIA_DIR = join(__dirname, 'assets');

export interface BuildServerOptions {
  /** The web export to serve (default `dist/`). Without an `index.html` there, pages answer 503. */
  distDir?: string;
  /** Fixture folder (default `devserver/fixtures/`). */
  fixturesDir?: string;
  /** Settings that replace the fixture's, at start and after every reset. */
  settings?: Partial<Settings>;
  /** Log one line per request: true for the console, or a function of the line. */
  log?: boolean | ((line: string) => void);
  /** Generated open buy requests added to the market, at start and after every reset. */
  marketRows?: number;
}

export interface DevServerHandle {
  /** The live state (a reset replaces it). */
  readonly state: DevState;
  reset(): void;
  readonly faults: Faults;
}

declare module 'fastify' {
  interface FastifyInstance {
    devserver: DevServerHandle;
  }
}

function pathOf(req: FastifyRequest): string {
  const raw = req.url.split('?')[0] ?? '/';
  try {
    return decodeURI(raw);
  } catch {
    return raw;
  }
}

function acceptsHtml(req: FastifyRequest): boolean {
  const accept = req.headers.accept;
  return typeof accept === 'string' && accept.includes('text/html');
}

function acceptsGzip(req: FastifyRequest): boolean {
  const accept = req.headers['accept-encoding'];
  return typeof accept === 'string' && /\bgzip\b/.test(accept);
}

export { NO_FRAMING } from './guards';

/** A bundle file: the export's scripts, or an asset whose name carries its content's hash. */
const HASHED_FILE = /([\\/]_expo[\\/]static[\\/])|([.-][0-9a-f]{32}\.[A-Za-z0-9]+$)/;

/** Bundle files never change under their name; every other file is checked on each load. */
export function cacheControlFor(file: string): string {
  return HASHED_FILE.test(file) ? 'public, max-age=31536000, immutable' : 'no-cache';
}

export function buildServer(options: BuildServerOptions = {}): FastifyInstance {
  const distDir = resolve(options.distDir ?? DEFAULT_DIST_DIR);
  const fixtures = loadFixtures(options.fixturesDir ?? DEFAULT_FIXTURES_DIR);
  const faults = new Faults();
  const freshState = () => {
    const fresh = createState(fixtures, options.settings);
    if (options.marketRows) fresh.market.push(...bulkMarketRows(options.marketRows));
    return fresh;
  };
  let state = freshState();
  const getState = () => state;
  const reset = () => {
    state = freshState();
    faults.clear();
  };

  const app = Fastify({
    logger: false,
    forceCloseConnections: true,
    frameworkErrors: frameworkError,
    clientErrorHandler: clientError,
  });
  app.decorate('devserver', {
    get state() {
      return state;
    },
    reset,
    faults,
  });
  registerGuards(app);
  app.decorateRequest('member', null);
  app.decorateRequest('accessToken', null);

  // JSON in and out keeps how numbers were written; an empty JSON body is no body.
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_req, body, done) => {
    const text = typeof body === 'string' ? body : body.toString('utf8');
    if (text.trim() === '') return done(null, undefined);
    try {
      done(null, parseJson(text));
    } catch {
      const err = new Error('请求内容不是 JSON') as Error & { statusCode: number };
      err.statusCode = 400;
      done(err, undefined);
    }
  });
  app.setReplySerializer((payload) => toJsonText(payload));

  app.setErrorHandler((err: Error & { statusCode?: number }, req, reply) => {
    const status = err.statusCode && err.statusCode >= 400 ? err.statusCode : 500;
    if (status >= 500) console.error(`devserver: ${req.method} ${req.url}:`, err);
    reply
      .code(status)
      .send(failure(status, status >= 500 ? '服务器内部错误' : err.message || '请求格式错误'));
  });

  if (options.log) {
    const write =
      typeof options.log === 'function' ? options.log : (line: string) => console.info(line);
    app.addHook('onResponse', async (req, reply) => {
      write(`${req.method} ${req.url} ${reply.statusCode} ${Math.round(reply.elapsedTime)}ms`);
    });
  }

  // Faults come first: before the access-token check and before any route.
  app.addHook('onRequest', async (req, reply) => {
    // One connection per request: a browser silently sends a request again when a reused
    // connection closes without a reply, which would hide a `drop` fault.
    reply.header('connection', 'close');
    if (isControlRoute(req)) return;
    const fault = faults.take(req.method, pathOf(req));
    if (fault) await applyFault(fault, faults, req, reply);
  });
  // Handled under a `dropReply` fault: the work is done, the reply never leaves.
  app.addHook('onSend', async (req, reply, payload) => {
    dropReplyIfAsked(req, reply);
    return payload;
  });
  app.addHook('onClose', async () => faults.wakeAll());

  // The API, area by area, behind the access-token check.
  const apiPrefixes = new Set<string>();
  const ctx: AreaContext = {
    get state() {
      return state;
    },
    url: absoluteUrl,
  };
  app.register(async (api) => {
    api.addHook('onRoute', (route) => {
      const first = route.url.split('/')[1];
      if (first) apiPrefixes.add(first);
    });
    api.addHook('onRequest', accessTokenCheck(getState));
    for (const area of areas) area.routes(api, ctx);
  });

  app.register(controlRoutes({ getState, reset, faults }));
  app.register(qiniuRoutes(getState));

  // Media the fixtures point to (ad video, pictures), with Range support.
  app.register(fastifyStatic, { root: MEDIA_DIR, prefix: '/__media/', decorateReply: false });

  // The web export, as a real host serves it: compressed, the bundle's files (their names carry
  // a hash of their content) cached for good, the page itself checked again on every load.
  // Unknown page paths get index.html (the app routes them itself).
  const indexFile = join(distDir, 'index.html');
  if (existsSync(distDir)) {
    app.register(async (web) => {
      await web.register(fastifyCompress, { global: true, encodings: ['br', 'gzip', 'deflate'] });
      await web.register(fastifyStatic, {
        root: distDir,
        prefix: '/',
        decorateReply: false,
        cacheControl: false,
        setHeaders(res, file) {
          res.header('cache-control', cacheControlFor(file));
        },
      });
    });
  }

  app.setNotFoundHandler(async (req, reply) => {
    const path = pathOf(req);
    const page =
      (req.method === 'GET' || req.method === 'HEAD') &&
      !path.startsWith('/__') &&
      !/\.[A-Za-z0-9]+$/.test(path) &&
      (acceptsHtml(req) || !apiPrefixes.has(path.split('/')[1] ?? ''));
    if (!page) return reply.code(404).send(failure(Codes.NOT_FOUND, '接口不存在'));
    let html: string;
    try {
      html = await readFile(indexFile, 'utf8');
    } catch {
      return reply
        .code(503)
        .type('text/plain; charset=utf-8')
        .send(
          'The web export is missing: run `npm start`, or build it with\n' +
            'EXPO_PUBLIC_ENV=DEV EXPO_PUBLIC_API_HOST=self npx expo export --platform web --output-dir dist\n',
        );
    }
    reply
      .code(200)
      .type('text/html; charset=utf-8')
      .header('cache-control', 'no-cache')
      .header('vary', 'accept-encoding');
    if (!acceptsGzip(req)) return reply.send(html);
    return reply.header('content-encoding', 'gzip').send(gzipSync(html));
  });

  return app;
}
