/**
 * The file part of a form upload on phones. The phones' `fetch` is Expo's native fetch, which
 * turns the form into bytes itself (`expo/src/winter/fetch/convertFormData.ts`): it takes text,
 * a Blob, or an object that reads its bytes through `bytes()`, and refuses React Native's
 * `{uri, name, type}` part. So the part reads the picked file through expo-file-system's
 * `File.bytes()` and carries the file name and type the part's headers are written from.
 */
import { File } from 'expo-file-system';

import type { PickedFile } from '../routes/types';

export async function appendFile(form: FormData, file: PickedFile, name: string): Promise<void> {
  const picture = new File(file.uri);
  const part = { name, type: file.mimeType ?? 'image/jpeg', bytes: () => picture.bytes() };
  form.append('file', part as unknown as Blob);
}
