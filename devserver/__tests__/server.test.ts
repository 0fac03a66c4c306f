/** @jest-environment node */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gunzipSync } from 'node:zlib';

import type { FastifyInstance } from 'fastify';

import { buildServer } from '../index';
import { USER_INFO_KEYS } from '../state';
import { testServer, type Method } from './testServer';

const DEMO = { phone: '13800138000', password: '123456' };
const SECOND = { phone: '13900139000', password: '123456' };
const DEMO_INVITE = 'ZV8K3Q';
/**
 * The code the server sends unless a test changes the setting, so most flows can use it without
 * reading the SMS back.
 */
const SMS_CODE = '123456';

/**
 * One server serves the whole file. Tests change the demo member's password, balance and profile
 * and yet begin by signing in with the usual password, so they count on testServer for a fresh
 * state before each test.
 */
const { app, call } = testServer();

/**
 * Checks the token itself, so a bare `await login()` is already an assertion that these
 * credentials work. Several tests end with one for that reason.
 */
async function login(who = DEMO): Promise<string> {
  const res = await call('POST', '/user/login', { body: { ...who, deviceId: null } });
  const token = res.json().access_token;
  expect(typeof token).toBe('string');
  return token as string;
}

async function sendSms(phone: string) {
  expect((await call('POST', '/user/captcha', { body: { phone } })).json()).toEqual({});
}

describe('access token', () => {
  // No bodies are given, so the PUT row also shows that the token is checked before the fields
  // are.
  const guarded: [string, string][] = [
    ['GET', '/user/info'],
    ['PUT', '/user/info'],
    ['DELETE', '/user/logout'],
    ['GET', '/user/uptoken'],
    ['GET', '/package/sale/list'],
    ['GET', '/package/list?p=0&r=10&expire=false'],
    ['GET', '/activity/list?p=0&r=10'],
    ['GET', '/message/list?p=0&r=10'],
    ['GET', '/transfer/balance'],
  ];

  it.each(guarded)(
    '%s %s answers 401 without a token and with an unknown one',
    async (method, url) => {
      for (const token of [undefined, 'not-a-token']) {
        const res = await call(method as Method, url, { token });
        expect(res.status).toBe(401);
        expect(res.json()).toEqual({ code: 401, hint: expect.any(String) });
      }
    },
  );

  // The empty bodies may well be refused for their missing fields; what counts is that the refusal
  // is not about the token.
  it.each([
    ['GET', '/app/version?os=android'],
    ['POST', '/user/login'],
    ['POST', '/user/register'],
    ['POST', '/user/captcha'],
    ['PUT', '/user/reset/pwd'],
  ])('%s %s needs no token', async (method, url) => {
    const res = await call(method as Method, url, { body: {} });
    expect(res.status).not.toBe(401);
  });

  it('a signed-in token reaches the guarded endpoints; logout ends it', async () => {
    const token = await login();
    expect((await call('GET', '/user/info', { token })).status).toBe(200);
    const out = await call('DELETE', '/user/logout', { token });
    expect(out.status).toBe(200);
    expect(out.json()).toEqual({});
    expect((await call('GET', '/user/info', { token })).status).toBe(401);
  });

  // No password is involved here, which lets a test act as a member whatever that member's login
  // password is.
  it('a token given through the control endpoint signs the member in', async () => {
    const res = await call('POST', '/__control/token', { body: { phone: SECOND.phone } });
    const token = res.json().access_token as string;
    expect((await call('GET', '/user/info', { token })).json().phone).toBe(SECOND.phone);
  });
});

