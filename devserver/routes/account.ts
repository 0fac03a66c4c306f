/**
 * Account security and support: real-name verification (name and ID number, the face check,
 * the one-yuan fee), the pay password (first setting and reset with SMS code and identity),
 * the login password change, and feedback.
 *
 * The face check and the Alipay payment happen outside the app; here two plain HTML stand-ins
 * under `/__standin/` play them, each with "完成" and "取消":
 *
 *   PUT /user/cert       → cert_url   = /__standin/face?ticket=…   (完成: state 0 → 1)
 *   PUT /user/cert/pay   → order_info = "…&out_trade_no=…"          (the app opens
 *                          /__standin/alipay?order_info=… on web;  完成: state 1 → 2)
 *
 * Verification data lives beside the state object (a reset starts it afresh from
 * `fixtures/certs.json`); `accountSummary` is what `/__control/state` shows of it.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import type { FastifyReply } from 'fastify';

import { isJsonObject, num, parseJson, type JsonObject } from '../json';
import { liftLock, refuseLocked, tryPassword } from '../passwordLock';
import {
  Codes,
  PUBLIC,
  bodyOf,
  hasControlChars,
  memberOf,
  queryOf,
  refuse,
  textField,
  type Area,
} from '../shared';
import {
  DEFAULT_FIXTURES_DIR,
  randomToken,
  timeText,
  uploadedBy,
  type DevState,
  type Member,
} from '../state';
import { Hints, passwordOk, takeCaptcha } from './user';

export const AccountHints = {
  nameEmpty: '请输入真实姓名',
  nameFormat: '姓名格式错误',
  idFormat: '身份证号码格式错误',
  certified: '您已完成实名认证',
  faceFirst: '请先完成人脸识别',
  certFirst: '请先完成实名认证',
  identityWrong: '姓名或身份证号码不正确',
  payPasswordFormat: '支付密码必须为6位数字',
  payPasswordSet: '支付密码已设置，请通过忘记支付密码重置',
  oldPasswordWrong: '旧密码错误',
  feedbackType: '请选择问题类型',
  feedbackShort: '反馈内容长度不足',
  feedbackLong: '反馈内容不能超过200字',
  feedbackPhone: '请输入联系电话',
  feedbackImage: '图片不存在，请重新上传',
} as const;

export const FEEDBACK_TYPES = ['账号问题', '功能建议', 'bug反馈', '其他'] as const;
export const CERT_FEE = '1.00';
export const STANDIN_PREFIX = '/__standin';

const ID_WEIGHTS = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2];
const ID_CHECK = '10X98765432';

/** A mainland ID-card number: 17 digits and the check character (GB 11643), a real birth date. */
export function isIdNumber(no: string): boolean {
  if (!/^\d{17}[\dXx]$/.test(no)) return false;
  const y = Number(no.slice(6, 10));
  const m = Number(no.slice(10, 12));
  const d = Number(no.slice(12, 14));
  const birth = new Date(y, m - 1, d);
  if (birth.getFullYear() !== y || birth.getMonth() !== m - 1 || birth.getDate() !== d)
    return false;
  let sum = 0;
  for (let i = 0; i < 17; i++) sum += Number(no[i]) * ID_WEIGHTS[i]!;
  return ID_CHECK[sum % 11] === no[17]!.toUpperCase();
}

interface Identity {
  certName: string;
  certNo: string;
}

interface CertRecord {
  /** 0 nothing done, 1 face check passed (fee unpaid); 2 is read from `certification`. */
  stage: 0 | 1;
  /** The identity sent with the last `/user/cert`, kept once verified. */
  identity: Identity | null;
}

interface FaceTicket {
  phone: string;
  done: boolean;
}

interface PayOrder {
  phone: string;
  tradeNo: string;
  paid: boolean;
  cancelled: number;
  at: string;
}

export interface FeedbackRecord {
  id: string;
  /** The member who sent it. */
  member: string;
  type: string;
  description: string;
  image: string;
  phone: string;
  at: string;
}

interface AccountState {
  certs: Map<string, CertRecord>;
  faceTickets: Map<string, FaceTicket>;
  payOrders: Map<string, PayOrder>;
  feedback: FeedbackRecord[];
}

function readIdentities(): Map<string, Identity> {
  const out = new Map<string, Identity>();
  let raw;
  try {
    raw = parseJson(readFileSync(join(DEFAULT_FIXTURES_DIR, 'certs.json'), 'utf8'));
  } catch {
    return out;
  }
  if (!Array.isArray(raw)) return out;
  for (const row of raw) {
    if (!isJsonObject(row)) continue;
    const { phone, certName, certNo } = row;
    if (typeof phone === 'string' && typeof certName === 'string' && typeof certNo === 'string')
      out.set(phone, { certName, certNo });
  }
  return out;
}

