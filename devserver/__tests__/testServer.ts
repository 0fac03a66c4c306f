/**
 * The development server for a Jest file: one server for the file (no web export), fresh
 * state before every test, and requests through `fastify.inject`.
 *
 *   const { app, call, token } = testServer();
 *   const res = await call('POST', '/package/exchange', { token: await token(), body: { id: '2' } });
 *   const key = await upload(await token(SECOND)); // a picture in the Qiniu stand-in, that member's
 *   await store(grant, 'other bytes'); // an upload under a grant of `/user/uptoken`, as sent
 */
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { FastifyInstance, InjectOptions } from 'fastify';

import { buildServer } from '../index';

/** The demo member and the second member of the fixtures (README: Demo data). */
export const DEMO = '13800138000';
export const SECOND = '13900139000';

export type Method = InjectOptions['method'];

export interface CallOptions {
  /** Sent as `accesstoken`. */
  token?: string;
  /** Sent as JSON; text is sent as it is (malformed JSON, reals written as `3.0`). */
  body?: unknown;
}

export interface CallReply {
  status: number;
  text: string;
  json(): Record<string, any>;
}

export function testServer() {
  const app: FastifyInstance = buildServer({ distDir: join(tmpdir(), 'zevrin-no-dist') });
  afterAll(() => app.close());
  beforeEach(async () => {
    expect((await app.inject({ method: 'POST', url: '/__control/reset' })).statusCode).toBe(200);
  });

  async function call(method: Method, url: string, opts: CallOptions = {}): Promise<CallReply> {
    const { token, body } = opts;
    const res = await app.inject({
      method,
      url,
      headers: {
        ...(token ? { accesstoken: token } : {}),
        ...(body !== undefined ? { 'content-type': 'application/json' } : {}),
      },
      payload:
        body === undefined ? undefined : typeof body === 'string' ? body : JSON.stringify(body),
    });
    return {
      status: res.statusCode,
      text: res.body,
      json: () => res.json() as Record<string, any>,
    };
  }

  /** An access token for `phone`, from the control endpoint (no login page). */
  async function token(phone = DEMO): Promise<string> {
    const res = await app.inject({ method: 'POST', url: '/__control/token', payload: { phone } });
    return res.json().access_token as string;
  }

  /** Sends `bytes` to the Qiniu stand-in under a grant of `/user/uptoken`; the store's reply. */
  async function store(grant: { uptoken: string; key: string }, bytes = 'PNGDATA') {
    const boundary = '----zv';
    const payload = [
      `--${boundary}\r\nContent-Disposition: form-data; name="token"\r\n\r\n${grant.uptoken}\r\n`,
      `--${boundary}\r\nContent-Disposition: form-data; name="key"\r\n\r\n${grant.key}\r\n`,
      `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n${bytes}\r\n`,
      `--${boundary}--\r\n`,
    ].join('');
    const res = await app.inject({
      method: 'POST',
      url: '/__qiniu/upload',
      headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
      payload,
    });
    return { status: res.statusCode, json: () => res.json() as Record<string, any> };
  }

  /** Uploads a small picture with an upload token of the member signed in as `tok`; its key. */
  async function upload(tok: string): Promise<string> {
    const grant = (await call('GET', '/user/uptoken', { token: tok })).json();
    expect((await store(grant as { uptoken: string; key: string })).status).toBe(200);
    return grant.key as string;
  }

  return { app, call, token, upload, store };
}
