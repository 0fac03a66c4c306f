/**
 * Faults that tests put on a path: a delay, a different status or body, a redirect, a broken connection,
 * for the next `times` requests (or until cleared).
 */
import type { FastifyReply, FastifyRequest } from 'fastify';

import { isJsonObject, parseJson, toJsonText, type Json } from './json';

export interface FaultSpec {
  /** Exact request path without query ("/user/info"), or a prefix ending in "*" ("/user/*"). */
  path: string;
  /** Only this method (any case); every method when absent. */
  method?: string;
  /** Status of the faulty reply; with no `body` the reply is `{code: status, hint}`. */
  status?: number;
  /** Body of the faulty reply: text is sent as it is, anything else as JSON. */
  body?: Json;
  /** Content type of the faulty reply; by default JSON for JSON bodies and JSON text, else plain text. */
  contentType?: string;
  /** Wait this long before answering (alone: then answer normally). */
  delayMs?: number;
  /** Break the connection instead of answering (after `delayMs`). */
  drop?: boolean;
  /** Answer with a redirect to this address (`status` 301, 302, 303, 307 or 308; 302 by default). */
  redirect?: string;
  /**
   * Handle the request as usual (after `delayMs`), then break the connection instead of
   * sending the reply: done on the server, reply lost.
   */
  dropReply?: boolean;
  /** How many requests the fault affects; every one until cleared when absent. */
  times?: number;
}

export interface Fault extends FaultSpec {
  id: number;
  /** Requests it still affects; null: no limit. */
  remaining: number | null;
  /** Requests it has affected. */
  hits: number;
}

export const MAX_DELAY_MS = 120_000;

/** Check a fault as the control endpoint receives it: an error text, or the checked fault. */
export function parseFaultSpec(v: unknown): FaultSpec | string {
  if (!isJsonObject(v)) return 'a fault is an object';
  const { path, method, status, body, contentType, delayMs, drop, dropReply, redirect, times } = v;
  if (typeof path !== 'string' || !path.startsWith('/'))
    return '`path` must be text beginning with "/"';
  const spec: FaultSpec = { path };
  if (method !== undefined) {
    if (typeof method !== 'string' || !/^[A-Za-z]+$/.test(method))
      return '`method` must be an HTTP method';
    spec.method = method.toUpperCase();
  }
  if (status !== undefined) {
    if (typeof status !== 'number' || !Number.isInteger(status) || status < 100 || status > 599) {
      return '`status` must be a whole number from 100 to 599';
    }
    spec.status = status;
  }
  if (body !== undefined) spec.body = body;
  if (contentType !== undefined) {
    if (typeof contentType !== 'string') return '`contentType` must be text';
    spec.contentType = contentType;
  }
  if (delayMs !== undefined) {
    if (typeof delayMs !== 'number' || !(delayMs >= 0) || delayMs > MAX_DELAY_MS) {
      return `\`delayMs\` must be a number from 0 to ${MAX_DELAY_MS}`;
    }
    spec.delayMs = delayMs;
  }
  if (drop !== undefined) {
    if (typeof drop !== 'boolean') return '`drop` must be true or false';
    spec.drop = drop;
  }
  if (redirect !== undefined) {
    if (typeof redirect !== 'string' || !/^(https?:\/\/|\/)/.test(redirect))
      return '`redirect` must be an http(s) address or a path';
    if (spec.status !== undefined && ![301, 302, 303, 307, 308].includes(spec.status))
      return 'a `redirect` takes `status` 301, 302, 303, 307 or 308';
    spec.redirect = redirect;
  }
  if (dropReply !== undefined) {
    if (typeof dropReply !== 'boolean') return '`dropReply` must be true or false';
    if (
      dropReply &&
      (spec.drop ||
        spec.redirect !== undefined ||
        spec.status !== undefined ||
        spec.body !== undefined)
    ) {
      return '`dropReply` goes with `delayMs` alone';
    }
    spec.dropReply = dropReply;
  }
  if (times !== undefined) {
    if (typeof times !== 'number' || !Number.isInteger(times) || times < 1)
      return '`times` must be a whole number of 1 or more';
    spec.times = times;
  }
  if (
    spec.status === undefined &&
    spec.body === undefined &&
    !spec.drop &&
    spec.redirect === undefined &&
    !spec.dropReply &&
    spec.delayMs === undefined
  ) {
    return 'a fault needs `status`, `body`, `drop`, `dropReply`, `redirect` or `delayMs`';
  }
  return spec;
}

