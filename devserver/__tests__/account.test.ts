/** @jest-environment node */
import { AccountHints, isIdNumber } from '../routes/account';
import { Hints } from '../routes/user';
import { DEMO, SECOND, testServer, type Method } from './testServer';

/**
 * The tests count on the seeded members: SECOND starts unverified and without a pay password, DEMO
 * already has a verified identity and a pay password. They also assume no leftovers from one
 * another: the refused feedback rows expect an empty list although an earlier test stored a
 * report.
 */
const { app, call, token } = testServer();

/**
 * Passes the check-digit rule: the weighted sum of the first 17 digits is 206, 206 mod 11 is 8,
 * and 8 maps to the final 4. Changing one digit alone makes it invalid and breaks the verification
 * tests.
 */
const ID = '110101199003074514';
/**
 * The identity already stored for DEMO. Its remainder is 2 (167 mod 11), which is written as X, so
 * it also covers the letter case of the last character.
 */
const DEMO_ID = '11010519491231002X';

/**
 * Reads the verification state as the app sees it: 0 before the face check, 1 once it has passed,
 * 2 once the fee is paid.
 */
const state = async (tok: string) =>
  (await call('GET', '/user/cert/state', { token: tok })).json().state as number;
const control = async () => (await app.inject({ url: '/__control/state' })).json();
/** Whether the member's pay password is `payPassword` (the state does not show it). */
const payPasswordIs = async (phone: string, payPassword: string) =>
  (
    await app.inject({
      method: 'POST',
      url: '/__control/password',
      payload: { phone, payPassword },
    })
  ).json().payPassword as boolean;

/** Presses a stand-in page's button as its script does. */
async function standin(kind: 'face' | 'alipay', id: string, ok: boolean) {
  // Injected requests run no page script, so the result that the button would send is posted
  // directly. `ok: false` stands for the cancel button.
  const res = await app.inject({
    method: 'POST',
    url: `/__standin/${kind}/result`,
    payload: { id, ok },
  });
  return res.json();
}

/**
 * Starts a verification and takes the ticket from the query of the returned `cert_url`. If the
 * server refuses the request there is no URL, and `new URL` throws here instead of letting a later
 * step fail obscurely.
 */
async function faceTicket(tok: string) {
  const res = await call('PUT', '/user/cert', {
    token: tok,
    body: { certName: '李新', certNo: ID },
  });
  const url = new URL(res.json().cert_url);
  return url.searchParams.get('ticket')!;
}

/**
 * Orders the fee and cuts the order number out of the query-like `order_info`: the capture stops
 * at the next `&`, so `out_trade_no=A1&x=2` gives `A1`. The value is not URL-decoded.
 */
async function tradeNo(tok: string) {
  const info = (await call('PUT', '/user/cert/pay', { token: tok })).json().order_info as string;
  return /out_trade_no=([^&]+)/.exec(info)![1]!;
}

describe('access token', () => {
  it.each([
    ['GET', '/user/cert/state'],
    ['PUT', '/user/cert'],
    ['PUT', '/user/cert/pay'],
    ['PUT', '/user/pay/pwd'],
    ['PUT', '/user/edit/pwd'],
    ['POST', '/feedback/new'],
  ])('%s %s answers 401 without a token', async (method, url) => {
    // The empty body lacks the fields these routes need, so a 401 also shows that the token is
    // checked before the fields.
    expect((await call(method as Method, url, { body: {} })).status).toBe(401);
  });
});

describe('ID-card numbers', () => {
  // Covers both letter cases of the final X, and lengths one below and one above 18.
  it.each([
    [ID, true],
    [DEMO_ID, true],
    ['11010519491231002x', true],
    ['110101199003074515', false], // wrong check digit
    ['110101199002304514', false], // 30 February
    ['11010119900307451', false],
    ['1101011990030745144', false],
    ['ABCDEFGHIJKLMNOPQR', false],
  ])('%s → %s', (no, ok) => expect(isIdNumber(no)).toBe(ok));
});

