/** The installed package's version and the device's identity. */
import * as Application from 'expo-application';
import { Platform } from 'react-native';
import { md5 } from 'js-md5';

/** The operating system's name as the server expects it ("android", "ios", "web"). */
export function osName(): string {
  return Platform.OS;
}

/** The installed version, or the build's own when the platform cannot say (web). */
export function installedVersion(fallback: string): string {
  return Application.nativeApplicationVersion ?? fallback;
}

/**
 * The raw device identity: the Android id or the iOS vendor id; null where the platform gives
 * none (web, a failing lookup). No id is made up: the server would take it for a device.
 */
export async function rawDeviceId(): Promise<string | null> {
  try {
    if (Platform.OS === 'android') {
      const id = Application.getAndroidId();
      if (id) return id;
    } else if (Platform.OS === 'ios') {
      const id = await Application.getIosIdForVendorAsync();
      if (id) return id;
    }
  } catch (e) {
    console.warn('no device id', e);
  }
  return null;
}

export function md5Hex(text: string): string {
  return md5(text);
}

/** The device identity sent at sign-in: MD5 of the raw id, in hex; null without one. */
export async function deviceId(): Promise<string | null> {
  const id = await rawDeviceId();
  return id === null ? null : md5Hex(id);
}
