/**
 * The development server is a local tool: these checks keep web pages from reaching it.
 *
 * - Every request must name a loopback host (`127.0.0.1`, `localhost`, `[::1]`, any port) or an
 *   IP address (a phone or emulator on the LAN, `10.0.2.2`, when the server listens beyond
 *   loopback with `HOST`) in `Host`, so a page on another name that resolves to this machine
 *   (DNS rebinding) is refused: rebinding needs a name, an address names no one else's site.
 * - Control requests that change something (`/__control/*`, any method but GET and HEAD) take a
 *   body only as JSON, and when a browser names the page that sent them (`Origin`), that page
 *   must be on a loopback origin too: a cross-site form or `text/plain` post cannot reset the
 *   server or set faults.
 *
 * The checks judge the route the request matched, never the target as sent: the router decodes
 * the path (`/%5F_control/reset`) and takes an absolute-form target (`http://host/__control/…`),
 * so only the matched route says which handler will run.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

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

export function isLoopbackHost(host: string | undefined): boolean {
  if (typeof host !== 'string') return false;
  const name = hostName(host);
  return name !== null && LOOPBACK_NAMES.has(name);
}

/** Whether an `Origin` header names a page served from a loopback host. */
export function isLoopbackOrigin(origin: string): boolean {
  let url: URL;
  try {
    url = new URL(origin);
  } catch {
    return false;
  }
  return (url.protocol === 'http:' || url.protocol === 'https:') && isLoopbackHost(url.host);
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
  if (origin !== undefined && !isLoopbackOrigin(origin))
    return refused(reply, 403, 'control requests come from this machine only');
  const contentType = req.headers['content-type'];
  if (contentType !== undefined && !isJsonType(contentType))
    return refused(reply, 415, 'control requests take a JSON body (application/json)');
}

/** Register the checks before every other hook and route. */
export function registerGuards(app: FastifyInstance): void {
  app.addHook('onRequest', checkRequest);
}
