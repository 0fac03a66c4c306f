/**
 * The object store's form upload: POST multipart `token`, `key` and `file` to the upload
 * address (`Config.qiniuUploadUrl`). Resolves to true when the store answers that it holds the
 * object under that key, false otherwise (refused, wrong key, no reply, an unreadable file).
 */
import { Config } from '../config';
import type { PickedFile } from '../routes/types';
import { appendFile } from './qiniuFile';

const UPLOAD_TIMEOUT_MS = 60_000;

function fileName(file: PickedFile, key: string): string {
  const last = key.split('/').pop() || 'picture';
  const ext = file.mimeType?.startsWith('image/')
    ? file.mimeType.slice(6).replace('jpeg', 'jpg')
    : 'jpg';
  return last.includes('.') ? last : `${last}.${ext}`;
}

export async function qiniuUpload(file: PickedFile, token: string, key: string): Promise<boolean> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), UPLOAD_TIMEOUT_MS);
  try {
    const name = fileName(file, key);
    const form = new FormData();
    form.append('token', token);
    form.append('key', key);
    await appendFile(form, file, name);
    const response = await fetch(Config.qiniuUploadUrl, {
      method: 'POST',
      body: form,
      signal: controller.signal,
    });
    if (!response.ok) return false;
    const body = (await response.json()) as unknown;
    return typeof body === 'object' && body !== null && (body as { key?: unknown }).key === key;
  } catch {
    return false;
  } finally {
    clearTimeout(timer);
  }
}
