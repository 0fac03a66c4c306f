/**
 * Start the development server: `tsx devserver/main.ts` (serves `dist/` as it is; `npm start`
 * builds it first). PORT (default 8080) and HOST (default 127.0.0.1) pick the address.
 */
import type { FastifyInstance } from 'fastify';

import { buildServer, type BuildServerOptions } from './index';

export interface StartOptions extends BuildServerOptions {
  port?: number;
  host?: string;
}

/** What a person needs to sign in: the address, the members, the SMS and invitation codes. */
export function banner(app: FastifyInstance, origin: string): string {
  const { state } = app.devserver;
  const lines = [`Zevrin development server: ${origin}`];
  for (const m of state.members.values()) {
    const notes = [
      m.info.certification === 1 ? 'verified' : 'not verified',
      m.payPassword ? `pay password ${m.payPassword}` : 'no pay password',
      `invite code ${String(m.info.invite_code)}`,
    ];
    lines.push(`  member ${m.phone} / ${m.password}  (${notes.join(', ')})`);
  }
  lines.push(`  SMS code: ${state.settings.captcha || 'random (read it at /__control/sms)'}`);
  lines.push(`  state: ${origin}/__control/state   reset: POST ${origin}/__control/reset`);
  return lines.join('\n');
}

export async function startDevServer(
  opts: StartOptions = {},
): Promise<{ app: FastifyInstance; origin: string }> {
  const port = opts.port ?? Number(process.env.PORT ?? 8080);
  const host = opts.host ?? process.env.HOST ?? '127.0.0.1';
  const app = buildServer({ log: true, ...opts });
  await app.listen({ port, host });
  const origin = `http://${host.includes(':') ? `[${host}]` : host}:${port}`;
  const stop = () => {
    app.close().finally(() => process.exit(0));
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
  return { app, origin };
}

if (require.main === module) {
  startDevServer()
    .then(({ app, origin }) => console.info(banner(app, origin)))
    .catch((e) => {
      console.error(e);
      process.exit(1);
    });
}
