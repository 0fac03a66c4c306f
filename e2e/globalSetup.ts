/** Before the browser tests: a fresh development build of the web export in `dist/`. */
import { ensureWebBuild } from '../devserver/webBuild';

export default async function globalSetup(): Promise<void> {
  if (process.env.E2E_SKIP_BUILD === '1') return;
  const result = await ensureWebBuild({ quiet: true });
  if (result === 'fresh') console.info('web build: dist/ is up to date');
}
