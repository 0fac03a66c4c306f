/**
 * A stand-in for the Qiniu object store's form upload: `POST /__qiniu/upload` with the multipart
 * fields `token`, `key` and `file` answers `{key, hash}` and keeps the file in memory;
 * `GET /__qiniu/files/<key>` gives it back. Tokens are those `/user/uptoken` handed out.
 *
 * A stored file is served as a picture only when its bytes are one (PNG, JPEG, GIF, WebP),
 * whatever type the upload claimed; anything else goes out as `application/octet-stream`. Every
 * file carries `nosniff` and a sandbox policy, so an uploaded page or SVG never runs on this
 * origin.
 *
 * A key is written once, as the store does for a token with `insertOnly`: a second upload to a
 * key that holds a file is refused with 614 "file exists" unless it brings the same bytes (then
 * it succeeds and changes nothing). So a picture handed in as a payment proof stays the one the
 * seller and an appeal judge, however long its token is good. The app asks for a fresh token
 * and key for every upload, a retry included.
 */
import { createHash } from 'node:crypto';

import multipart from '@fastify/multipart';
import type { FastifyInstance, FastifyReply } from 'fastify';

import type { DevState } from './state';

export const FILES_PREFIX = '/__qiniu/files/';

/** The store's answer to a second upload with other bytes under a key (no HTTP status name). */
export const FILE_EXISTS = 614;

/**
 * The stored key that the file route reads from the rest of its path, once the router has
 * decoded it (`upload%2F1%2Fk` arrives as `upload/1/k`), or null when that names no key: empty,
 * or still holding a `%` (keys never do, so a key encoded twice is read as none rather than as
 * whichever of its decodings a reader picks).
 */
export function fileKeyOf(routed: string): string | null {
  if (routed === '' || routed.includes('%')) return null;
  return routed;
}

/**
 * What a picture address reaches on this server's file route, read as a client resolves it
 * against `base` (dot segments, `\` for `/`, `%2e`, the query and fragment, any host) and as
 * the router then decodes the path:
 * - `{ key }`: the stored key the file route would serve for it;
 * - `'no file'`: not an http(s) address of the file route;
 * - `'unclear'`: no single key can be read from it (it does not parse, its escapes are
 *   malformed, a key is encoded twice), so it is refused rather than guessed.
 * Any host counts: this server answers on several names and addresses (loopback names, a LAN
 * address, a forwarded port), so the path alone decides. A path that only decodes to the
 * route's prefix (`/__qiniu%2Ffiles/…`, which the router does not match) counts too: judging one
 * address too many as a file is harmless, one too few is not.
 */
export function fileAddressOf(
  address: string,
  base: string,
): { key: string } | 'no file' | 'unclear' {
  let url: URL;
  try {
    url = new URL(address, base);
  } catch {
    return 'unclear';
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return 'no file';
  let path: string;
  try {
    path = decodeURIComponent(url.pathname);
  } catch {
    return 'unclear';
  }
  if (!path.startsWith(FILES_PREFIX)) return 'no file';
  const key = fileKeyOf(path.slice(FILES_PREFIX.length));
  return key === null ? 'unclear' : { key };
}

/**
 * Answers with one of the store's own 6xx statuses: Fastify's `reply.code` takes 100 to 599
 * only, Node's response writes any three digits.
 */
function storeStatus(reply: FastifyReply, status: number) {
  reply.raw.statusCode = status;
  return reply;
}

export const MAX_UPLOAD_BYTES = 10 * 1024 * 1024;
const BLOCK = 4 * 1024 * 1024;

/** Qiniu's ETag: URL-safe Base64 of 0x16 + SHA-1 (one 4 MB block) or 0x96 + SHA-1 of the block SHA-1s. */
export function qiniuHash(data: Buffer): string {
  const sha1 = (b: Buffer) => createHash('sha1').update(b).digest();
  let out: Buffer;
  if (data.length <= BLOCK) {
    out = Buffer.concat([Buffer.from([0x16]), sha1(data)]);
  } else {
    const parts: Buffer[] = [];
    for (let i = 0; i < data.length; i += BLOCK) parts.push(sha1(data.subarray(i, i + BLOCK)));
    out = Buffer.concat([Buffer.from([0x96]), sha1(Buffer.concat(parts))]);
  }
  return out.toString('base64').replace(/\+/g, '-').replace(/\//g, '_');
}

/** The picture type the bytes begin with, or null when they are no PNG, JPEG, GIF or WebP. */
export function pictureTypeOf(data: Buffer): string | null {
  const starts = (sig: number[], at = 0) => sig.every((b, i) => data[at + i] === b);
  if (starts([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return 'image/png';
  if (starts([0xff, 0xd8, 0xff])) return 'image/jpeg';
  const head = data.subarray(0, 6).toString('latin1');
  if (head === 'GIF87a' || head === 'GIF89a') return 'image/gif';
  if (
    data.subarray(0, 4).toString('latin1') === 'RIFF' &&
    data.subarray(8, 12).toString('latin1') === 'WEBP'
  )
    return 'image/webp';
  return null;
}

export function qiniuRoutes(getState: () => DevState) {
  return async (app: FastifyInstance) => {
    await app.register(multipart, { limits: { fileSize: MAX_UPLOAD_BYTES, files: 1, fields: 10 } });

    app.post('/__qiniu/upload', async (req, reply) => {
      if (!req.isMultipart())
        return reply.code(400).send({ error: 'multipart/form-data expected' });
      const fields: Record<string, string> = {};
      let file: { data: Buffer; mimetype: string; filename: string } | undefined;
      try {
        for await (const part of req.parts()) {
          if (part.type === 'file') {
            if (part.fieldname !== 'file') {
              await part.toBuffer();
              continue;
            }
            file = {
              data: await part.toBuffer(),
              mimetype: part.mimetype,
              filename: part.filename,
            };
          } else if (typeof part.value === 'string') {
            fields[part.fieldname] = part.value;
          }
        }
      } catch (e) {
        const tooLarge = (e as { code?: string }).code === 'FST_REQ_FILE_TOO_LARGE';
        return reply
          .code(tooLarge ? 413 : 400)
          .send({ error: tooLarge ? 'file too large' : 'bad multipart body' });
      }
      const state = getState();
      const grant = fields.token ? state.uploadGrants.get(fields.token) : undefined;
      if (!grant || grant.expiresAt < Date.now())
        return reply.code(401).send({ error: 'bad token' });
      const key = fields.key ?? grant.key;
      if (key !== grant.key) return reply.code(403).send({ error: "key doesn't match with scope" });
      if (!file) return reply.code(400).send({ error: 'file is empty' });
      const hash = qiniuHash(file.data);
      const held = state.uploads.get(key);
      if (held) {
        if (held.hash === hash) return { key, hash };
        return storeStatus(reply, FILE_EXISTS).send({ error: 'file exists' });
      }
      state.uploads.set(key, { key, hash, at: Date.now(), owner: grant.phone, ...file });
      return { key, hash };
    });

    app.get(`${FILES_PREFIX}*`, async (req, reply) => {
      const key = fileKeyOf((req.params as { '*': string })['*']);
      const upload = key === null ? undefined : getState().uploads.get(key);
      if (!upload) return reply.code(404).send({ error: 'no such file or directory' });
      return reply
        .type(pictureTypeOf(upload.data) ?? 'application/octet-stream')
        .header('x-content-type-options', 'nosniff')
        .header('content-security-policy', 'sandbox')
        .send(upload.data);
    });
  };
}
