/**
 * The browser's side of `appInfo.ts`: no installed package and no device identity, so neither
 * the application module nor the MD5 code ships in the web bundle.
 */
import { Platform } from 'react-native';

/** The operating system's name as the server expects it ("web" here). */
export function osName(): string {
  return Platform.OS;
}

/** The build's own version: a browser has no installed package to ask. */
export function installedVersion(fallback: string): string {
  return fallback;
}

/** A browser gives no device identity. */
export async function rawDeviceId(): Promise<string | null> {
  return null;
}

/** Only device ids are hashed, and a browser has none: nothing here may ask for a hash. */
export function md5Hex(_text: string): string {
  throw new Error('md5Hex: the browser build has no device id to hash');
}

/** The device identity sent at sign-in: always null in a browser. */
export async function deviceId(): Promise<string | null> {
  return null;
}
