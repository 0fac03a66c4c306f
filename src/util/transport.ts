/**
 * How a request reaches the server, on every platform: over `fetch` (`transportFetch`). In
 * browsers and in plain Node that is their own; on the phones Expo's native fetch
 * (`expo/fetch`), which Expo installs as the global `fetch`. All of them resolve at the
 * reply's headers, stream the body, and refuse a redirect before following it.
 */
import { fetchTransport } from './transportFetch';
import type { Transport } from './transportShared';

export * from './transportShared';
export { fetchTransport };

/** The platform's transport: fetch everywhere. */
export function platformTransport(): Transport {
  return fetchTransport;
}
