/**
 * How a request reaches the server on the phones: over XMLHttpRequest (`transportXhr`), whose
 * ready states tell the headers from the body there. Where there is no XMLHttpRequest (plain
 * Node: scripts and tests), `fetch` serves, which there resolves at the headers. The browser
 * build takes `transport.web.ts` instead.
 */
import { fetchTransport } from './transportFetch';
import type { Transport } from './transportShared';
import { xhrTransport } from './transportXhr';

export * from './transportShared';
export { fetchTransport, xhrTransport };

/** The platform's transport: XMLHttpRequest where there is one, else fetch. */
export function platformTransport(): Transport {
  return typeof XMLHttpRequest === 'function' ? xhrTransport : fetchTransport;
}
