/**
 * Bundles the app's JavaScript for Android and iOS (`expo export`) into a temporary folder and
 * throws the bundles away: an import that only the browser has (a web-only module, a `.web.ts`
 * without its phone twin) fails here, where the browser tests cannot see it.
 *
 *   npm run check:native
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

const root = resolve(__dirname, '..');
const out = mkdtempSync(join(tmpdir(), 'zevrin-native-'));
let status = 1;
try {
  const run = spawnSync(
    'npx',
    ['expo', 'export', '--platform', 'android', '--platform', 'ios', '--output-dir', out],
    { cwd: root, stdio: 'inherit', env: { ...process.env, CI: '1' } },
  );
  if (run.error) console.error(`check:native: ${run.error.message}`);
  status = run.status ?? 1;
  console.info(
    status === 0
      ? 'check:native: the Android and iOS bundles build'
      : 'check:native: the Android or iOS bundle failed to build',
  );
} finally {
  rmSync(out, { recursive: true, force: true });
}
process.exitCode = status;
