/**
 * The recruiting poster's QR code arrives as a data address (RFC 2397):
 * `data:image/png;base64,<Base64 of the picture>`. `qrPictureUri` gives back an address the
 * picture can be drawn from, or undefined for anything else (no comma, another media type or
 * encoding, broken Base64, bytes that are no picture), which the poster shows as a placeholder.
 */

const HEAD = /^data:image\/(png|jpeg|jpg|gif|webp|bmp);base64$/i;
/** Base64 of RFC 4648 with padding: groups of four, at most two "=" at the end. */
const BASE64 = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/;
const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

/** The first bytes that Base64 text stands for (enough to read a file signature). */
export function base64Prefix(text: string, bytes = 12): number[] {
  const out: number[] = [];
  for (let i = 0; i + 4 <= text.length && out.length < bytes; i += 4) {
    const group = text.slice(i, i + 4);
    const v = [...group].map((ch) => (ch === '=' ? 0 : ALPHABET.indexOf(ch)));
    const n = (v[0]! << 18) | (v[1]! << 12) | (v[2]! << 6) | v[3]!;
    out.push((n >> 16) & 255);
    if (group[2] !== '=') out.push((n >> 8) & 255);
    if (group[3] !== '=') out.push(n & 255);
  }
  return out.slice(0, bytes);
}

const SIGNATURES: Record<string, (b: number[]) => boolean> = {
  png: (b) => [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a].every((x, i) => b[i] === x),
  jpeg: (b) => b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff,
  gif: (b) => String.fromCharCode(...b.slice(0, 4)) === 'GIF8',
  webp: (b) =>
    String.fromCharCode(...b.slice(0, 4)) === 'RIFF' &&
    String.fromCharCode(...b.slice(8, 12)) === 'WEBP',
  bmp: (b) => b[0] === 0x42 && b[1] === 0x4d,
};

/** The picture's own kind, read from its first bytes; undefined when they are no picture. */
function pictureKind(bytes: number[]): string | undefined {
  return Object.keys(SIGNATURES).find((kind) => SIGNATURES[kind]!(bytes));
}

export function qrPictureUri(qr: unknown): string | undefined {
  if (typeof qr !== 'string') return undefined;
  const pieces = qr.split(',');
  if (pieces.length !== 2) return undefined;
  const [head, payload] = pieces as [string, string];
  if (!HEAD.test(head.trim())) return undefined;
  const body = payload;
  if (body === '' || !BASE64.test(body)) return undefined;
  const kind = pictureKind(base64Prefix(body));
  if (!kind) return undefined;
  return `data:image/${kind};base64,${body}`;
}
