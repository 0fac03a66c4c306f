/** A development server on a free port, for one Playwright worker. */
import type { FastifyInstance } from 'fastify';

import { buildServer, type BuildServerOptions } from '../devserver';

// Ports Chromium refuses to connect to (net/base/port_util.cc), above 1023.
export const BROWSER_BLOCKED_PORTS = new Set([
  1719, 1720, 1723, 2049, 3659, 4045, 4190, 5060, 5061, 6000, 6566, 6665, 6666, 6667, 6668, 6669,
  6679, 6697, 10080,
]);

export interface RunningServer {
  app: FastifyInstance;
  /** `http://127.0.0.1:<port>`, no trailing slash. */
  url: string;
  close(): Promise<void>;
}

export async function startServer(options: BuildServerOptions = {}): Promise<RunningServer> {
  for (let attempt = 0; ; attempt++) {
    const app = buildServer(options);
    await app.listen({ port: 0, host: '127.0.0.1' });
    const addr = app.server.address();
    const port = typeof addr === 'object' && addr ? addr.port : 0;
    if (!BROWSER_BLOCKED_PORTS.has(port) || attempt >= 5) {
      return { app, url: `http://127.0.0.1:${port}`, close: () => app.close() };
    }
    await app.close();
  }
}
