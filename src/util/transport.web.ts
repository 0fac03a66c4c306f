/**
 * How a request reaches the server in the browser: over `fetch` (`transportFetch`), which
 * resolves at the reply's headers. Browsers' XMLHttpRequest reaches HEADERS_RECEIVED only
 * with the first body byte, so a reply whose headers come in time but whose body comes later
 * would count against the 5 s limit to the headers there.
 */
import { fetchTransport } from './transportFetch';
import type { Transport } from './transportShared';
import { xhrTransport } from './transportXhr';

export * from './transportShared';
export { fetchTransport, xhrTransport };

/** The browser's transport: fetch. */
export function platformTransport(): Transport {
  return fetchTransport;
}
