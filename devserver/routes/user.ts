/**
 * Members: sign-in, registration with an SMS code, password reset, the member record and
 * its profile save, logout, and the upload token for pictures.
 */
import type { FastifyRequest } from 'fastify';

import { real, type Json, type JsonObject } from '../json';
import { liftLock, refuseLocked, tryPassword } from '../passwordLock';
import { FILES_PREFIX, fileAddressOf } from '../qiniu';
import {
  Codes,
  PHONE,
  PUBLIC,
  bodyOf,
  hasControlChars,
  memberOf,
  originOf,
  refuse,
  textField,
  type Area,
  type AreaContext,
} from '../shared';
import {
  USER_INFO_KEYS,
  ageOn,
  newInviteCode,
  randomToken,
  timeText,
  uploadedBy,
  type DevState,
  type Member,
} from '../state';

/** A code is good for this long after its SMS. */
export const CAPTCHA_TTL_MS = 10 * 60 * 1000;
export const UPLOAD_TOKEN_TTL_MS = 60 * 60 * 1000;
export const MIN_PASSWORD = 6;
export const MAX_PASSWORD = 32;
export const MAX_NICKNAME = 16;
/** Wrong codes a code stands before it is void. */
export const MAX_CAPTCHA_TRIES = 5;
/** SMS sent to one phone within `SMS_WINDOW_MS`, at most. */
export const MAX_SMS_PER_PHONE = 5;
export const SMS_WINDOW_MS = 60 * 60 * 1000;
/** The app sends a 32-digit device id; anything longer is not stored. */
export const MAX_DEVICE_ID = 64;

export const Hints = {
  phoneFormat: '手机号码格式错误',
  loginFailed: '手机号或密码错误',
  captchaWrong: '验证码错误或已过期',
  smsTooMany: '验证码发送过于频繁，请稍后再试',
  phoneTaken: '该手机号已注册',
  inviteUnknown: '邀请码不存在',
  passwordFormat: `密码长度为${MIN_PASSWORD}到${MAX_PASSWORD}位`,
  memberUnknown: '该手机号未注册',
} as const;

/** The member record as `/user/info` sends it: the 20 keys in order, addresses absolute. */
export function userInfoReply(ctx: AreaContext, req: FastifyRequest, m: Member): JsonObject {
  const out: JsonObject = {};
  for (const key of USER_INFO_KEYS) out[key] = m.info[key] ?? null;
  out.avatar = ctx.url(req, out.avatar!);
  out.pay_password = m.payPassword !== null;
  return out;
}

/**
 * The newest code sent to `phone`, if it matches, is unused and has not expired (and then used
 * up). A wrong code counts against it: the fifth wrong one voids it.
 */
export function takeCaptcha(
  state: DevState,
  phone: string,
  code: string | undefined,
  now = Date.now(),
) {
  if (!code) return false;
  for (let i = state.sms.length - 1; i >= 0; i--) {
    const sms = state.sms[i]!;
    if (sms.phone !== phone) continue;
    if (sms.used || now - sms.at > CAPTCHA_TTL_MS) return false;
    if (sms.code !== code) {
      sms.tries += 1;
      if (sms.tries >= MAX_CAPTCHA_TRIES) sms.used = true;
      return false;
    }
    sms.used = true;
    return true;
  }
  return false;
}

export function passwordOk(p: string | undefined): p is string {
  return p !== undefined && p.length >= MIN_PASSWORD && p.length <= MAX_PASSWORD;
}

function sixDigits(): string {
  return String(Math.floor(Math.random() * 1_000_000)).padStart(6, '0');
}

/** A profile field check: the value to store, `undefined` to keep the stored one, or an error hint. */
type FieldCheck = (
  v: Json,
  state: DevState,
  /** The origin the request came to (`http://127.0.0.1:8080`). */
  origin: string,
  /** The member saving. */
  m: Member,
) => { value: Json | undefined } | { error: string };

const keep = { value: undefined };

const NO_AVATAR = '头像不存在，请重新上传';

function plainText(max: number, what: string): FieldCheck {
  return (v) => {
    if (v === null) return keep;
    if (typeof v !== 'string' || v.length > max) return { error: `${what}格式错误` };
    return { value: v };
  };
}

