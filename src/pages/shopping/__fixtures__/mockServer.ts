/**
 * A server whose every reply the test hands over itself, in any order, in place of
 * `util/http` for the shopping header's tests:
 *
 *   jest.mock('../../../util/http', () => jest.requireActual('../__fixtures__/mockServer').httpModule);
 */
import { decodeJson, type JsonMap } from '../../../util/json';

export interface Call {
  method: 'GET' | 'POST';
  path: string;
  body: Record<string, unknown> | undefined;
  query: Record<string, unknown> | undefined;
  background: boolean;
  /** Asked to outlive its page. */
  keepalive: boolean;
  done: boolean;
  reply(json: string | JsonMap): void;
  fail(): void;
}

/** Every request made, answered or not, in order. */
export const mockCalls: Call[] = [];

function enqueue(
  method: 'GET' | 'POST',
  path: string,
  body?: Record<string, unknown>,
  query?: Record<string, unknown>,
  options?: { background?: boolean; keepalive?: boolean },
) {
  return new Promise<JsonMap>((resolve, reject) => {
    const call: Call = {
      method,
      path,
      body,
      query,
      background: options?.background === true,
      keepalive: options?.keepalive === true,
      done: false,
      reply(json) {
        call.done = true;
        resolve(typeof json === 'string' ? (decodeJson(json) as JsonMap) : json);
      },
      fail() {
        call.done = true;
        reject(new Error('connection refused'));
      },
    };
    mockCalls.push(call);
  });
}

export const httpModule = {
  /** For the sign-out (`clearSession`). */
  resetAccessToken: jest.fn(),
  http: {
    get: jest.fn((path: string, query?: Record<string, unknown>, options?: object) =>
      enqueue('GET', path, undefined, query, options),
    ),
    post: jest.fn((path: string, body?: Record<string, unknown>, options?: object) =>
      enqueue('POST', path, body, undefined, options),
    ),
  },
};

export function pending(path: string, method?: 'GET' | 'POST'): Call[] {
  return mockCalls.filter(
    (c) => !c.done && c.path === path && (method === undefined || c.method === method),
  );
}

export function next(path: string): Call {
  const call = pending(path)[0];
  if (!call) throw new Error(`no request to ${path} under way`);
  return call;
}

/** The `step` of every step post so far. */
export function stepPosts(): number[] {
  return mockCalls.filter((c) => c.path === '/shopping/step').map((c) => c.body?.step as number);
}

/** Answers every step post under way as a server that credits what it receives. */
export function creditAll(server: { total: number }) {
  for (const c of pending('/shopping/step')) {
    server.total += c.body?.step as number;
    c.reply({ step: server.total, advertise: 2, coin: 0 });
  }
}
