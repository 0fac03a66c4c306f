/**
 * The one road a picture takes to the server (the payment screenshot, the avatar, the
 * feedback photo): a fresh upload token and key from `/user/uptoken`, the file stored in the
 * object store under them, then the caller sends the key as the picture's reference.
 * Only pictures go up: a file whose first bytes are no PNG, JPEG, GIF or WebP (an SVG, a page,
 * a text named `.png`) is refused with a message before anything is sent, and a picture goes
 * with the type its bytes show, whatever its name or stated type.
 * Every failure has been shown in a toast when these resolve without a result.
 */
import type { PickedFile } from '../routes/types';
import { readFileHead } from '../platform/fileHead';
import { qiniuUpload } from '../platform/qiniu';
import { service } from '../service';
import { Toast } from '../widget/toast';
import type { BuildContext } from './context';
import { PICTURE_HEAD_BYTES, pictureTypeOf } from './pictureType';
import { hasCode, hintOf } from './reply';

export const UPLOAD_FAILED = '图片上传失败请重试';
export const NOT_A_PICTURE = '只能上传图片（PNG、JPEG、GIF 或 WebP 格式）';

/**
 * The file as it will go up, with the picture type its bytes show; undefined (after the
 * not-a-picture toast) when it is no picture or cannot be read.
 */
export async function asPicture(
  context: BuildContext,
  file: PickedFile,
): Promise<PickedFile | undefined> {
  let type = null;
  try {
    type = pictureTypeOf(await readFileHead(file.uri, PICTURE_HEAD_BYTES));
  } catch {
    // Unreadable: no picture either.
  }
  if (type === null) {
    if (context.mounted) void Toast.toast(context, { msg: NOT_A_PICTURE });
    return undefined;
  }
  return file.mimeType === type ? file : { ...file, mimeType: type };
}

export interface UploadGrant {
  uptoken: string;
  key: string;
}

/**
 * Asks for an upload token. A refusal shows its hint; a reply without a usable token and key
 * shows the upload failure. A request with no reply at all resolves undefined (the request
 * layer has told the member).
 */
export async function fetchUploadToken(context: BuildContext): Promise<UploadGrant | undefined> {
  let reply;
  try {
    reply = await service.qiniuToken();
  } catch {
    return undefined;
  }
  if (!context.mounted) return undefined;
  if (hasCode(reply)) {
    void Toast.toast(context, { msg: hintOf(reply) });
    return undefined;
  }
  const { uptoken, key } = reply;
  if (typeof uptoken !== 'string' || uptoken === '' || typeof key !== 'string' || key === '') {
    void Toast.toast(context, { msg: UPLOAD_FAILED });
    return undefined;
  }
  return { uptoken, key };
}

/** Stores the file under the grant; false (after the upload-failure toast) when it was not stored. */
async function storeWithGrant(
  context: BuildContext,
  picture: PickedFile,
  grant: UploadGrant,
): Promise<boolean> {
  const stored = await qiniuUpload(picture, grant.uptoken, grant.key);
  if (!stored) void Toast.toast(context, { msg: UPLOAD_FAILED });
  return stored;
}

/**
 * Stores the file under the grant when it is a picture; false (after its toast) when it is no
 * picture or was not stored.
 */
export async function uploadWithGrant(
  context: BuildContext,
  file: PickedFile,
  grant: UploadGrant,
): Promise<boolean> {
  const picture = await asPicture(context, file);
  if (!picture) return false;
  return storeWithGrant(context, picture, grant);
}

export interface UploadHooks {
  /** Runs once the token has arrived, before the file goes (the payment page opens its loading dialog here). */
  onToken?: () => void;
}

/** The whole road: resolves to the key the picture is stored under, or undefined. */
export async function uploadPicture(
  context: BuildContext,
  file: PickedFile,
  hooks: UploadHooks = {},
): Promise<string | undefined> {
  const picture = await asPicture(context, file);
  if (!picture || !context.mounted) return undefined;
  const grant = await fetchUploadToken(context);
  if (!grant) return undefined;
  hooks.onToken?.();
  const stored = await storeWithGrant(context, picture, grant);
  return stored ? grant.key : undefined;
}