describe('reply conventions', () => {
  // Clients tell success from refusal by the presence of `code`, not by the HTTP status: a wrong
  // password still comes with status 200.
  it('success carries no code; refusals carry code and hint', async () => {
    const ok = await call('POST', '/user/login', { body: { ...DEMO, deviceId: 'abc' } });
    expect(ok.json()).not.toHaveProperty('code');
    const refused = await call('POST', '/user/login', {
      body: { phone: DEMO.phone, password: 'wrong-1', deviceId: null },
    });
    expect(refused.status).toBe(200);
    expect(refused.json()).toEqual({ code: expect.any(Number), hint: '手机号或密码错误' });
  });

  // These checks read the raw text, because parsing would turn 100.0 and 100 into the same number
  // and hide the difference.
  it('writes real numbers as the fixtures hold them (100.0 stays 100.0)', async () => {
    const token = await login();
    const sale = await call('GET', '/package/sale/list', { token });
    expect(sale.text).toContain('"price":100.0');
    // The trailing comma pins the whole number: without it the text would also match a price of
    // 100.0 or 10.0.
    expect(sale.text).toContain('"price":10,');
    const balance = await call('GET', '/transfer/balance', { token });
    expect(balance.text).toBe('{"coin":1288.5}');
    const second = await call('GET', '/transfer/balance', { token: await login(SECOND) });
    expect(second.text).toBe('{"coin":36}');
  });

  it('a JSON content type with an empty body is no body, not a parse error', async () => {
    const token = await login();
    // Goes to inject directly in order to send a JSON content type together with an empty payload,
    // which a JSON parser would normally reject.
    const res = await app.inject({
      method: 'DELETE',
      url: '/user/logout',
      headers: { accesstoken: token, 'content-type': 'application/json; charset=utf-8' },
      payload: '',
    });
    expect(res.statusCode).toBe(200);
    // The reply is the phone check's refusal, so the request got past parsing and was handled as
    // one without fields.
    const captcha = await call('POST', '/user/captcha', { body: '' });
    expect(captcha.json()).toEqual({ code: expect.any(Number), hint: '手机号码格式错误' });
  });

  it('a body that is not JSON is a 400 refusal; an unknown endpoint a 404 one', async () => {
    const bad = await call('POST', '/user/login', { body: '{"phone":' });
    expect(bad.status).toBe(400);
    expect(bad.json()).toEqual({ code: 400, hint: expect.any(String) });
    // Signed in, so that the token check cannot be what answers and the 404 speaks for the unknown
    // path alone.
    const missing = await call('GET', '/user/nothing', { token: await login() });
    expect(missing.status).toBe(404);
    expect(missing.json()).toEqual({ code: 404, hint: '接口不存在' });
  });

  it('/app/version reports the version and an absolute download address', async () => {
    const res = await call('GET', '/app/version?os=ios');
    // The address is built from the request's Host header, which inject sets to localhost:80 when
    // none is given. A request without `os` is refused, as the last check shows.
    expect(res.json()).toEqual({
      version: '0.5.0',
      download_url: 'http://localhost:80/__media/download.html',
    });
    expect((await call('GET', '/app/version')).json()).toMatchObject({ code: 400 });
  });
});

describe('paging', () => {
  // `p` counts pages from 0 and `r` is the page size, over 25 rows with ids from 301. So p=2&r=10
  // skips 20 rows and leaves 5, from 321, and p=1&r=7 skips 7 and starts at 308. A page past the
  // end is empty, a missing query means p=0&r=10, and r=0 gives all rows.
  it.each([
    ['p=0&r=10', 10, '301'],
    ['p=2&r=10', 5, '321'],
    ['p=3&r=10', 0, undefined],
    ['p=1&r=7', 7, '308'],
    ['', 10, '301'],
    ['p=0&r=0', 25, '301'],
  ])('/activity/list?%s gives %i rows', async (query, count, firstId) => {
    const res = await call('GET', `/activity/list?${query}`, { token: await login() });
    const list = res.json().list as { id: string }[];
    expect(list).toHaveLength(count);
    expect(list[0]?.id).toBe(firstId);
  });

  // Negative, non-numeric and fractional values are refused with a real 400 instead of being
  // rounded or replaced by the defaults.
  it.each(['p=-1&r=10', 'p=x&r=10', 'p=0&r=1.5'])(
    'malformed paging %s is a 400 refusal',
    async (query) => {
      const res = await call('GET', `/course/list?${query}`, { token: await login() });
      expect(res.status).toBe(400);
      expect(res.json()).toMatchObject({ code: 400 });
    },
  );

  it('/package/list splits current from expired packages and pages them', async () => {
    const token = await login();
    const page0 = (await call('GET', '/package/list?p=0&r=10&expire=false', { token })).json()
      .list as { state: number }[];
    const page1 = (await call('GET', '/package/list?p=1&r=10&expire=false', { token })).json()
      .list as unknown[];
    // r=0 returns the list unpaged, which gives the total that the two pages are measured against
    // below.
    const all = (await call('GET', '/package/list?p=0&r=0&expire=false', { token })).json()
      .list as unknown[];
    const expired = (await call('GET', '/package/list?p=0&r=10&expire=true', { token })).json()
      .list as { expire_at: string }[];
    expect(page0).toHaveLength(10);
    // Holds only while there are at most 20 current packages, since just two pages are fetched.
    // Adding more to the demo data would break this sum.
    expect(page0.length + page1.length).toBe(all.length);
    expect(new Set(page0.map((p) => p.state))).toEqual(new Set([0, 1, 2]));
    // Needed before the next check, because `every` is true for an empty list and would pass
    // without any expired package.
    expect(expired.length).toBeGreaterThan(0);
    expect(expired.every((p) => p.expire_at !== '')).toBe(true);
  });

  it("lists are the signed-in member's own", async () => {
    // 100 rows a page is meant to take in each member's whole list, so the lengths compare the
    // lists and not the page size.
    const mine = (await call('GET', '/message/list?p=0&r=100', { token: await login() })).json()
      .list as unknown[];
    const theirs = (
      await call('GET', '/message/list?p=0&r=100', { token: await login(SECOND) })
    ).json().list as unknown[];
    expect(mine.length).toBeGreaterThan(theirs.length);
    expect(theirs).toHaveLength(1);
  });
});

