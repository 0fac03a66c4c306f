/** How opening the face check went: opened, a link that cannot be opened, or a tab the browser blocked. */
export type FaceCheckOpening = 'opened' | 'bad link' | 'blocked';

export const FACE_CHECK_BLOCKED = '认证页面被浏览器拦截，请允许弹出窗口后重试';
