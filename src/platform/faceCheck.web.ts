/**
 * The browser opens the face check in a new tab. A tab the browser blocked is told as such
 * (`window.open` gives no window), so the form stays open for another try; the face-check page
 * gets no handle on the app's tab.
 */
import { isWebUrl } from './urlLauncher';
import type { FaceCheckOpening } from './faceCheckTypes';

export type { FaceCheckOpening } from './faceCheckTypes';
export { FACE_CHECK_BLOCKED } from './faceCheckTypes';

export async function openFaceCheck(url: unknown): Promise<FaceCheckOpening> {
  if (!isWebUrl(url)) return 'bad link';
  const tab = window.open(url.trim(), '_blank');
  if (!tab) return 'blocked';
  tab.opener = null;
  return 'opened';
}