describe('sign-in flows', () => {
  // Must not belong to a member of the initial data. Tests below register it, so it also has to be
  // free again when the next one starts.
  const NEW = '13700001111';

  it('registers a member with the SMS code, who then signs in like the demo member', async () => {
    await sendSms(NEW);
    const sms = (await call('GET', `/__control/sms?phone=${NEW}`)).json();
    expect(sms).toMatchObject({ phone: NEW, code: SMS_CODE });
    const reg = await call('POST', '/user/register', {
      body: { phone: NEW, inviteCode: DEMO_INVITE, password: 'secret1', captcha: SMS_CODE },
    });
    expect(reg.json()).toEqual({});
    const token = await login({ phone: NEW, password: 'secret1' });
    const info = (await call('GET', '/user/info', { token })).json();
    // Object.keys keeps the order in which the keys were sent, so this compares the order of the
    // fields as well as their names.
    expect(Object.keys(info)).toEqual([...USER_INFO_KEYS]);
    expect(info).toMatchObject({
      phone: NEW,
      certification: 0,
      pay_password: false,
      introducer: '小步',
    });
  });

  // Each row breaks one thing and keeps the rest valid, so the hint shows which check refused. In
  // the first row the code is the usual one, but without an SMS for this phone it does not count.
  it.each([
    [
      'no SMS was sent',
      false,
      { inviteCode: DEMO_INVITE, password: 'secret1', captcha: SMS_CODE },
      '验证码错误或已过期',
    ],
    [
      'a wrong code',
      true,
      { inviteCode: DEMO_INVITE, password: 'secret1', captcha: '654321' },
      '验证码错误或已过期',
    ],
    [
      'an unknown invitation code',
      true,
      { inviteCode: 'NOPE00', password: 'secret1', captcha: SMS_CODE },
      '邀请码不存在',
    ],
    [
      'a short password',
      true,
      { inviteCode: DEMO_INVITE, password: '12345', captcha: SMS_CODE },
      '密码长度为6到32位',
    ],
  ])('refuses a registration with %s', async (_what, sms, fields, hint) => {
    if (sms) await sendSms(NEW);
    const res = await call('POST', '/user/register', { body: { phone: NEW, ...fields } });
    expect(res.json()).toEqual({ code: expect.any(Number), hint });
    // A refusal must leave no member behind who could sign in with 'secret1'.
    expect(
      (await call('POST', '/user/login', { body: { phone: NEW, password: 'secret1' } })).json(),
    ).toHaveProperty('code');
  });

  it('refuses a registered phone, and a code is good once', async () => {
    // The code is sent and correct, which leaves the taken phone as the only ground for refusal.
    await sendSms(DEMO.phone);
    const taken = await call('POST', '/user/register', {
      body: { phone: DEMO.phone, inviteCode: DEMO_INVITE, password: 'secret1', captcha: SMS_CODE },
    });
    expect(taken.json()).toMatchObject({ hint: '该手机号已注册' });

    await sendSms(NEW);
    const body = { phone: NEW, inviteCode: DEMO_INVITE, password: 'secret1', captcha: SMS_CODE };
    expect((await call('POST', '/user/register', { body })).json()).toEqual({});
    // By now the phone is registered and the code is the one that was sent, so only its earlier
    // use can explain the refusal. A code spent on registering is spent for a password reset too.
    const again = await call('PUT', '/user/reset/pwd', {
      body: { phone: NEW, password: 'secret2', captcha: SMS_CODE },
    });
    expect(again.json()).toMatchObject({ hint: '验证码错误或已过期' });
  });

  it('resets a password: the new one signs in, the old one and old tokens no longer do', async () => {
    // Taken before the reset, since the point is that a session already open ends along with the
    // old password.
    const oldToken = await login();
    await sendSms(DEMO.phone);
    const res = await call('PUT', '/user/reset/pwd', {
      body: { phone: DEMO.phone, password: 'newpass', captcha: SMS_CODE },
    });
    expect(res.json()).toEqual({});
    expect((await call('GET', '/user/info', { token: oldToken })).status).toBe(401);
    expect((await call('POST', '/user/login', { body: DEMO })).json()).toMatchObject({
      hint: '手机号或密码错误',
    });
    await login({ phone: DEMO.phone, password: 'newpass' });
  });

  it.each([
    [
      'an unknown phone',
      { phone: '13711112222', password: 'newpass', captcha: SMS_CODE },
      '该手机号未注册',
    ],
    [
      'a phone of 10 digits',
      { phone: '1380013800', password: 'newpass', captcha: SMS_CODE },
      '手机号码格式错误',
    ],
    [
      'a wrong code',
      { phone: DEMO.phone, password: 'newpass', captcha: '000000' },
      '验证码错误或已过期',
    ],
  ])('refuses a reset for %s', async (_what, body, hint) => {
    // The SMS goes to the demo phone in every row. The unknown phone therefore has no code at all,
    // yet is refused as unregistered: the phone is checked before the code. The 10-digit row is
    // the demo phone with its last digit cut off.
    await sendSms(DEMO.phone);
    expect((await call('PUT', '/user/reset/pwd', { body })).json()).toEqual({
      code: expect.any(Number),
      hint,
    });
    // The old password still signs in, so the refused reset changed nothing.
    await login();
  });

  it('the SMS code can be random, read back through the control endpoint', async () => {
    await call('POST', '/__control/set', { body: { captcha: '' } });
    await sendSms(DEMO.phone);
    // With the setting changed the code can no longer be known beforehand, so it has to be read
    // from the SMS the server recorded.
    const { code } = (await call('GET', `/__control/sms?phone=${DEMO.phone}`)).json();
    expect(code).toMatch(/^\d{6}$/);
    const res = await call('PUT', '/user/reset/pwd', {
      body: { phone: DEMO.phone, password: 'newpass', captcha: code },
    });
    expect(res.json()).toEqual({});
  });
});

