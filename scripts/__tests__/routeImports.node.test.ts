/**
 * The lint rules that keep one way through the route layer: no page imports the route table
 * (or the stack that imports it), and no import circle runs through src/.
 */
import { resolve } from 'node:path';

import { ESLint } from 'eslint';

const root = resolve(__dirname, '../..');
// The project's own config, handed over directly (Jest cannot load it the way ESLint does).
// The probes below exist only as text, which the cycle rule's whole-graph shortcut cannot
// place: here it follows the imports one by one instead (same findings, slower).
// eslint-disable-next-line @typescript-eslint/no-require-imports
const config = (require('../../eslint.config.js') as Record<string, unknown>[]).map((entry) => {
  const rules = entry.rules as Record<string, unknown> | undefined;
  const cycle = rules?.['import/no-cycle'] as [string, object] | undefined;
  if (!cycle) return entry;
  return {
    ...entry,
    rules: { ...rules, 'import/no-cycle': [cycle[0], { ...cycle[1], disableScc: true }] },
  };
});
const eslint = new ESLint({ cwd: root, overrideConfigFile: true, overrideConfig: config });

async function problems(file: string, code: string): Promise<string[]> {
  const [result] = await eslint.lintText(code, { filePath: resolve(root, file) });
  return (result?.messages ?? [])
    .filter((m) => m.ruleId === 'no-restricted-imports' || m.ruleId === 'import/no-cycle')
    .map((m) => m.ruleId as string);
}

jest.setTimeout(60_000);

describe('imports of the route layer', () => {
  it.each([
    ['src/pages/shopping/probe.tsx', "import { routes } from '../../routes';"],
    ['src/pages/shopping/probe.tsx', "import { routes } from '../../routes/index';"],
    ['src/pages/mine/probe.tsx', "import { StackPage } from '../../routes/stack';"],
    ['src/widget/probe.tsx', "import { routes } from '../routes/index.tsx';"],
    ['src/util/probe.ts', "export * from '../routes';"],
  ])('%s: %s is refused', async (file, code) => {
    expect(await problems(file, `${code}\n`)).toContain('no-restricted-imports');
  });

  it.each([
    ['src/pages/shopping/probe.tsx', "import { push } from '../../routes/types';"],
    ['src/pages/shopping/probe.tsx', "import { pop } from '../../routes/navigation';"],
    ['src/pages/store/probe.tsx', "import { PlaceholderPage } from '../../routes/placeholder';"],
    ['src/routes/probe.tsx', "import { routes } from './index';"],
    ['src/App.tsx', "import { StackPage } from './routes/stack';"],
  ])('%s: %s is allowed', async (file, code) => {
    expect(await problems(file, `${code}\n`)).toEqual([]);
  });

  it('an import circle through the route layer is refused', async () => {
    // routes/types importing a page closes a circle: the page imports routes/types.
    const code = "import { Login } from '../pages/login';\nexport const page = Login;\n";
    expect(await problems('src/routes/types.ts', code)).toContain('import/no-cycle');
  });
});
