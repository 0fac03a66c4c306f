/**
 * The development server is a local tool: these checks keep web pages from reaching it.
 *
 * - Every request must name a loopback host (`127.0.0.1`, `localhost`, `[::1]`, any port) or an
 *   IP address (a phone or emulator on the LAN, `10.0.2.2`, when the server listens beyond
 *   loopback with `HOST`) in `Host`, so a page on another name that resolves to this machine
 *   (DNS rebinding) is refused: rebinding needs a name, an address names no one else's site.
 * - Control requests that change something (`/__control/*`, any method but GET and HEAD) take a
 *   body only as JSON, and when a browser names the page that sent them (`Origin`), that page
 *   must be this server's own: the origin the request was addressed to (`Host`, once the check
 *   above has taken it). A page of another program on this machine (`http://127.0.0.1:<another
 *   port>`) is another origin, so neither a cross-site form, a `text/plain` post nor a bodiless
 *   `no-cors` fetch or beacon can reset the server or set faults. Tools send no `Origin`.
 *
 * - No reply may be framed by another page (`frameAncestorsNone`): a page that framed the
 *   signed-in app, a stand-in page with its 完成 button or a control reply could lay its own
 *   content over it. Only `/__media/` is left out: the app's web view frames its sample pages.
 *
 * The checks judge the route the request matched, never the target as sent: the router decodes
 * the path (`/%5F_control/reset`) and takes an absolute-form target (`http://host/__control/…`),
 * so only the matched route says which handler will run.
 */
import { STATUS_CODES } from 'node:http';
import type { Duplex } from 'node:stream';

import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

const LOOPBACK_NAMES = new Set(['127.0.0.1', 'localhost', '[::1]']);

/** The host name of a `Host` header (`name`, `name:port`, `[v6]`, `[v6]:port`), lower-case. */
export function hostName(host: string): string | null {
  const h = host.trim().toLowerCase();
  if (h.startsWith('[')) {
    const end = h.indexOf(']');
    if (end < 0) return null;
    const rest = h.slice(end + 1);
    if (rest !== '' && !/^:\d{1,5}$/.test(rest)) return null;
    return h.slice(0, end + 1);
  }
  const m = /^([^:]+)(?::\d{1,5})?$/.exec(h);
  return m ? m[1]! : null;
}

function isIpLiteral(name: string): boolean {
  if (name.startsWith('[')) return /^\[[0-9a-f:.]+\]$/.test(name);
  const parts = name.split('.');
  return parts.length === 4 && parts.every((p) => /^\d{1,3}$/.test(p) && Number(p) <= 255);
}

/** Whether a `Host` header names this machine without a DNS name: loopback, or an IP address. */
export function isDirectHost(host: string | undefined): boolean {
  if (typeof host !== 'string') return false;
  const name = hostName(host);
  return name !== null && (LOOPBACK_NAMES.has(name) || isIpLiteral(name));
}

/**
 * The origin a request was addressed to, as a browser writes it in `Origin`
 * (`http://127.0.0.1:8080`, no default port): from `Host`, and only for a `Host` the guard takes
 * (`isDirectHost`), so a name that rebinds to this machine never counts as this server.
 */
export function ownOrigin(req: FastifyRequest): string | null {
  const host = req.headers.host;
  if (!isDirectHost(host)) return null;
  try {
    return new URL(`${req.protocol}://${host!.trim()}`).origin;
  } catch {
    return null;
  }
}

/** Whether an `Origin` header names this server's own origin, exactly as a browser writes it. */
export function isOwnOrigin(req: FastifyRequest, origin: string): boolean {
  const own = ownOrigin(req);
  return own !== null && origin === own;
}

function refused(reply: FastifyReply, status: number, hint: string) {
  return reply.code(status).send({ code: status, hint });
}

function isJsonType(contentType: string): boolean {
  const type = contentType.split(';')[0]!.trim().toLowerCase();
  return type === 'application/json' || /^application\/[a-z0-9.+-]+\+json$/.test(type);
}

