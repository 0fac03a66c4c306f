/** Opening addresses outside the app. Only http(s) addresses are ever opened. */
import { Linking } from 'react-native';

// Scheme, "//", then a host of at least one character; the same test on every platform
// (React Native's URL does not validate).
const WEB_URL = /^https?:\/\/[^\s/?#\\@]+(?:[/?#][^\s]*)?$/i;

export function isWebUrl(url: unknown): url is string {
  return typeof url === 'string' && WEB_URL.test(url.trim());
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