describe('member record', () => {
  it('GET /user/info sends the 20 keys in order, with types the pages read', async () => {
    const info = (await call('GET', '/user/info', { token: await login() })).json();
    expect(Object.keys(info)).toEqual([...USER_INFO_KEYS]);
    // The avatar arrives as an absolute address on the host of the request. Age is only checked to
    // be a number, because its value moves with the calendar.
    expect(info).toMatchObject({
      phone: DEMO.phone,
      avatar: 'http://localhost:80/__media/avatar.png',
      gender: 'M',
      age: expect.any(Number),
      level: 2,
      certification: 1,
      pay_password: true,
    });
    // The second member covers the other side: not certified, no pay password, and a birthday sent
    // as null instead of being left out.
    const second = (await call('GET', '/user/info', { token: await login(SECOND) })).json();
    expect(second).toMatchObject({ certification: 0, pay_password: false, birthday: null });
  });

  it('PUT /user/info saves the given fields, keeps null ones and works out the age', async () => {
    const token = await login();
    const res = await call('PUT', '/user/info', {
      token,
      body: {
        nickname: '新名字',
        gender: null,
        avatar: null,
        birthday: '2000-01-01',
        province: '广东省',
        city: '深圳市',
        district: '南山区',
        shop: '',
      },
    });
    const saved = res.json();
    // Gender was sent as null and comes back as 'M', the value it had before: null means leave the
    // field alone, not clear it.
    expect(saved).toMatchObject({ nickname: '新名字', gender: 'M', birthday: '2000-01-01' });
    // A birthday on 1 January has passed on whatever day the test runs, so the age is just the
    // difference in years: 25 at any time in 2025.
    expect(saved.age).toBe(new Date().getFullYear() - 2000);
    // Reads the record again, to show that the name was stored and not merely echoed in the reply
    // to the save.
    expect((await call('GET', '/user/info', { token })).json()).toMatchObject({
      nickname: '新名字',
    });
  });

  // The less plain rows: 2000-02-30 is well formed but no such day exists, 2999-01-01 lies in the
  // future, the avatar is a key under which nothing was uploaded, and the city is a number where
  // text is expected.
  it.each([
    ['gender', 'X'],
    ['nickname', ''],
    ['birthday', '2000-02-30'],
    ['birthday', '2999-01-01'],
    ['avatar', 'no-such-upload'],
    ['city', 12],
  ])('refuses %s %j with code, hint and error, changing nothing', async (key, value) => {
    const token = await login();
    const before = (await call('GET', '/user/info', { token })).json();
    // A valid nickname travels with the bad field, so saving field by field would show up in the
    // comparison below. In the nickname row the computed key comes later and replaces 'x' with the
    // bad value.
    const res = (
      await call('PUT', '/user/info', { token, body: { nickname: 'x', [key]: value } })
    ).json();
    // This route repeats its hint under `error`, unlike the sign-in refusals, which hold `code`
    // and `hint` alone.
    expect(res).toEqual({ code: expect.any(Number), hint: expect.any(String), error: res.hint });
    expect((await call('GET', '/user/info', { token })).json()).toEqual(before);
  });
});

