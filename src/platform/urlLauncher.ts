/** Opening addresses outside the app. Only http(s) addresses are ever opened. */
import { Linking } from 'react-native';

export function isWebUrl(url: unknown): url is string {
  if (typeof url !== 'string') return false;
  try {
    const u = new URL(url.trim());
    return u.protocol === 'http:' || u.protocol === 'https:';
  } catch {
    return false;
  }
}

/** Whether the system can open this address (false for anything but http/https). */
export async function canLaunch(url: unknown): Promise<boolean> {
  if (!isWebUrl(url)) return false;
  try {
    return await Linking.canOpenURL(url.trim());
  } catch {
    return false;
  }
}

/** Open in the system browser; false when refused or not an http(s) address. */
export async function launch(url: unknown): Promise<boolean> {
  if (!isWebUrl(url)) return false;
  try {
    await Linking.openURL(url.trim());
    return true;
  } catch {
    return false;
  }
}
