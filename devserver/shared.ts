/**
 * What every area module uses: the reply conventions (success has no `code`; a refusal is
 * `{code, hint}`), the `accesstoken` check, paging by `p` and `r`, and body readers.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest, RouteShorthandOptions } from 'fastify';

import { isJsonObject, type Json, type JsonObject } from './json';
import type { DevState, Member } from './state';

// ---- failures ----

/** Business codes of refusals (the HTTP status of a refusal is 200 unless noted). */
export const Codes = {
  BAD_REQUEST: 400, // HTTP 400: a body or query the app never sends
  UNAUTHORIZED: 401, // HTTP 401: missing or unknown access token
  NOT_FOUND: 404, // HTTP 404: no such endpoint
  PHONE_FORMAT: 1001,
  LOGIN_FAILED: 1002,
  CAPTCHA_WRONG: 1003,
  PHONE_TAKEN: 1004,
  INVITE_UNKNOWN: 1005,
  PASSWORD_FORMAT: 1006,
  MEMBER_UNKNOWN: 1007,
  FIELD_INVALID: 1008,
  NOT_ALLOWED: 1009,
  TOO_MANY: 1010,
  PASSWORD_LOCKED: 1011, // too many wrong tries of a password: every try refused for a while
} as const;

/** Control characters (C0, C1), line and paragraph separators and bidirectional overrides. */
const CONTROL_CHARS = /[\u0000-\u001f\u007f-\u009f\u2028\u2029\u202a-\u202e\u2066-\u2069]/;

/** Whether a name holds a character that only disguises or breaks what is shown. */
export function hasControlChars(text: string): boolean {
  return CONTROL_CHARS.test(text);
}

export interface Failure {
  code: number;
  hint: string;
  /** Also carried where the app's screen shows `error` (profile save, logout, feedback, box). */
  error?: string;
}

export function failure(code: number, hint: string, withError = false): Failure {
  return withError ? { code, hint, error: hint } : { code, hint };
}

/** Send a refusal. `status` defaults to 200, as the platform's server answers refusals. */
export function refuse(
  reply: FastifyReply,
  code: number,
  hint: string,
  opts: { status?: number; withError?: boolean } = {},
) {
  return reply.code(opts.status ?? 200).send(failure(code, hint, opts.withError));
}

export function badRequest(reply: FastifyReply, hint = '请求参数错误', withError = false) {
  return refuse(reply, Codes.BAD_REQUEST, hint, { status: 400, withError });
}

export const HINT_UNAUTHORIZED = '登录已失效，请重新登录';

// ---- routes and auth ----

declare module 'fastify' {
  interface FastifyContextConfig {
    /** Route answers without an access token. */
    public?: boolean;
  }
  interface FastifyRequest {
    /** The signed-in member of this request (set by the access-token check). */
    member: Member | null;
    /** The access token this request was authorised with. */
    accessToken: string | null;
  }
}

/** Route options of an endpoint that needs no access token. */
export const PUBLIC: RouteShorthandOptions = { config: { public: true } };

/** The signed-in member (only inside a route that is not `PUBLIC`). */
export function memberOf(req: FastifyRequest): Member {
  if (!req.member) throw new Error('memberOf() used on a public route');
  return req.member;
}

/** What an area module gets: the live state (replaced on reset: read it per request). */
export interface AreaContext {
  readonly state: DevState;
  /** An address the app can load: site paths ("/__media/x.png") become absolute on the request's origin. */
  url(req: FastifyRequest, value: Json): Json;
}

/** One area of the API (`routes/<area>.ts`), listed once in `routes/index.ts`. */
export interface Area {
  name: string;
  routes(app: FastifyInstance, ctx: AreaContext): void;
}

/** Look the request's `accesstoken` header up; answer 401 unless the route is public. */
export function accessTokenCheck(getState: () => DevState) {
  return async (req: FastifyRequest, reply: FastifyReply) => {
    const header = req.headers.accesstoken;
    const token = typeof header === 'string' ? header : undefined;
    const state = getState();
    const phone = token ? state.tokens.get(token) : undefined;
    const m = phone ? state.members.get(phone) : undefined;
    req.member = m ?? null;
    req.accessToken = m && token ? token : null;
    if (!m && req.routeOptions.config.public !== true) {
      return reply.code(401).send(failure(Codes.UNAUTHORIZED, HINT_UNAUTHORIZED));
    }
  };
}

/** Origin of a request as the client reached it. */
export function originOf(req: FastifyRequest): string {
  return `${req.protocol}://${req.host}`;
}

export function absoluteUrl(req: FastifyRequest, value: Json): Json {
  return typeof value === 'string' && value.startsWith('/') && !value.startsWith('//')
    ? originOf(req) + value
    : value;
}

// ---- query and body readers ----

type Query = Record<string, unknown>;

export function queryOf(req: FastifyRequest): Query {
  return typeof req.query === 'object' && req.query !== null ? (req.query as Query) : {};
}

export function bodyOf(req: FastifyRequest): JsonObject {
  return isJsonObject(req.body) ? req.body : {};
}

/** A whole number ≥ 0 from a query value; `fallback` when absent or empty; null when malformed. */
export function wholeParam(v: unknown, fallback: number): number | null {
  if (v === undefined || v === '') return fallback;
  const s = Array.isArray(v) ? v[v.length - 1] : v;
  if (typeof s !== 'string' || !/^\d{1,9}$/.test(s)) return null;
  return Number(s);
}

/** A truth value from a query value ("true"/"false", "1"/"0"); `fallback` when absent; null when malformed. */
export function truthParam(v: unknown, fallback: boolean): boolean | null {
  if (v === undefined || v === '') return fallback;
  const s = Array.isArray(v) ? v[v.length - 1] : v;
  if (s === 'true' || s === '1') return true;
  if (s === 'false' || s === '0') return false;
  return null;
}

export const DEFAULT_ROWS = 10;
/** Rows per page are capped here (and `r` 0 asks for every row, as the shopping header does). */
export const MAX_ROWS = 100;

export interface Paging {
  p: number;
  r: number;
}

/** `p` (page from 0, default 0) and `r` (rows, default 10; 0 = all); null when malformed. */
export function pagingOf(req: FastifyRequest): Paging | null {
  const q = queryOf(req);
  const p = wholeParam(q.p, 0);
  const r = wholeParam(q.r, DEFAULT_ROWS);
  if (p === null || r === null) return null;
  return { p, r: Math.min(r, MAX_ROWS) };
}

/** The rows of one page; `r` 0 gives every row (on page 0; later pages are empty). */
export function pageRows<T>(rows: readonly T[], { p, r }: Paging): T[] {
  if (r === 0) return p === 0 ? rows.slice() : [];
  return rows.slice(p * r, p * r + r);
}

/** Reply with one page of `rows` under `list`, or a 400 refusal for malformed paging. */
export function sendPage<T>(
  req: FastifyRequest,
  reply: FastifyReply,
  rows: readonly T[],
  map?: (row: T) => Json,
) {
  const paging = pagingOf(req);
  if (!paging) return badRequest(reply, '分页参数错误');
  const page = pageRows(rows, paging);
  return reply.send({ list: map ? page.map(map) : (page as Json[]) });
}

/** A text field of a JSON body; undefined when absent or not text. */
export function textField(body: JsonObject, key: string): string | undefined {
  const v = body[key];
  return typeof v === 'string' ? v : undefined;
}

export const PHONE = /^1\d{10}$/;
