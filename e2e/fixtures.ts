/**
 * The browser tests' `test` and `expect`. Import them from here, not from @playwright/test:
 *
 * - `devServer` (worker): a development server of this worker's own (`buildServer` on a free
 *   port, serving `dist/`), so workers run in parallel with isolated state;
 * - `baseURL` is that server, so `page.goto('/')` opens the app;
 * - `control` (every test, automatic): resets the server's state before the test and gives
 *   the control endpoints (`e2e/control.ts`);
 * - `consoleGuard`: every page of the test fails it on a console error or an uncaught
 *   exception, unless allowed (`consoleGuard.allow(/…/)`); faults set through `control` allow
 *   the browser's "Failed to load resource" report of their own status.
 */
import { test as base, expect } from '@playwright/test';

import { ConsoleGuard } from './consoleGuard';
import { ControlClient } from './control';
import { startServer, type RunningServer } from './server';

export interface DevServer extends RunningServer {
  control: ControlClient;
}

interface TestFixtures {
  control: ControlClient;
  consoleGuard: ConsoleGuard;
}

interface WorkerFixtures {
  devServer: DevServer;
}

export const test = base.extend<TestFixtures, WorkerFixtures>({
  devServer: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, provide) => {
      const server = await startServer();
      await provide({ ...server, control: new ControlClient(server.url) });
      await server.close();
    },
    { scope: 'worker' },
  ],

  baseURL: async ({ devServer }, provide) => {
    await provide(devServer.url);
  },

  // eslint-disable-next-line no-empty-pattern
  consoleGuard: async ({}, provide) => {
    await provide(new ConsoleGuard());
  },

  control: [
    async ({ devServer, consoleGuard }, provide) => {
      await devServer.control.reset();
      await provide(
        devServer.control.withFaultListener((spec) => {
          if (spec.drop || spec.dropReply) consoleGuard.allowFailedRequest();
          if (spec.status !== undefined && spec.status >= 400)
            consoleGuard.allowFailedRequest(spec.status);
        }),
      );
    },
    { auto: true },
  ],

  page: async ({ page, consoleGuard }, provide) => {
    consoleGuard.watch(page);
    await provide(page);
    consoleGuard.assertClean();
  },
});

export { expect };