describe('real-name verification', () => {
  it('moves 0 → 1 → 2 through the face check and the fee, and shows in the member record', async () => {
    const tok = await token(SECOND);
    expect(await state(tok)).toBe(0);
    // The fee cannot be ordered before the face check.
    expect((await call('PUT', '/user/cert/pay', { token: tok })).json().hint).toBe(
      AccountHints.faceFirst,
    );

    const ticket = await faceTicket(tok);
    const page = await app.inject({ url: `/__standin/face?ticket=${ticket}` });
    expect(page.headers['content-type']).toContain('text/html');
    expect(page.body).toContain('完成');
    expect(page.body).toContain('取消');
    // The same ticket is used for the cancelled and the passed check, so a cancel must not use it
    // up.
    await standin('face', ticket, false);
    expect(await state(tok)).toBe(0);
    await standin('face', ticket, true);
    expect(await state(tok)).toBe(1);

    const no = await tradeNo(tok);
    // The fee is ordered a second time to get the whole string, while the payment below uses the
    // number from the first order. Ordering again must therefore leave that number payable.
    const info = (await call('PUT', '/user/cert/pay', { token: tok })).json().order_info;
    // `order_info` contains `=` and `&` itself; without encoding, the page would receive only its
    // first part.
    const pay = await app.inject({
      url: `/__standin/alipay?order_info=${encodeURIComponent(info)}`,
    });
    expect(pay.body).toContain('¥1.00');
    // A cancelled payment leaves the fee unpaid.
    await standin('alipay', no, false);
    expect(await state(tok)).toBe(1);
    await standin('alipay', no, true);
    expect(await state(tok)).toBe(2);
    // Verified, the second member may give: level 0 became 1.
    expect((await call('GET', '/user/info', { token: tok })).json()).toMatchObject({
      certification: 1,
      level: 1,
    });
    // Done once: a second payment of the same order, or a new verification, is refused.
    expect((await standin('alipay', no, true)).code).toBeDefined();
    expect(
      (
        await call('PUT', '/user/cert', { token: tok, body: { certName: '李新', certNo: ID } })
      ).json().hint,
    ).toBe(AccountHints.certified);
    const summary = (await control()).account.certs.find(
      (c: { phone: string }) => c.phone === SECOND,
    );
    // The control state masks the number: three leading digits, eleven asterisks and four closing
    // digits, 18 characters in all. `toEqual` also fails if a further field, such as the full
    // number, appears.
    expect(summary).toEqual({
      phone: SECOND,
      state: 2,
      certName: '李新',
      certNo: '110***********4514',
    });
  });

  // Each row breaks one field. A name of spaces counts as empty, and a missing `certNo` gets the
  // same hint as a malformed one.
  it.each([
    [{ certName: '', certNo: ID }, AccountHints.nameEmpty],
    [{ certName: '   ', certNo: ID }, AccountHints.nameEmpty],
    [{ certName: '李新', certNo: '110101199003074515' }, AccountHints.idFormat],
    [{ certName: '李新' }, AccountHints.idFormat],
  ])('refuses %j with its hint', async (body, hint) => {
    const res = await call('PUT', '/user/cert', { token: await token(SECOND), body });
    expect(res.json()).toMatchObject({ hint });
  });

  it('refuses unknown stand-in tickets and orders', async () => {
    expect((await app.inject({ url: '/__standin/face?ticket=nope' })).statusCode).toBe(404);
    // The parameter decodes to `a=b`, which carries no order number. Pages report an unknown item
    // with 404, while the result route reports it with a `code` in its JSON.
    expect((await app.inject({ url: '/__standin/alipay?order_info=a%3Db' })).statusCode).toBe(404);
    expect((await standin('face', 'nope', true)).code).toBeDefined();
  });
});

