/**
 * `npm start`: build the web export for the development server (skipped when `dist/` is
 * fresh; `--rebuild` forces it) and serve it with the demo data on http://127.0.0.1:${PORT:-8080}.
 * With HOST=0.0.0.0 it listens on every network interface too and prints the addresses a
 * phone on the same network can open.
 */
import { banner, startDevServer } from '../devserver/main';
import { ensureWebBuild } from '../devserver/webBuild';
import { lanLines } from './lanAddress';

async function main() {
  const built = await ensureWebBuild({ force: process.argv.includes('--rebuild') });
  if (built === 'fresh') console.info('web build: dist/ is up to date');
  const { app, origin } = await startDevServer();
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : Number(process.env.PORT);
  const host = process.env.HOST ?? '127.0.0.1';
  console.info(`\n${banner(app, origin)}\n${lanLines(host, port).join('\n')}\n`);
}

main().catch((e) => {
  console.error(e instanceof Error ? e.message : e);
  process.exit(1);
});
