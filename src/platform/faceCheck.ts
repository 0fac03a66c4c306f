/**
 * Opening the face check of real-name verification: the server's link, in the system browser
 * (the face check is an app and a web page of its own). Only http(s) links are opened.
 */
import { launch } from './urlLauncher';
import type { FaceCheckOpening } from './faceCheckTypes';

export type { FaceCheckOpening } from './faceCheckTypes';
export { FACE_CHECK_BLOCKED } from './faceCheckTypes';

export async function openFaceCheck(url: unknown): Promise<FaceCheckOpening> {
  return (await launch(url)) ? 'opened' : 'bad link';
}