describe('fault controls', () => {
  // Asserting the 200 here makes a mistyped fault fail at once, instead of letting the test go on
  // with no fault set. Without `times`, a fault stays in force until it is cleared or the server
  // is reset.
  async function fault(spec: Record<string, unknown>) {
    const res = await call('POST', '/__control/fault', { body: spec });
    expect(res.status).toBe(200);
  }

  it('answers with the given status and JSON body, keeping reals, then clears', async () => {
    // The body is given as a string so that 100.0 reaches the server as written; an object would
    // lose the decimal when serialised. The reply is compared as text for the same reason.
    await fault({ path: '/app/version', status: 500, body: '{"error":"boom","price":100.0}' });
    const res = await call('GET', '/app/version?os=ios');
    expect(res.status).toBe(500);
    expect(res.text).toBe('{"error":"boom","price":100.0}');
    expect((await call('DELETE', '/__control/fault')).json()).toEqual({ cleared: 1 });
    expect((await call('GET', '/app/version?os=ios')).status).toBe(200);
  });

  it('sends a text body as text, and a status alone as {code, hint}', async () => {
    // `times: 1` uses this fault up with a single request, so the bare 503 set next is the only
    // one left to match.
    await fault({ path: '/app/version', status: 404, body: '<html>missing</html>', times: 1 });
    const html = await app.inject({ url: '/app/version?os=ios' });
    expect(html.statusCode).toBe(404);
    expect(html.headers['content-type']).toMatch(/^text\/plain/);
    expect(html.body).toBe('<html>missing</html>');
    await fault({ path: '/app/version', status: 503, times: 1 });
    const bare = await call('GET', '/app/version?os=ios');
    expect(bare.status).toBe(503);
    expect(bare.json()).toEqual({ code: 503, hint: expect.any(String) });
  });

  it('affects only `times` requests, only the given method, and paths by prefix', async () => {
    // The method is given in lower case and still matches POST. Two of the three requests are hit
    // and the third is answered normally, hence 500, 500, 200.
    await fault({ path: '/user/*', method: 'post', status: 500, times: 2 });
    const statuses = [];
    for (let i = 0; i < 3; i++)
      statuses.push((await call('POST', '/user/captcha', { body: { phone: DEMO.phone } })).status);
    expect(statuses).toEqual([500, 500, 200]);
    // This one has no `times`, so it remains set while the PUT and the GET pass it by. The 401 is
    // the ordinary answer to a missing token.
    await fault({ path: '/user/*', method: 'POST', status: 500 });
    expect((await call('PUT', '/user/reset/pwd', { body: {} })).status).toBe(200);
    expect((await call('GET', '/user/info')).status).toBe(401);
  });

  it('comes before the token check, and never touches the control endpoints', async () => {
    await fault({ path: '/user/info', status: 408, body: { code: 408, hint: 'late' } });
    // Without a token this route would answer 401, so a 408 proves that the fault acts first.
    expect((await call('GET', '/user/info')).status).toBe(408);
    // Setting such a fault is accepted, but it has no effect. Otherwise a broad fault could block
    // the very endpoints that clear it.
    await fault({ path: '/__control/state', status: 500 });
    expect((await call('GET', '/__control/state')).status).toBe(200);
  });

  it('delays a reply that then answers normally', async () => {
    await fault({ path: '/app/version', delayMs: 150, times: 1 });
    const t0 = Date.now();
    const res = await call('GET', '/app/version?os=ios');
    // Ten milliseconds of slack, because a timer and the wall clock may round differently. Only
    // the lower bound is checked, so a slow machine does not fail the test.
    expect(Date.now() - t0).toBeGreaterThanOrEqual(140);
    expect(res.json()).toMatchObject({ version: '0.5.0' });
  });

  it('a reset clears the faults', async () => {
    await fault({ path: '/app/version', status: 500 });
    await call('POST', '/__control/reset');
    expect((await call('GET', '/__control/fault')).json()).toEqual({ list: [] });
    expect((await call('GET', '/app/version?os=ios')).status).toBe(200);
  });

  // In order: no path, a path without its leading slash, a status below the HTTP range, zero uses,
  // no effect asked for, a redirect to a script address, a redirect with a status that does not
  // redirect, a flag that is not a boolean, and two pairs of effects that exclude each other.
  it.each([
    [{ status: 500 }],
    [{ path: 'user/info', status: 500 }],
    [{ path: '/x', status: 99 }],
    [{ path: '/x', times: 0, status: 500 }],
    [{ path: '/x' }],
    [{ path: '/x', redirect: 'javascript:alert(1)' }],
    [{ path: '/x', redirect: '/y', status: 200 }],
    [{ path: '/x', dropReply: 'yes' }],
    [{ path: '/x', dropReply: true, drop: true }],
    [{ path: '/x', dropReply: true, status: 500 }],
  ])('refuses the malformed fault %j', async (spec) => {
    expect((await call('POST', '/__control/fault', { body: spec })).status).toBe(400);
  });

  // inject opens no connection, so a broken one can only be seen by a real client. `call` keeps
  // working on the same app beside fetch, and these tests mix the two freely over one shared
  // state.
  describe('on a real socket', () => {
    let origin: string;
    beforeAll(async () => {
      // Port 0 lets the system choose a free port, which keeps parallel test runs from clashing.
      // The number is known only after listening, and address() may also return a string or null,
      // hence the test on its type.
      await app.listen({ port: 0, host: '127.0.0.1' });
      const addr = app.server.address();
      origin = `http://127.0.0.1:${typeof addr === 'object' && addr ? addr.port : 0}`;
    });

    it('drop breaks the connection without a reply', async () => {
      await fault({ path: '/app/version', drop: true, times: 1 });
      await expect(fetch(`${origin}/app/version?os=ios`)).rejects.toThrow();
      // The fault was good for one request, so the same address answers again: the connection was
      // broken, not the server.
      const after = await fetch(`${origin}/app/version?os=ios`);
      expect(await after.json()).toMatchObject({ version: '0.5.0' });
    });

    it('redirect answers with the status and the address, once', async () => {
      await fault({
        path: '/app/version',
        redirect: 'http://127.0.0.1:9/x',
        status: 307,
        times: 1,
      });
      // 'manual' makes fetch hand back the 307 itself. By default it would follow the address,
      // where nothing is expected to answer.
      const res = await fetch(`${origin}/app/version?os=ios`, { redirect: 'manual' });
      expect(res.status).toBe(307);
      expect(res.headers.get('location')).toBe('http://127.0.0.1:9/x');
      const after = await fetch(`${origin}/app/version?os=ios`, { redirect: 'manual' });
      expect(after.status).toBe(200);
    });

    it('dropReply does the work, then breaks the connection instead of answering', async () => {
      const token = await login();
      // Limited to PUT, so that the GET that looks at the result is not affected. The member
      // cannot tell this failure from a lost request, yet the nickname is saved, which is the case
      // a client's retry has to cope with.
      await fault({ path: '/user/info', method: 'PUT', dropReply: true, delayMs: 50, times: 1 });
      await expect(
        fetch(`${origin}/user/info`, {
          method: 'PUT',
          headers: { accesstoken: token, 'content-type': 'application/json' },
          body: JSON.stringify({ nickname: '丢了回复' }),
        }),
      ).rejects.toThrow();
      const after = await fetch(`${origin}/user/info`, { headers: { accesstoken: token } });
      expect(await after.json()).toMatchObject({ nickname: '丢了回复' });
    });

    it('the Qiniu stand-in keeps an upload under the granted key and gives it back', async () => {
      const token = await login();
      const grant = (await call('GET', '/user/uptoken', { token })).json() as {
        uptoken: string;
        key: string;
      };
      const bytes = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13]);
      // Builds a new form on each call, so the wrong-key upload below can replace one field
      // without touching the form already sent.
      const form = () => {
        const f = new FormData();
        f.append('token', grant.uptoken);
        f.append('key', grant.key);
        f.append('file', new Blob([bytes], { type: 'image/png' }), 'a.png');
        return f;
      };
      const up = await fetch(`${origin}/__qiniu/upload`, { method: 'POST', body: form() });
      expect(up.status).toBe(200);
      const reply = (await up.json()) as { key: string; hash: string };
      expect(reply.key).toBe(grant.key);
      // 28 characters in all: an F followed by 27 from the URL-safe Base64 alphabet.
      expect(reply.hash).toMatch(/^F[A-Za-z0-9_-]{27}$/);
      const back = await fetch(`${origin}/__qiniu/files/${grant.key}`);
      expect(back.headers.get('content-type')).toBe('image/png');
      expect(Buffer.from(await back.arrayBuffer())).toEqual(bytes);

      // The profile is saved with the bare upload key, the same one the grant named, and the reply
      // turns it into a full address on the host of the request.
      const saved = (
        await call('PUT', '/user/info', { token, body: { avatar: grant.key } })
      ).json();
      expect(saved.avatar).toBe(`http://localhost:80/__qiniu/files/${grant.key}`);

      // A later save sends the address back as it was received: it stays on the server's own
      // path, so another host name gets it on its own origin.
      await call('PUT', '/user/info', {
        token,
        body: { nickname: '新名字', avatar: saved.avatar },
      });
      const elsewhere = await app.inject({
        method: 'GET',
        url: '/user/info',
        headers: { accesstoken: token, host: '10.0.2.2:8080' },
      });
      expect(elsewhere.json().avatar).toBe(`http://10.0.2.2:8080/__qiniu/files/${grant.key}`);
      // An address outside the server's own upload path is kept exactly as given and is not moved
      // to the host of the request.
      const foreign = 'http://cdn.example/a.png';
      await call('PUT', '/user/info', { token, body: { avatar: foreign } });
      expect((await call('GET', '/user/info', { token })).json().avatar).toBe(foreign);

      // A token the server did not grant is refused with 401 before anything is stored under a
      // name of the sender's choosing.
      const badToken = new FormData();
      badToken.append('token', 'forged');
      badToken.append('file', new Blob([bytes]), 'a.png');
      expect(
        (await fetch(`${origin}/__qiniu/upload`, { method: 'POST', body: badToken })).status,
      ).toBe(401);
      // Here the token is the granted one and only the key differs. The 403 shows that a grant
      // covers its own key and no other.
      const otherKey = form();
      otherKey.set('key', 'upload/someone-else.png');
      expect(
        (await fetch(`${origin}/__qiniu/upload`, { method: 'POST', body: otherKey })).status,
      ).toBe(403);
    });

    it('serves the ad video with Range support', async () => {
      // Both ends of a byte range are included, so 0-99 is 100 bytes, sent with 206 for partial
      // content.
      const res = await fetch(`${origin}/__media/ad.mp4`, { headers: { range: 'bytes=0-99' } });
      expect(res.status).toBe(206);
      expect(res.headers.get('content-type')).toBe('video/mp4');
      expect((await res.arrayBuffer()).byteLength).toBe(100);
    });
  });
});