const fixtureIdentities = readIdentities();
const accounts = new WeakMap<DevState, AccountState>();

/** This state's account data (a reset's new state gets a fresh one). */
export function accountOf(state: DevState): AccountState {
  let a = accounts.get(state);
  if (!a) {
    a = { certs: new Map(), faceTickets: new Map(), payOrders: new Map(), feedback: [] };
    accounts.set(state, a);
  }
  return a;
}

function certOf(state: DevState, m: Member): CertRecord {
  const certs = accountOf(state).certs;
  let c = certs.get(m.phone);
  if (!c) {
    c = { stage: 0, identity: fixtureIdentities.get(m.phone) ?? null };
    certs.set(m.phone, c);
  }
  return c;
}

function isVerified(m: Member): boolean {
  return num(m.info.certification) === 1;
}

/** The member's `CertState`: 0, 1 or 2. */
export function certState(state: DevState, m: Member): 0 | 1 | 2 {
  return isVerified(m) ? 2 : certOf(state, m).stage;
}

/** What `/__control/state` shows: verification per member (ID number masked) and the feedback. */
export function accountSummary(state: DevState): JsonObject {
  const certs: JsonObject[] = [];
  for (const m of state.members.values()) {
    const c = certOf(state, m);
    certs.push({
      phone: m.phone,
      state: certState(state, m),
      certName: c.identity?.certName ?? null,
      certNo: c.identity
        ? `${c.identity.certNo.slice(0, 3)}***********${c.identity.certNo.slice(-4)}`
        : null,
    });
  }
  const a = accountOf(state);
  return {
    certs,
    payOrders: [...a.payOrders.values()].map((o) => ({ ...o })),
    feedback: a.feedback.map((f) => ({ ...f })),
  };
}

/** `order_info` as an Alipay app-payment order string; the stand-in reads `out_trade_no`. */
function orderString(tradeNo: string): string {
  const biz = JSON.stringify({
    out_trade_no: tradeNo,
    total_amount: CERT_FEE,
    subject: 'Zevrin实名认证费用',
    product_code: 'QUICK_MSECURITY_PAY',
  });
  return [
    'app_id=2021000000000000',
    `biz_content=${encodeURIComponent(biz)}`,
    'charset=utf-8',
    'method=alipay.trade.app.pay',
    `out_trade_no=${tradeNo}`,
    'sign_type=RSA2',
    `timestamp=${encodeURIComponent(timeText())}`,
    'version=1.0',
    `sign=devserver-${randomToken(8)}`,
  ].join('&');
}

function tradeNoOf(orderInfo: string): string | undefined {
  for (const part of orderInfo.split('&')) {
    const [k, v] = part.split('=');
    if (k === 'out_trade_no' && v) return v;
  }
  return undefined;
}

// ---- the stand-in pages ----

function escapeHtml(s: string): string {
  return s.replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!,
  );
}

/** How long a stand-in page shows its outcome before it closes its tab. */
export const STANDIN_CLOSE_AFTER_MS = 1200;

/**
 * A phone-sized page with a text and the two buttons that post `{id, ok}` to `action`; once the
 * server has taken the outcome, the page closes its own tab.
 */
function standinPage(title: string, lines: string[], action: string, id: string): string {
  return `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width,initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>
body{font-family:sans-serif;margin:0;padding:24px;text-align:center;background:#f5f5f5}
h1{font-size:20px}p{color:#555}
button{display:block;width:80%;margin:16px auto;padding:14px;font-size:18px;border:0;border-radius:24px}
#ok{background:#1677ff;color:#fff}#cancel{background:#ddd}
</style></head><body>
<h1>${escapeHtml(title)}</h1>
${lines.map((l) => `<p>${escapeHtml(l)}</p>`).join('\n')}
<button id="ok" type="button">完成</button>
<button id="cancel" type="button">取消</button>
<p id="result" role="status"></p>
<script>
const id = ${JSON.stringify(id)};
const CLOSE_AFTER_MS = ${STANDIN_CLOSE_AFTER_MS};
async function send(ok) {
  document.getElementById('ok').disabled = true;
  document.getElementById('cancel').disabled = true;
  let text;
  try {
    const res = await fetch(${JSON.stringify(action)}, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ id, ok }),
    });
    const body = await res.json();
    text = body.hint || (ok ? '已完成，请返回ZevrinAPP' : '已取消，请返回ZevrinAPP');
    // Done: the tab closes itself after a moment to read the outcome, as the real app's
    // page hands back to the app. (A tab the member opened by hand stays.)
    if (res.ok) setTimeout(() => window.close(), CLOSE_AFTER_MS);
  } catch (e) {
    text = '网络错误，请重试';
    document.getElementById('ok').disabled = false;
    document.getElementById('cancel').disabled = false;
  }
  document.getElementById('result').textContent = text;
}
document.getElementById('ok').onclick = () => send(true);
document.getElementById('cancel').onclick = () => send(false);
</script>
</body></html>`;
}