describe('pay password', () => {
  // The defaults are spread first, so a test names only the fields it is about and its values win.
  const setPwd = async (tok: string, body: Record<string, string>) =>
    (
      await call('PUT', '/user/pay/pwd', {
        token: tok,
        body: { password: '', certName: '', certCode: '', captcha: '', ...body },
      })
    ).json();

  it('sets the first pay password once, six digits only', async () => {
    const tok = await token(SECOND);
    expect(await setPwd(tok, { password: '12345' })).toMatchObject({
      hint: AccountHints.payPasswordFormat,
    });
    expect(await setPwd(tok, { password: 'abcdef' })).toMatchObject({
      hint: AccountHints.payPasswordFormat,
    });
    // Succeeds after two refusals, so a badly formatted password does not use up the one chance to
    // set it without an SMS code.
    expect(await setPwd(tok, { password: '246810' })).toEqual({});
    expect(await payPasswordIs(SECOND, '246810')).toBe(true);
    expect((await call('GET', '/user/info', { token: tok })).json().pay_password).toBe(true);
    expect(await setPwd(tok, { password: '111111' })).toMatchObject({
      hint: AccountHints.payPasswordSet,
    });
  });

  it('resets it with the SMS code to the member phone and the stored identity', async () => {
    const tok = await token(DEMO);
    const reset = { password: '654321', certName: '张小步', certCode: DEMO_ID.toLowerCase() };
    // No code has been sent yet, so even the value that is accepted further down must be refused.
    expect(await setPwd(tok, { ...reset, captcha: '123456' })).toMatchObject({
      hint: Hints.captchaWrong,
    });
    await call('POST', '/user/captcha', { body: { phone: SECOND } });
    // A code sent to another phone does not prove this member.
    expect(await setPwd(tok, { ...reset, captcha: '123456' })).toMatchObject({
      hint: Hints.captchaWrong,
    });
    await call('POST', '/user/captcha', { body: { phone: DEMO } });
    expect(await setPwd(tok, { ...reset, certName: '张三', captcha: '123456' })).toMatchObject({
      hint: AccountHints.identityWrong,
    });
    // A new code is requested after the identity mismatch. The format refusal that follows leaves
    // this code usable, because the final reset passes with it and no further request.
    await call('POST', '/user/captcha', { body: { phone: DEMO } });
    expect(await setPwd(tok, { ...reset, password: '65432a', captcha: '123456' })).toMatchObject({
      hint: AccountHints.payPasswordFormat,
    });
    expect(await setPwd(tok, { ...reset, captcha: '123456' })).toEqual({});
    expect(await payPasswordIs(DEMO, '654321')).toBe(true);
  });
});

describe('login password change', () => {
  it('checks the current password, keeps this device and signs the others out', async () => {
    // Two sessions of one member: `tok` makes the change and must survive it, `other` must end
    // with 401.
    const tok = await token(DEMO);
    const other = await token(DEMO);
    const change = (body: object) => call('PUT', '/user/edit/pwd', { token: tok, body });
    // Each refused attempt has just one wrong part, the current password here and the
    // three-character new one next, so the hint shows which check answered.
    expect((await change({ orgPwd: 'wrong!', newPwd: 'abcdefg' })).json().hint).toBe(
      AccountHints.oldPasswordWrong,
    );
    expect((await change({ orgPwd: '123456', newPwd: 'abc' })).json().hint).toBe(
      Hints.passwordFormat,
    );
    expect((await change({ orgPwd: '123456', newPwd: 'abcdefg' })).json()).toEqual({});
    expect((await call('GET', '/user/info', { token: tok })).status).toBe(200);
    expect((await call('GET', '/user/info', { token: other })).status).toBe(401);
    const login = (password: string) =>
      call('POST', '/user/login', { body: { phone: DEMO, password } }).then((r) => r.json());
    expect(await login('123456')).toMatchObject({ hint: Hints.loginFailed });
    expect((await login('abcdefg')).access_token).toEqual(expect.any(String));
  });
});

describe('feedback', () => {
  const send = async (tok: string, body: object) =>
    (await call('POST', '/feedback/new', { token: tok, body })).json();
  // The description has 12 characters; the refused ones below have 10 and 201. The contact `138`
  // is accepted, so it only has to be filled in, not be a full phone number.
  const good = { type: '其他', description: '这是一个足够长的问题描述', image: '', phone: '138' };

  it('keeps an accepted report, visible in the control state', async () => {
    const tok = await token(SECOND);
    expect(await send(tok, good)).toEqual({});
    // `member` is not part of the body; the server takes it from the token. Comparing with a
    // one-element array also rules out a report stored twice.
    expect((await control()).account.feedback).toEqual([
      expect.objectContaining({ member: SECOND, ...good }),
    ]);
  });

  it.each([
    [{ type: '吐槽' }, AccountHints.feedbackType],
    [{ description: '十个字十个字十个字十' }, AccountHints.feedbackShort],
    [{ description: 'x'.repeat(201) }, AccountHints.feedbackLong],
    [{ phone: '' }, AccountHints.feedbackPhone],
    [{ image: 'upload/nothing-here' }, AccountHints.feedbackImage],
  ])('refuses %j with error and hint', async (patch, hint) => {
    // The patch replaces one field of an otherwise accepted report, so the hint can come only from
    // that field. The image row names a key that was never uploaded.
    const reply = await send(await token(SECOND), { ...good, ...patch });
    expect(reply).toMatchObject({ hint, error: hint });
    expect((await control()).account.feedback).toEqual([]);
  });
});