describe('control: set and state', () => {
  it('changes the served version until the next reset', async () => {
    await call('POST', '/__control/set', {
      body: { version: '0.5.1', download_url: 'https://x.example/app' },
    });
    expect((await call('GET', '/app/version?os=android')).json()).toEqual({
      version: '0.5.1',
      download_url: 'https://x.example/app',
    });
    await call('POST', '/__control/reset');
    expect((await call('GET', '/app/version?os=android')).json()).toMatchObject({
      version: '0.5.0',
    });
  });

  it('changes a member, keeping real numbers as written, and shows it in the state', async () => {
    // Written out as a string because JSON.stringify would turn 50.0 into 50, and the decimal is
    // what the balance check looks for.
    const res = await call('POST', '/__control/set', {
      body: '{"member":{"phone":"13800138000","coin":50.0,"payPassword":null,"info":{"certification":0}}}',
    });
    expect(res.status).toBe(200);
    const token = await login();
    expect((await call('GET', '/transfer/balance', { token })).text).toBe('{"coin":50.0}');
    // `pay_password` follows from whether a pay password is set: the change made it null, so the
    // member now reads as having none.
    expect((await call('GET', '/user/info', { token })).json()).toMatchObject({
      certification: 0,
      pay_password: false,
    });
    const state = (await call('GET', '/__control/state')).json() as {
      members: Record<string, unknown>[];
    };
    const demo = state.members.find((m) => m.phone === DEMO.phone)!;
    // `signedIn` counts the member's open sessions. It is 1 because of the login a few lines up; a
    // further login in this test would change it.
    expect(demo).toMatchObject({ payPasswordSet: false, signedIn: 1, step: 0 });
    // Asks for at least one current package in state 0 and leaves the rest of the list open.
    expect(demo.packages).toEqual(
      expect.arrayContaining([expect.objectContaining({ state: 0, expired: false })]),
    );
  });

  it('refuses a bad change whole', async () => {
    // The version is valid and only the coin is not. The version must still read 0.5.0 afterwards,
    // so all parts are checked before the first is applied.
    const res = await call('POST', '/__control/set', {
      body: { version: '0.6.0', member: { phone: DEMO.phone, coin: 'lots' } },
    });
    expect(res.status).toBe(400);
    expect((await call('GET', '/app/version?os=ios')).json()).toMatchObject({ version: '0.5.0' });
  });
});