function sendHtml(reply: FastifyReply, html: string, status = 200) {
  return reply.code(status).type('text/html; charset=utf-8').send(html);
}

export const accountArea: Area = {
  name: 'account',
  routes(app, ctx) {
    app.get('/user/cert/state', async (req) => ({ state: certState(ctx.state, memberOf(req)) }));

    app.put('/user/cert', async (req, reply) => {
      const state = ctx.state;
      const m = memberOf(req);
      if (isVerified(m)) return refuse(reply, Codes.NOT_ALLOWED, AccountHints.certified);
      const body = bodyOf(req);
      const certName = textField(body, 'certName')?.trim() ?? '';
      const certNo = textField(body, 'certNo')?.trim() ?? '';
      if (certName === '') return refuse(reply, Codes.FIELD_INVALID, AccountHints.nameEmpty);
      if (certName.length > 20 || hasControlChars(certName))
        return refuse(reply, Codes.FIELD_INVALID, AccountHints.nameFormat);
      if (!isIdNumber(certNo)) return refuse(reply, Codes.FIELD_INVALID, AccountHints.idFormat);
      const cert = certOf(state, m);
      // A new identity starts the face check again.
      cert.identity = { certName, certNo: certNo.toUpperCase() };
      cert.stage = 0;
      const ticket = randomToken();
      accountOf(state).faceTickets.set(ticket, { phone: m.phone, done: false });
      return { cert_url: ctx.url(req, `${STANDIN_PREFIX}/face?ticket=${ticket}`) };
    });

    app.put('/user/cert/pay', async (req, reply) => {
      const state = ctx.state;
      const m = memberOf(req);
      const s = certState(state, m);
      if (s === 2) return refuse(reply, Codes.NOT_ALLOWED, AccountHints.certified);
      if (s === 0) return refuse(reply, Codes.NOT_ALLOWED, AccountHints.faceFirst);
      const tradeNo = `ZV${Date.now()}${++state.seq}`;
      accountOf(state).payOrders.set(tradeNo, {
        phone: m.phone,
        tradeNo,
        paid: false,
        cancelled: 0,
        at: timeText(),
      });
      return { order_info: orderString(tradeNo) };
    });

    // The pay password: the first setting sends `password` alone; the reset also proves the
    // identity (name, ID number) and the SMS code sent to the member's phone.
    app.put('/user/pay/pwd', async (req, reply) => {
      const state = ctx.state;
      const m = memberOf(req);
      const body = bodyOf(req);
      const password = textField(body, 'password') ?? '';
      // Name and ID number are compared trimmed, as the verification stored them.
      const certName = textField(body, 'certName')?.trim() ?? '';
      const certCode = textField(body, 'certCode')?.trim() ?? '';
      const captcha = textField(body, 'captcha') ?? '';
      const reset = certName !== '' || certCode !== '' || captcha !== '';
      if (!/^\d{6}$/.test(password))
        return refuse(reply, Codes.PASSWORD_FORMAT, AccountHints.payPasswordFormat);
      if (!reset) {
        if (m.payPassword !== null)
          return refuse(reply, Codes.NOT_ALLOWED, AccountHints.payPasswordSet);
      } else {
        if (!takeCaptcha(state, m.phone, captcha))
          return refuse(reply, Codes.CAPTCHA_WRONG, Hints.captchaWrong);
        const identity = certOf(state, m).identity;
        if (!isVerified(m) || !identity)
          return refuse(reply, Codes.NOT_ALLOWED, AccountHints.certFirst);
        if (identity.certName !== certName || identity.certNo !== certCode.toUpperCase())
          return refuse(reply, Codes.NOT_ALLOWED, AccountHints.identityWrong);
        // The member has proved the phone: the wrong tries of the old pay password no longer count.
        liftLock(state, m, 'pay');
      }
      m.payPassword = password;
      m.info.pay_password = true;
      return {};
    });

    app.put('/user/edit/pwd', async (req, reply) => {
      const state = ctx.state;
      const m = memberOf(req);
      const body = bodyOf(req);
      const orgPwd = textField(body, 'orgPwd');
      const newPwd = textField(body, 'newPwd');
      const tried = tryPassword(state, m, 'login', orgPwd);
      if (tried === 'locked') return refuseLocked(reply);
      if (tried === 'wrong')
        return refuse(reply, Codes.LOGIN_FAILED, AccountHints.oldPasswordWrong);
      if (!passwordOk(newPwd)) return refuse(reply, Codes.PASSWORD_FORMAT, Hints.passwordFormat);
      m.password = newPwd;
      // Every other device of the member is signed out; this one stays signed in.
      for (const [token, owner] of state.tokens)
        if (owner === m.phone && token !== req.accessToken) state.tokens.delete(token);
      return {};
    });

    // The screen shows `error` of a refusal: every refusal here carries it.
    app.post('/feedback/new', async (req, reply) => {
      const state = ctx.state;
      const m = memberOf(req);
      const body = bodyOf(req);
      const type = textField(body, 'type');
      const description = textField(body, 'description');
      const image = textField(body, 'image');
      const phone = textField(body, 'phone');
      const no = (hint: string) => refuse(reply, Codes.FIELD_INVALID, hint, { withError: true });
      if (!type || !(FEEDBACK_TYPES as readonly string[]).includes(type))
        return no(AccountHints.feedbackType);
      if (description === undefined || description.length < 11)
        return no(AccountHints.feedbackShort);
      if (description.length > 200) return no(AccountHints.feedbackLong);
      if (!phone) return no(AccountHints.feedbackPhone);
      if (image === undefined || (image !== '' && !uploadedBy(state, image, m.phone)))
        return no(AccountHints.feedbackImage);
      const record: FeedbackRecord = {
        id: `f${++state.seq}`,
        member: m.phone,
        type,
        description,
        image,
        phone,
        at: timeText(),
      };
      accountOf(state).feedback.push(record);
      return {};
    });

    // ---- stand-ins for the face check and the Alipay app ----

    app.get(`${STANDIN_PREFIX}/face`, PUBLIC, async (req, reply) => {
      const ticket = queryOf(req).ticket;
      const t =
        typeof ticket === 'string' ? accountOf(ctx.state).faceTickets.get(ticket) : undefined;
      if (!t || typeof ticket !== 'string')
        return sendHtml(reply, '<!doctype html><meta charset="utf-8"><p>链接无效或已过期</p>', 404);
      return sendHtml(
        reply,
        standinPage(
          '人脸识别（开发服务器）',
          ['请正对屏幕，完成人脸识别。'],
          `${STANDIN_PREFIX}/face/result`,
          ticket,
        ),
      );
    });

    app.post(`${STANDIN_PREFIX}/face/result`, PUBLIC, async (req, reply) => {
      const state = ctx.state;
      const body = bodyOf(req);
      const id = textField(body, 'id');
      const t = id ? accountOf(state).faceTickets.get(id) : undefined;
      const m = t ? state.members.get(t.phone) : undefined;
      if (!t || !m || t.done) return refuse(reply, Codes.NOT_ALLOWED, '链接无效或已过期');
      if (body.ok !== true) return { hint: '已取消人脸识别，请返回ZevrinAPP' };
      t.done = true;
      if (!isVerified(m)) certOf(state, m).stage = 1;
      return { hint: '人脸识别通过，请返回ZevrinAPP' };
    });

    app.get(`${STANDIN_PREFIX}/alipay`, PUBLIC, async (req, reply) => {
      const orderInfo = queryOf(req).order_info;
      const tradeNo = typeof orderInfo === 'string' ? tradeNoOf(orderInfo) : undefined;
      const order = tradeNo ? accountOf(ctx.state).payOrders.get(tradeNo) : undefined;
      if (!order || !tradeNo)
        return sendHtml(reply, '<!doctype html><meta charset="utf-8"><p>订单不存在</p>', 404);
      return sendHtml(
        reply,
        standinPage(
          '支付宝（开发服务器）',
          ['Zevrin实名认证费用', `¥${CERT_FEE}`],
          `${STANDIN_PREFIX}/alipay/result`,
          tradeNo,
        ),
      );
    });

    app.post(`${STANDIN_PREFIX}/alipay/result`, PUBLIC, async (req, reply) => {
      const state = ctx.state;
      const body = bodyOf(req);
      const id = textField(body, 'id');
      const order = id ? accountOf(state).payOrders.get(id) : undefined;
      const m = order ? state.members.get(order.phone) : undefined;
      if (!order || !m || order.paid) return refuse(reply, Codes.NOT_ALLOWED, '订单不存在或已支付');
      if (body.ok !== true) {
        order.cancelled += 1;
        return { hint: '已取消支付，请返回ZevrinAPP' };
      }
      order.paid = true;
      if (certState(state, m) === 1) {
        m.info.certification = 1;
        // A verified member can give: a member still at level 0 starts at level 1.
        if (num(m.info.level) === 0) m.info.level = 1;
      }
      return { hint: '支付成功，请返回ZevrinAPP' };
    });
  },
};