const PROFILE_FIELDS: Record<string, FieldCheck> = {
  nickname: (v) => {
    if (v === null) return keep;
    if (typeof v !== 'string' || v.trim() === '' || v.length > MAX_NICKNAME || hasControlChars(v)) {
      return { error: `昵称长度为1到${MAX_NICKNAME}个字` };
    }
    return { value: v.trim() };
  },
  gender: (v) => {
    if (v === null) return keep;
    if (v !== 'M' && v !== 'F' && v !== 'U') return { error: '性别格式错误' };
    return { value: v };
  },
  // An address (as `/user/info` sent it), or the key of a picture the member uploaded to the
  // object store. An address on this server's own origin is kept as its path, so it follows the
  // server to whichever host name the next request uses. An address of the file route is judged
  // by the key that route would serve for it, however it is spelled: another member's upload,
  // or no single key, is refused, as another member's key is.
  avatar: (v, state, origin, m) => {
    if (v === null) return keep;
    if (typeof v !== 'string' || v.length > 500) return { error: '头像格式错误' };
    if (v === '') return { value: '' };
    const path = v.startsWith('/');
    if (!path && !/^https?:\/\//.test(v)) {
      if (uploadedBy(state, v, m.phone)) return { value: `${FILES_PREFIX}${encodeURI(v)}` };
      return { error: NO_AVATAR };
    }
    const file = fileAddressOf(v, origin);
    if (file === 'unclear') return { error: NO_AVATAR };
    if (file !== 'no file' && !uploadedBy(state, file.key, m.phone)) return { error: NO_AVATAR };
    const url = new URL(v, origin);
    if (url.origin !== new URL(origin).origin) {
      // A path stays on this server (`//host/x` and `/\host/x` name another).
      return path ? { error: NO_AVATAR } : { value: v };
    }
    if (file !== 'no file') return { value: `${FILES_PREFIX}${encodeURI(file.key)}` };
    return { value: `${url.pathname}${url.search}${url.hash}` };
  },
  birthday: (v) => {
    if (v === null) return keep;
    if (v === '') return { value: '' };
    if (ageOn(v) === null) return { error: '生日格式错误' };
    return { value: v };
  },
  province: plainText(50, '省份'),
  city: plainText(50, '城市'),
  district: plainText(50, '区县'),
  shop: plainText(100, '店铺'),
};

