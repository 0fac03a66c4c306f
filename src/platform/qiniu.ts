/**
 * The object store's form upload: POST multipart `token`, `key` and `file` to the upload
 * address (`Config.qiniuUploadUrl`). Resolves to true when the store answers that it holds the
 * object under that key, false otherwise (refused, wrong key, no reply, an unreadable file).
 *
 * It goes through the request layer's transport (`fetchTransport`), the form passed to `fetch`
 * as it is: a redirect is refused before it is followed (the token and the picture go to the
 * upload address only), the reply is read piece by piece with the size limit, and two limits
 * end it whatever the platform's fetch does: the whole upload within `UPLOAD_TIMEOUT_MS`, and,
 * once the reply's headers are in, at most `UPLOAD_SILENCE_MS` without reply data. (On iOS a
 * reply body that breaks after its headers never completes in Expo's fetch: only a read that
 * the abort ends can end it.)
 */
import { Config } from '../config';
import type { PickedFile } from '../routes/types';
import { fetchTransport, originOf } from '../util/transport';
import { appendFile } from './qiniuFile';

/** The whole upload, from the send to the reply's last byte. */
export const UPLOAD_TIMEOUT_MS = 60_000;
/** After the reply's headers, the longest wait for its next piece. */
export const UPLOAD_SILENCE_MS = 10_000;

function fileName(file: PickedFile, key: string): string {
  const last = key.split('/').pop() || 'picture';
  const ext = file.mimeType?.startsWith('image/')
    ? file.mimeType.slice(6).replace('jpeg', 'jpg')
    : 'jpg';
  return last.includes('.') ? last : `${last}.${ext}`;
}

export async function qiniuUpload(file: PickedFile, token: string, key: string): Promise<boolean> {
  const controller = new AbortController();
  const end = () => controller.abort();
  const overall = setTimeout(end, UPLOAD_TIMEOUT_MS);
  let silence: ReturnType<typeof setTimeout> | undefined;
  const quiet = () => {
    if (silence) clearTimeout(silence);
    silence = setTimeout(end, UPLOAD_SILENCE_MS);
  };
  try {
    const name = fileName(file, key);
    const form = new FormData();
    form.append('token', token);
    form.append('key', key);
    await appendFile(form, file, name);
    const url = Config.qiniuUploadUrl;
    const reply = await fetchTransport({
      method: 'POST',
      url,
      headers: {},
      body: form,
      signal: controller.signal,
      origin: originOf(url),
      onData: quiet,
    });
    quiet();
    if (reply.status < 200 || reply.status > 299) return false;
    const body = JSON.parse(await reply.text()) as unknown;
    return typeof body === 'object' && body !== null && (body as { key?: unknown }).key === key;
  } catch {
    return false;
  } finally {
    clearTimeout(overall);
    if (silence) clearTimeout(silence);
    // Whatever is left of the request (a refused reply's unread body) ends here.
    controller.abort();
  }
}
