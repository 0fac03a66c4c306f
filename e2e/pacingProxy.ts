/**
 * A small HTTP proxy in front of a worker's development server that paces the replies of
 * chosen paths as a slow network would: it takes the server's whole reply, then sends its
 * headers after `headersMs` (flushed at once, before any body byte), and its body in
 * `pieces` parts, each after its own delay. Every other request passes straight through.
 * The page is opened on the proxy's address, so the app (whose API is its own origin) goes
 * through it too.
 */
import {
  createServer,
  request as forward,
  type IncomingMessage,
  type Server,
  type ServerResponse,
} from 'node:http';
import type { AddressInfo, Socket } from 'node:net';

import { BROWSER_BLOCKED_PORTS } from './server';

export interface Pacing {
  /** Delay before the headers go out. */
  headersMs: number;
  /** Delay before each part of the body, after the headers or the part before. */
  pieces: number[];
}

export interface PacingProxy {
  /** `http://127.0.0.1:<port>`, no trailing slash. */
  url: string;
  /** Pace the replies to requests on `path` (without query) from now on. */
  pace(path: string, pacing: Pacing): void;
  close(): Promise<void>;
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

export async function startPacingProxy(upstream: string): Promise<PacingProxy> {
  const target = new URL(upstream);
  const rules = new Map<string, Pacing>();
  const sockets = new Set<Socket>();

  const relay = (req: IncomingMessage, res: ServerResponse) => {
    const path = (req.url ?? '/').split('?')[0]!;
    const pacing = rules.get(path);
    const out = forward(
      {
        host: target.hostname,
        port: target.port,
        method: req.method,
        path: req.url,
        headers: { ...req.headers, host: target.host },
      },
      (up) => {
        if (!pacing) {
          res.writeHead(up.statusCode ?? 502, up.headers);
          up.pipe(res);
          return;
        }
        const chunks: Buffer[] = [];
        up.on('data', (c: Buffer) => chunks.push(c));
        up.on('end', () => void paced(res, up, Buffer.concat(chunks), pacing));
      },
    );
    out.on('error', () => res.destroy());
    req.pipe(out);
  };

  const paced = async (res: ServerResponse, up: IncomingMessage, body: Buffer, p: Pacing) => {
    const headers = { ...up.headers };
    // The body goes out in parts: chunked, no declared length.
    delete headers['content-length'];
    await sleep(p.headersMs);
    if (res.destroyed) return;
    res.writeHead(up.statusCode ?? 502, headers);
    res.flushHeaders();
    const size = Math.ceil(body.length / Math.max(p.pieces.length, 1));
    for (let i = 0; i < p.pieces.length; i++) {
      await sleep(p.pieces[i]!);
      if (res.destroyed) return;
      res.write(body.subarray(i * size, (i + 1) * size));
    }
    res.end();
  };

  let server: Server;
  let port: number;
  for (let attempt = 0; ; attempt++) {
    server = createServer(relay);
    await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
    port = (server.address() as AddressInfo).port;
    if (!BROWSER_BLOCKED_PORTS.has(port) || attempt >= 5) break;
    await new Promise((r) => server.close(r));
  }
  server.on('connection', (s) => {
    sockets.add(s);
    s.on('close', () => sockets.delete(s));
  });
  return {
    url: `http://127.0.0.1:${port}`,
    pace: (path, pacing) => rules.set(path, pacing),
    close: async () => {
      for (const s of sockets) s.destroy();
      await new Promise((r) => server.close(r));
    },
  };
}
