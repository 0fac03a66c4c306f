/** The file part of a form upload on phones: React Native's FormData reads the local file itself. */
import type { PickedFile } from '../routes/types';

export async function appendFile(form: FormData, file: PickedFile, name: string): Promise<void> {
  const part = { uri: file.uri, name, type: file.mimeType ?? 'image/jpeg' };
  form.append('file', part as unknown as Blob);
}
