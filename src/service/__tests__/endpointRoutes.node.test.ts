/**
 * The endpoint table against the development server: every row's method and path (without its
 * query) is a route the server registers.
 */
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { FastifyInstance, HTTPMethods } from 'fastify';

import { buildServer } from '../../../devserver';
import { table } from '../../testing/endpointTable';

// The rows' calls are never made here: the service (and the app code behind it) stays out.
jest.mock('..', () => ({ service: {} }));

let app: FastifyInstance;

beforeAll(async () => {
  app = buildServer({ distDir: join(tmpdir(), 'zevrin-no-dist') });
  await app.ready();
});

afterAll(() => app.close());

const rows = table.map(([fn, , [method, path]]) => [fn, method, path.split('?')[0]!] as const);

it.each(rows)('%s: %s %s is served', (_fn, method, url) => {
  expect(app.hasRoute({ method: method as HTTPMethods, url })).toBe(true);
});

it('a path the server does not serve is told apart', () => {
  expect(app.hasRoute({ method: 'GET', url: '/user/infos' })).toBe(false);
  expect(app.hasRoute({ method: 'POST', url: '/user/info' })).toBe(false);
});
