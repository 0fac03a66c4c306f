/**
 * Browsers have no protected store for secrets: on web the token lives in the page's
 * localStorage, readable by any script of this origin. Acceptable for the web build
 * (testing and demos); the phones use the system keystore.
 */
/** The browser's key of a secret `key` is `secure:<key>`. */
export const SECRET_PREFIX = 'secure:';

function storage(): Storage | undefined {
  try {
    return globalThis.localStorage;
  } catch {
    return undefined;
  }
}

export async function getSecret(key: string): Promise<string | null> {
  return storage()?.getItem(SECRET_PREFIX + key) ?? null;
}

export async function setSecret(key: string, value: string): Promise<void> {
  storage()?.setItem(SECRET_PREFIX + key, value);
}

export async function deleteSecret(key: string): Promise<void> {
  storage()?.removeItem(SECRET_PREFIX + key);
}