/** Whether the request matched a control route (`/__control/*`), however its target was spelled. */
export function isControlRoute(req: FastifyRequest): boolean {
  return req.routeOptions.url?.startsWith('/__control/') === true;
}

export async function checkRequest(req: FastifyRequest, reply: FastifyReply) {
  if (!isDirectHost(req.headers.host))
    return refused(
      reply,
      421,
      'this development server answers only on localhost or an IP address',
    );
  if (!isControlRoute(req) || req.method === 'GET' || req.method === 'HEAD') return;
  const origin = req.headers.origin;
  if (origin !== undefined && !isOwnOrigin(req, origin))
    return refused(reply, 403, "control requests come from this server's own pages or a tool only");
  const contentType = req.headers['content-type'];
  if (contentType !== undefined && !isJsonType(contentType))
    return refused(reply, 415, 'control requests take a JSON body (application/json)');
}

/** The headers that keep a reply out of every other page's frames. */
export const NO_FRAMING = {
  'content-security-policy': "frame-ancestors 'none'",
  'x-frame-options': 'DENY',
} as const;

/** Whether the request matched the media route (the ad video, the sample pages the app frames). */
function isMediaRoute(req: FastifyRequest): boolean {
  return req.routeOptions.url?.startsWith('/__media/') === true;
}

/**
 * Adds the framing refusal to a reply about to be sent. A reply with a policy of its own (the
 * uploaded files' `sandbox`) keeps it, with `frame-ancestors 'none'` added.
 */
export async function frameAncestorsNone(
  req: FastifyRequest,
  reply: FastifyReply,
  payload: unknown,
) {
  if (isMediaRoute(req)) return payload;
  const policy = reply.getHeader('content-security-policy');
  const own = typeof policy === 'string' ? policy.trim() : '';
  if (own === '') reply.header('content-security-policy', NO_FRAMING['content-security-policy']);
  else if (!/(^|;)\s*frame-ancestors\s/i.test(own))
    reply.header('content-security-policy', `${own}; ${NO_FRAMING['content-security-policy']}`);
  reply.header('x-frame-options', NO_FRAMING['x-frame-options']);
  return payload;
}

/**
 * Fastify's answer to a target the router cannot decode (`/%E0%A4%A`), given as this server's
 * other refusals are: `{code, hint}`, framing refused. (Fastify sends it before any hook runs.)
 */
export function frameworkError(err: FastifyError, _req: FastifyRequest, reply: FastifyReply) {
  const status = err.statusCode && err.statusCode >= 400 ? err.statusCode : 400;
  return reply
    .code(status)
    .headers(NO_FRAMING)
    .send({ code: status, hint: err.message || '请求地址格式错误' });
}

/**
 * A request that is no HTTP (a header too large, a broken request line), answered as Fastify's
 * own `defaultClientErrorHandler` does, framing refused.
 */
export function clientError(err: Error & { code?: string }, socket: Duplex): void {
  if (err.code === 'ECONNRESET' || socket.destroyed) return;
  const status =
    err.code === 'ERR_HTTP_REQUEST_TIMEOUT' ? 408 : err.code === 'HPE_HEADER_OVERFLOW' ? 431 : 400;
  const text = STATUS_CODES[status] ?? 'Bad Request';
  const body = JSON.stringify({ code: status, hint: text });
  if (socket.writable) {
    socket.write(
      `HTTP/1.1 ${status} ${text}\r\n` +
        `Content-Length: ${Buffer.byteLength(body)}\r\n` +
        'Content-Type: application/json; charset=utf-8\r\n' +
        `Content-Security-Policy: ${NO_FRAMING['content-security-policy']}\r\n` +
        `X-Frame-Options: ${NO_FRAMING['x-frame-options']}\r\n` +
        `Connection: close\r\n\r\n${body}`,
    );
  }
  socket.destroy(err);
}

/** Register the checks before every other hook and route. */
export function registerGuards(app: FastifyInstance): void {
  app.addHook('onRequest', checkRequest);
  app.addHook('onSend', frameAncestorsNone);
}
