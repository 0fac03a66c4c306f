/** The installed package's version and the device's identity. */
import * as Application from 'expo-application';
import { Platform } from 'react-native';
import { md5 } from 'js-md5';

import { getSecret, setSecret } from './secureStore';

/** The operating system's name as the server expects it ("android", "ios", "web"). */
export function osName(): string {
  return Platform.OS;
}

/** The installed version, or the build's own when the platform cannot say (web). */
export function installedVersion(fallback: string): string {
  return Application.nativeApplicationVersion ?? fallback;
}

const WEB_DEVICE_KEY = 'device_id';

function randomId(): string {
  const bytes = new Uint8Array(16);
  const c = globalThis.crypto;
  if (c?.getRandomValues) c.getRandomValues(bytes);
  else for (let i = 0; i < bytes.length; i++) bytes[i] = Math.floor(Math.random() * 256);
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

/** The raw device identity: the Android id, the iOS vendor id, or a stored random id on web. */
export async function rawDeviceId(): Promise<string> {
  try {
    if (Platform.OS === 'android') {
      const id = Application.getAndroidId();
      if (id) return id;
    } else if (Platform.OS === 'ios') {
      const id = await Application.getIosIdForVendorAsync();
      if (id) return id;
    }
  } catch {
    // fall through to a stored id
  }
  const stored = await getSecret(WEB_DEVICE_KEY);
  if (stored) return stored;
  const id = randomId();
  await setSecret(WEB_DEVICE_KEY, id);
  return id;
}

export function md5Hex(text: string): string {
  return md5(text);
}

/** The device identity sent at sign-in: MD5 of the raw id, in hex. */
export async function deviceId(): Promise<string> {
  return md5Hex(await rawDeviceId());
}
