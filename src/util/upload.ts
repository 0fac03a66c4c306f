/**
 * The one road a picture takes to the server (the payment screenshot, the avatar, the
 * feedback photo): a fresh upload token and key from `/user/uptoken`, the file stored in the
 * object store under them, then the caller sends the key as the picture's reference.
 * Every failure has been shown in a toast when these resolve without a result.
 */
import type { PickedFile } from '../routes/types';
import { qiniuUpload } from '../platform/qiniu';
import { service } from '../service';
import { Toast } from '../widget/toast';
import type { BuildContext } from './context';
import { hasCode, hintOf } from './reply';

export const UPLOAD_FAILED = '图片上传失败请重试';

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
export async function uploadWithGrant(
  context: BuildContext,
  file: PickedFile,
  grant: UploadGrant,
): Promise<boolean> {
  const stored = await qiniuUpload(file, grant.uptoken, grant.key);
  if (!stored) void Toast.toast(context, { msg: UPLOAD_FAILED });
  return stored;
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
  const grant = await fetchUploadToken(context);
  if (!grant) return undefined;
  hooks.onToken?.();
  const stored = await uploadWithGrant(context, file, grant);
  return stored ? grant.key : undefined;
}