function pathMatches(pattern: string, path: string): boolean {
  return pattern.endsWith('*') ? path.startsWith(pattern.slice(0, -1)) : pattern === path;
}

export class Faults {
  private list: Fault[] = [];
  private nextId = 1;
  private sleeps = new Set<{ timer: ReturnType<typeof setTimeout>; wake: () => void }>();

  add(spec: FaultSpec): Fault {
    const fault: Fault = { ...spec, id: this.nextId++, remaining: spec.times ?? null, hits: 0 };
    this.list.push(fault);
    return fault;
  }

  /** Remove every fault, or those on one path (and method). Returns how many went. */
  clear(path?: string, method?: string): number {
    const before = this.list.length;
    this.list = this.list.filter(
      (f) =>
        !(
          path === undefined ||
          (f.path === path && (method === undefined || f.method === method.toUpperCase()))
        ),
    );
    return before - this.list.length;
  }

  all(): readonly Fault[] {
    return this.list;
  }

  /** The fault for this request (the newest matching one), counted as used. */
  take(method: string, path: string): Fault | undefined {
    for (let i = this.list.length - 1; i >= 0; i--) {
      const f = this.list[i]!;
      if (f.method !== undefined && f.method !== method.toUpperCase()) continue;
      if (!pathMatches(f.path, path)) continue;
      f.hits += 1;
      if (f.remaining !== null) {
        f.remaining -= 1;
        if (f.remaining <= 0) this.list.splice(i, 1);
      }
      return f;
    }
    return undefined;
  }

  /** A delay that ends early when the server closes. */
  sleep(ms: number): Promise<void> {
    return new Promise((resolve) => {
      const entry = {
        timer: setTimeout(() => {
          this.sleeps.delete(entry);
          resolve();
        }, ms),
        wake: () => resolve(),
      };
      this.sleeps.add(entry);
    });
  }

  /** Wake every pending delay (server closing). */
  wakeAll(): void {
    for (const s of this.sleeps) {
      clearTimeout(s.timer);
      s.wake();
    }
    this.sleeps.clear();
  }
}

/** Requests handled normally whose reply is then dropped (`dropReply`). */
const repliesToDrop = new WeakSet<FastifyRequest>();

/** Breaks the connection of a request instead of sending its reply. */
function breakConnection(req: FastifyRequest, reply: FastifyReply): void {
  // Destroying the response destroys its socket; under `inject` there is no real socket.
  reply.raw.destroy();
  const socket = req.raw.socket as { destroy?: () => void } | undefined;
  if (typeof socket?.destroy === 'function') socket.destroy();
}

/**
 * Called as a reply is about to be sent: true when it was dropped instead (the request was
 * handled under a `dropReply` fault).
 */
export function dropReplyIfAsked(req: FastifyRequest, reply: FastifyReply): boolean {
  if (!repliesToDrop.has(req)) return false;
  repliesToDrop.delete(req);
  breakConnection(req, reply);
  return true;
}

function looksLikeJson(text: string): boolean {
  try {
    parseJson(text);
    return true;
  } catch {
    return false;
  }
}

/**
 * Apply a fault to a request. Returns true when the request was answered (or dropped) here;
 * false when it goes on to its route (a delay-only fault).
 */
export async function applyFault(
  fault: Fault,
  faults: Faults,
  req: FastifyRequest,
  reply: FastifyReply,
): Promise<boolean> {
  if (fault.delayMs) await faults.sleep(fault.delayMs);
  if (fault.drop) {
    reply.hijack();
    // No reply at all: the client sees the connection close.
    breakConnection(req, reply);
    return true;
  }
  if (fault.redirect !== undefined) {
    reply
      .code(fault.status ?? 302)
      .header('location', fault.redirect)
      .send();
    return true;
  }
  if (fault.dropReply) {
    repliesToDrop.add(req);
    return false;
  }
  if (fault.status === undefined && fault.body === undefined) return false;
  const status = fault.status ?? 200;
  const body =
    fault.body === undefined ? { code: status, hint: `服务器错误（${status}）` } : fault.body;
  if (typeof body === 'string') {
    const type =
      fault.contentType ??
      (looksLikeJson(body) ? 'application/json; charset=utf-8' : 'text/plain; charset=utf-8');
    reply.code(status).type(type).send(body);
  } else {
    reply
      .code(status)
      .type(fault.contentType ?? 'application/json; charset=utf-8')
      .send(toJsonText(body));
  }
  return true;
}
