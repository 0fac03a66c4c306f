/**
 * `npm start`: build the web export for the development server (skipped when `dist/` is
 * fresh; `--rebuild` forces it) and serve it with the demo data on http://127.0.0.1:${PORT:-8080}.
 */
import { banner, startDevServer } from '../devserver/main';
import { ensureWebBuild } from '../devserver/webBuild';

async function main() {
  const built = await ensureWebBuild({ force: process.argv.includes('--rebuild') });
  if (built === 'fresh') console.info('web build: dist/ is up to date');
  const { app, origin } = await startDevServer();
  console.info(`\n${banner(app, origin)}\n`);
}

main().catch((e) => {
  console.error(e instanceof Error ? e.message : e);
  process.exit(1);
});