export const userArea: Area = {
  name: 'user',
  routes(app, ctx) {
    app.post('/user/login', PUBLIC, async (req, reply) => {
      const body = bodyOf(req);
      const phone = textField(body, 'phone');
      const password = textField(body, 'password');
      if (!phone || !PHONE.test(phone)) return refuse(reply, Codes.PHONE_FORMAT, Hints.phoneFormat);
      const m = ctx.state.members.get(phone);
      if (!m) return refuse(reply, Codes.LOGIN_FAILED, Hints.loginFailed);
      const tried = tryPassword(ctx.state, m, 'login', password);
      if (tried === 'locked') return refuseLocked(reply);
      if (tried === 'wrong') return refuse(reply, Codes.LOGIN_FAILED, Hints.loginFailed);
      const token = randomToken();
      ctx.state.tokens.set(token, m.phone);
      const deviceId = textField(body, 'deviceId');
      if (deviceId && deviceId.length <= MAX_DEVICE_ID && !m.devices.includes(deviceId))
        m.devices.push(deviceId);
      m.info.signed_at = timeText();
      return { access_token: token };
    });

    app.post('/user/captcha', PUBLIC, async (req, reply) => {
      const phone = textField(bodyOf(req), 'phone');
      if (!phone || !PHONE.test(phone)) return refuse(reply, Codes.PHONE_FORMAT, Hints.phoneFormat);
      const now = Date.now();
      const recent = ctx.state.sms.filter((s) => s.phone === phone && now - s.at < SMS_WINDOW_MS);
      if (recent.length >= MAX_SMS_PER_PHONE)
        return refuse(reply, Codes.TOO_MANY, Hints.smsTooMany);
      const code = ctx.state.settings.captcha || sixDigits();
      ctx.state.sms.push({ phone, code, at: now, used: false, tries: 0 });
      return {};
    });

    app.post('/user/register', PUBLIC, async (req, reply) => {
      const state = ctx.state;
      const body = bodyOf(req);
      const phone = textField(body, 'phone');
      const inviteCode = textField(body, 'inviteCode');
      const password = textField(body, 'password');
      const captcha = textField(body, 'captcha');
      if (!phone || !PHONE.test(phone)) return refuse(reply, Codes.PHONE_FORMAT, Hints.phoneFormat);
      if (state.members.has(phone)) return refuse(reply, Codes.PHONE_TAKEN, Hints.phoneTaken);
      const inviter = [...state.members.values()].find(
        (m) =>
          typeof inviteCode === 'string' &&
          inviteCode.trim() !== '' &&
          m.info.invite_code === inviteCode.trim(),
      );
      if (!inviter) return refuse(reply, Codes.INVITE_UNKNOWN, Hints.inviteUnknown);
      if (!passwordOk(password)) return refuse(reply, Codes.PASSWORD_FORMAT, Hints.passwordFormat);
      if (!takeCaptcha(state, phone, captcha))
        return refuse(reply, Codes.CAPTCHA_WRONG, Hints.captchaWrong);
      const now = timeText();
      const info: JsonObject = {
        phone,
        avatar: '',
        nickname: `用户${phone.slice(-4)}`,
        gender: 'U',
        birthday: '',
        age: 0,
        introducer: inviter.info.nickname ?? inviter.phone,
        invite_code: newInviteCode(state),
        role: '普通用户',
        level: 0,
        achievement: 0,
        persistence: 0,
        province: '',
        city: '',
        district: '',
        shop: '',
        certification: 0,
        pay_password: false,
        created_at: now,
        signed_at: now,
      };
      state.members.set(phone, {
        phone,
        password,
        payPassword: null,
        info,
        coin: real(0, 2),
        step: 0,
        coinToday: real(0, 2),
        advertise: 0,
        adsPlayed: 0,
        inviter: inviter.phone,
        devices: [],
      });
      return {};
    });

    app.put('/user/reset/pwd', PUBLIC, async (req, reply) => {
      const state = ctx.state;
      const body = bodyOf(req);
      const phone = textField(body, 'phone');
      const password = textField(body, 'password');
      if (!phone || !PHONE.test(phone)) return refuse(reply, Codes.PHONE_FORMAT, Hints.phoneFormat);
      const m = state.members.get(phone);
      if (!m) return refuse(reply, Codes.MEMBER_UNKNOWN, Hints.memberUnknown);
      if (!passwordOk(password)) return refuse(reply, Codes.PASSWORD_FORMAT, Hints.passwordFormat);
      if (!takeCaptcha(state, phone, textField(body, 'captcha'))) {
        return refuse(reply, Codes.CAPTCHA_WRONG, Hints.captchaWrong);
      }
      m.password = password;
      // The member has proved the phone: the wrong tries of the old password no longer count.
      liftLock(state, m, 'login');
      // A new password signs every device out.
      for (const [token, owner] of state.tokens) if (owner === phone) state.tokens.delete(token);
      return {};
    });

    app.get('/user/info', async (req) => userInfoReply(ctx, req, memberOf(req)));

    // The profile save: every key is sent; null keeps the stored value. The screen shows `error`.
    app.put('/user/info', async (req, reply) => {
      const m = memberOf(req);
      const body = bodyOf(req);
      const changes: JsonObject = {};
      for (const [key, check] of Object.entries(PROFILE_FIELDS)) {
        if (!(key in body)) continue;
        const result = check(body[key]!, ctx.state, originOf(req), m);
        if ('error' in result)
          return refuse(reply, Codes.FIELD_INVALID, result.error, { withError: true });
        if (result.value !== undefined) changes[key] = result.value;
      }
      Object.assign(m.info, changes);
      if ('birthday' in changes) m.info.age = ageOn(changes.birthday) ?? 0;
      return userInfoReply(ctx, req, m);
    });

    app.delete('/user/logout', async (req) => {
      if (req.accessToken) ctx.state.tokens.delete(req.accessToken);
      return {};
    });

    // Upload token for the object store: the picture goes to `/__qiniu/upload` under `key`.
    app.get('/user/uptoken', async (req) => {
      const m = memberOf(req);
      const uptoken = randomToken();
      const key = `upload/${m.phone}/${Date.now().toString(36)}${randomToken(4)}`;
      ctx.state.uploadGrants.set(uptoken, {
        key,
        phone: m.phone,
        expiresAt: Date.now() + UPLOAD_TOKEN_TTL_MS,
      });
      return { uptoken, key };
    });
  },
};