/**
 * The 32 hexadecimal digits imitate the content hash in an exported bundle's name. New content
 * gets a new name, which is why such a file may be cached for good.
 */
const BUNDLE = '_expo/static/js/web/index-0123456789abcdef0123456789abcdef.js';
/**
 * 22 characters repeated 200 times make 4,400 bytes, long and repetitive enough for compression to
 * be worthwhile.
 */
const BUNDLE_TEXT = 'globalThis.rows = [];\n'.repeat(200);

describe('pages of the web export', () => {
  let dist: string;
  // A server of its own, built on the temporary export, while the shared `app` has none. It does
  // not go through testServer, so this block has to close it itself.
  let web: FastifyInstance;
  beforeAll(() => {
    dist = mkdtempSync(join(tmpdir(), 'zevrin-dist-'));
    writeFileSync(join(dist, 'index.html'), '<!doctype html><title>Zevrin</title>');
    writeFileSync(join(dist, 'app.js'), 'console.log(1)');
    mkdirSync(join(dist, '_expo', 'static', 'js', 'web'), { recursive: true });
    writeFileSync(join(dist, BUNDLE), BUNDLE_TEXT);
    // Built after the files are written, so the export is complete whether the server looks at it
    // now or on each request.
    web = buildServer({ distDir: dist });
  });
  // The server is closed first, so that nothing is still being served from the directory when it
  // is removed.
  afterAll(async () => {
    await web.close();
    rmSync(dist, { recursive: true, force: true });
  });

  // None of these but the root exists as a file; the Accept header marks them as page loads.
  // /activity matters most, as the API has routes below the same path.
  it.each(['/', '/login', '/mine/setting', '/activity'])(
    'a browser opening %s gets index.html',
    async (url) => {
      const res = await web.inject({ url, headers: { accept: 'text/html,application/xhtml+xml' } });
      expect(res.statusCode).toBe(200);
      expect(res.body).toContain('<title>Zevrin</title>');
    },
  );

  it('serves files of the export; API paths and missing files stay 404', async () => {
    expect((await web.inject({ url: '/app.js' })).body).toBe('console.log(1)');
    expect((await web.inject({ url: '/missing.js' })).statusCode).toBe(404);
    // Under the same prefix as the /activity page, but asking for JSON. It must get the API's
    // refusal and not index.html, which a client would fail to parse.
    const api = await web.inject({
      url: '/activity/nothing',
      headers: { accept: 'application/json' },
    });
    expect(api.statusCode).toBe(404);
    expect(api.json()).toMatchObject({ code: 404 });
  });

  it('sends the bundle compressed and cached for good, the page compressed and checked each load', async () => {
    const gzip = { 'accept-encoding': 'gzip' };
    const bundle = await web.inject({ url: `/${BUNDLE}`, headers: gzip });
    expect(bundle.headers['content-encoding']).toBe('gzip');
    // 31536000 seconds are 365 days, and `immutable` tells the browser not to ask again even on a
    // reload.
    expect(bundle.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    // Unpacks rawPayload, the untouched bytes; `body` is decoded to a string, which would corrupt
    // gzip data.
    expect(gunzipSync(bundle.rawPayload).toString()).toBe(BUNDLE_TEXT);
    // Without the header the same bytes come plain.
    expect((await web.inject({ url: `/${BUNDLE}` })).body).toBe(BUNDLE_TEXT);

    for (const url of ['/', '/mine/setting']) {
      const page = await web.inject({ url, headers: { ...gzip, accept: 'text/html' } });
      expect(page.headers['cache-control']).toBe('no-cache');
      // Accepts the page either way: it is only a few dozen bytes long, and this check is about
      // its content and caching, not about its encoding.
      const body =
        page.headers['content-encoding'] === 'gzip'
          ? gunzipSync(page.rawPayload).toString()
          : page.body;
      expect(body).toContain('<title>Zevrin</title>');
    }
    // A file without a hash in its name can change under the same address, so it has to be checked
    // with the server before each use.
    expect((await web.inject({ url: '/app.js' })).headers['cache-control']).toBe('no-cache');
  });

  it('no other page may frame the page, its files or a fallback; the sample pages stay frameable', async () => {
    const html = { accept: 'text/html' };
    // The list covers a page, its file name, the fallback for a client route, a script, and the
    // shared server, where /login has no export behind it. The headers are therefore required on
    // that 503 reply as well.
    for (const [server, url] of [
      [web, '/'],
      [web, '/index.html'],
      [web, '/mine/setting'],
      [web, '/app.js'],
      [app, '/login'],
    ] as const) {
      const res = await server.inject({ url, headers: html });
      // The address is part of the compared array so that a failure names the one that lacks its
      // headers.
      expect([url, res.headers['content-security-policy'], res.headers['x-frame-options']]).toEqual(
        [url, "frame-ancestors 'none'", 'DENY'],
      );
    }
    const sample = await web.inject({ url: '/__media/page.html', headers: html });
    expect(sample.statusCode).toBe(200);
    expect(sample.headers['x-frame-options']).toBeUndefined();
  });

  it('without an export, a page answers 503 with how to build one', async () => {
    // The shared server was built without an export. Its 503 names the command to run, so a
    // missing build is not taken for a wrong address.
    const res = await app.inject({ url: '/login', headers: { accept: 'text/html' } });
    expect(res.statusCode).toBe(503);
    expect(res.body).toContain('expo export');
  });
});
