/** The file part of a form upload in the browser: the picked file's bytes (a blob: or data: address). */
import type { PickedFile } from '../routes/types';

export async function appendFile(form: FormData, file: PickedFile, name: string): Promise<void> {
  const response = await fetch(file.uri);
  form.append('file', await response.blob(), name);
}
