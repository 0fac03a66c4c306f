/**
 * The development server as a local tool that a web page cannot drive: loopback hosts only,
 * control requests as JSON from this machine, SMS codes that cannot be guessed through, field
 * lengths kept, passwords out of the state.
 */
import { connect, type AddressInfo } from 'node:net';

import type { InjectOptions } from 'fastify';

import { Codes } from '../shared';
import { DEMO, SECOND, testServer } from './testServer';

/**
 * Sends requests to one shared `app` and checks which callers the development server answers and
 * what it keeps of what they send. Most tests go through `inject` or the `call`, `token` and
 * `upload` helpers; `port` opens a real socket for absolute-form targets, malformed HTTP and
 * multipart posts. Many refusals are checked twice, by the reply and then by the state left
 * behind, because a status alone would not show that nothing was done. That state is read over the
 * `/__control/` routes or directly from `app.devserver.state`.
 */
const { app, call, token, upload, store } = testServer();

/** The server on a real socket (once per file), for what `inject` cannot send. */
let listening: Promise<number> | undefined;
function port(): Promise<number> {
  // The promise is stored, not the port number, so `listen` runs once even if two callers ask
  // before the port is known. Port 0 lets the system pick a free one. A failed listen is kept as
  // well: later callers get the same rejection.
  listening ??= app
    .listen({ port: 0, host: '127.0.0.1' })
    .then(() => (app.server.address() as AddressInfo).port);
  return listening;
}

/** The status line of a request sent as raw HTTP/1.1 (an absolute-form target, say). */
async function rawStatus(method: string, target: string, headers: Record<string, string>) {
  const p = await port();
  // Caller headers are spread last, so they can replace the default `host` and `connection`. With
  // `connection: close` the server ends the socket after its reply, and the promise below resolves
  // on that close; a kept-alive socket would leave it waiting.
  const head = Object.entries({ host: `127.0.0.1:${p}`, connection: 'close', ...headers })
    .map(([k, v]) => `${k}: ${v}\r\n`)
    .join('');
  return new Promise<number>((resolve, reject) => {
    // The body is the single byte `x`, matching `content-length: 1`. If a longer length were
    // announced, the server would wait for bytes that do not come.
    const socket = connect(p, '127.0.0.1', () =>
      socket.write(`${method} ${target} HTTP/1.1\r\n${head}content-length: 1\r\n\r\nx`),
    );
    let text = '';
    socket.on('data', (d) => (text += String(d)));
    socket.on('error', reject);
    // The reply may arrive in several chunks, so the status is read once the socket has closed.
    // Text that does not start with an HTTP/1.1 status line gives `Number(undefined)`, which is
    // NaN, and the caller's comparison then fails.
    socket.on('close', () => resolve(Number(/^HTTP\/1\.1 (\d{3})/.exec(text)?.[1])));
  });
}

describe('requests from outside this machine', () => {
  it.each([
    ['attacker.example', 421],
    ['attacker.example:8080', 421],
    ['127.0.0.1.attacker.example', 421],
    ['localhost.', 421],
    ['127.0.0.1:8080', 200],
    ['localhost:9', 200],
    ['LOCALHOST', 200],
    ['[::1]:8080', 200],
    ['10.0.2.2:8080', 200],
    ['192.168.1.20:8080', 200],
    ['1.2.3.4.attacker.example', 421],
    ['300.1.1.1', 421],
  ])('Host %p → %p', async (host, status) => {
    const res = await app.inject({ url: '/app/version?os=android', headers: { host } });
    expect(res.statusCode).toBe(status);
  });

  it('refuses control routes too under a foreign Host, so a rebound name cannot reset state', async () => {
    const res = await app.inject({
      method: 'POST',
      url: '/__control/reset',
      headers: { host: 'attacker.example', 'content-type': 'application/json' },
      payload: '{}',
    });
    expect(res.statusCode).toBe(421);
  });
});

describe('control requests', () => {
  const post = (headers: Record<string, string>, payload?: string) =>
    app.inject({ method: 'POST', url: '/__control/fault', headers, payload });
  // Valid JSON for a fault in every row. A server that parsed it in spite of the content type or
  // the Origin would set the fault, and the checks after the status would show it.
  const faultBody = JSON.stringify({ path: '/app/version', status: 500 });

  // The first three types can be posted across sites by a form or a `no-cors` fetch without a CORS
  // preflight. The last two rows have an acceptable type, so the Origin must stop them; browsers
  // send `Origin: null` for a sandboxed page.
  it.each([
    ['text/plain', { 'content-type': 'text/plain' }],
    ['a form', { 'content-type': 'application/x-www-form-urlencoded' }],
    ['multipart', { 'content-type': 'multipart/form-data; boundary=x' }],
    [
      'JSON from another site',
      { 'content-type': 'application/json', origin: 'https://attacker.example' },
    ],
    ['JSON from a sandboxed page', { 'content-type': 'application/json', origin: 'null' }],
  ])('refuses %s and sets no fault', async (_what, headers) => {
    const res = await post(headers, faultBody);
    // Either check may stop a row: 403 for the Origin, 415 for the content type. Which of them
    // comes first is settled further down, by the absolute-form requests.
    expect([403, 415]).toContain(res.statusCode);
    // An empty list shows that no fault was stored; the 200 from `/app/version` shows that none is
    // in force.
    expect((await call('GET', '/__control/fault')).json().list).toEqual([]);
    expect((await call('GET', '/app/version?os=android')).status).toBe(200);
  });

  it("takes JSON from the server's own page, and a bare reset with no body", async () => {
    const ok = await post(
      {
        'content-type': 'application/json',
        host: '127.0.0.1:8080',
        origin: 'http://127.0.0.1:8080',
      },
      faultBody,
    );
    expect(ok.statusCode).toBe(200);
    expect((await call('GET', '/__control/fault')).json().list).toHaveLength(1);
    // Neither a payload nor a content type is given, so the demand for JSON must apply to requests
    // with a body and not to every control post.
    const reset = await app.inject({ method: 'POST', url: '/__control/reset' });
    expect(reset.statusCode).toBe(200);
    expect((await call('GET', '/__control/fault')).json().list).toEqual([]);
  });

  // A bodiless post is what a `no-cors` fetch or a beacon of any page can send.
  it.each([
    ['another program on this machine', '127.0.0.1:8080', 'http://127.0.0.1:5173', 403],
    ['another loopback name of this server', '127.0.0.1:8080', 'http://localhost:8080', 403],
    ['the same port over https', '127.0.0.1:8080', 'https://127.0.0.1:8080', 403],
    ['a LAN page of another machine', '192.168.1.20:8080', 'http://192.168.1.21:8080', 403],
    ['a rebound name naming itself', 'attacker.example:8080', 'http://attacker.example:8080', 421],
    ['an origin with a path', '127.0.0.1:8080', 'http://127.0.0.1:8080/', 403],
    ['the server itself', '127.0.0.1:8080', 'http://127.0.0.1:8080', 200],
    ['the server itself on its LAN address', '192.168.1.20:8080', 'http://192.168.1.20:8080', 200],
    ['the server itself on the default port', 'LOCALHOST:80', 'http://localhost', 200],
    ['a tool (no Origin)', '127.0.0.1:8080', undefined, 200],
  ])('a bodiless reset from %s: %s, Origin %p → %p', async (_who, host, origin, status) => {
    // A session and a fault are set up first, so that a reset has two things to clear. Without
    // them an accepted reset and a refused one would leave the same state.
    const tok = await token();
    await call('POST', '/__control/fault', { body: { path: '/app/version', status: 500 } });
    // For a tool the `origin` key is left out altogether, since a header that is present and one
    // that is absent are different cases for the guard.
    const res = await app.inject({
      method: 'POST',
      url: '/__control/reset',
      headers: { host, ...(origin === undefined ? {} : { origin }) },
    });
    expect(res.statusCode).toBe(status);
    // The old token is used as the probe: a 200 means the session outlived the request. Both
    // findings are then compared as one object, so a failure shows the two together.
    const signedIn = (await call('GET', '/user/info', { token: tok })).status === 200;
    const faults = (await call('GET', '/__control/fault')).json().list as unknown[];
    expect({ signedIn, faults: faults.length }).toEqual(
      status === 200 ? { signedIn: false, faults: 0 } : { signedIn: true, faults: 1 },
    );
  });
});

// One route can be written in several ways: `%5F` and `%5f` are both `_`, and `%72` is `r`, so
// `/__control/%72eset` is the reset route. A guard that looked for `/__control/` in the raw URL
// would miss these while the router still matched them.
describe('control routes however the target is spelled', () => {
  const foreign = { 'content-type': 'text/plain', origin: 'https://attacker.example' };

  /** Signs the demo member in: a reset would sign it out. */
  async function signedIn() {
    const t = await token();
    // Returns a probe and not a status, so the same token can be tried again after the refused
    // request.
    return async () => (await call('GET', '/user/info', { token: t })).status;
  }

  it.each(['/__control/reset', '/%5F_control/reset', '/%5f%5fcontrol/reset', '/__control/%72eset'])(
    'a text/plain post from another site to %s is refused; no one is signed out',
    async (url) => {
      const stillIn = await signedIn();
      const res = await app.inject({ method: 'POST', url, headers: foreign, payload: 'x' });
      expect(res.statusCode).toBe(403);
      expect(await stillIn()).toBe(200);
    },
  );

  it('refuses an absolute-form target, with or without an encoded path', async () => {
    const stillIn = await signedIn();
    const p = await port();
    // An absolute-form target puts scheme and host before the path, so the text does not begin
    // with `/__control/`. The port is the real one, which makes the target agree with the default
    // Host of `rawStatus`.
    for (const target of [
      `http://127.0.0.1:${p}/__control/reset`,
      `http://127.0.0.1:${p}/%5F_control/reset`,
    ]) {
      expect(await rawStatus('POST', target, foreign)).toBe(403);
      // The same request without an Origin. With both faults present the answer was 403 and with
      // the content type alone it is 415, so the Origin is judged before the type.
      expect(await rawStatus('POST', target, { 'content-type': 'text/plain' })).toBe(415);
    }
    expect(await stillIn()).toBe(200);
  });

  it('sets no fault on another route through an encoded control path', async () => {
    // No Origin is sent, so the content type alone has to stop this. The payload is a valid fault,
    // so if it were parsed the request after it would answer 500 and not 200.
    const res = await app.inject({
      method: 'POST',
      url: '/%5F_control/fault',
      headers: { 'content-type': 'text/plain' },
      payload: JSON.stringify({ path: '/app/version', status: 500 }),
    });
    expect(res.statusCode).toBe(415);
    expect((await call('GET', '/app/version?os=android')).status).toBe(200);
  });
});

describe('SMS codes', () => {
  const sms = (phone: string) => call('POST', '/user/captcha', { body: { phone } });
  // Success answers `{}` and a refusal carries a numeric `code` in the JSON body, so these tests
  // read the body and not the HTTP status.
  const resetPwd = (captcha: string) =>
    call('PUT', '/user/reset/pwd', { body: { phone: DEMO, password: 'new-pass', captcha } });

  beforeEach(async () => {
    await call('POST', '/__control/set', { body: { captcha: '' } });
  });
  // The reply to `/user/captcha` is a bare `{}` and does not give the code away, so the tests
  // fetch it from the control route after it was sent.
  const lastCode = async (phone: string) =>
    (await app.inject({ url: `/__control/sms?phone=${phone}` })).json().code as string;
  // Guarantees a wrong code: `111111` when the real one is `000000`, otherwise `000000`. A fixed
  // guess could now and then be the right code and make the tests fail at random.
  const wrongFor = (code: string) => (code === '000000' ? '111111' : '000000');

  it('voids a code after five wrong tries', async () => {
    await sms(DEMO);
    const code = await lastCode(DEMO);
    // A wrong code and a voided one both answer 1003, so the caller is not told that the code has
    // died.
    for (let i = 0; i < 5; i++) expect((await resetPwd(wrongFor(code))).json().code).toBe(1003);
    // The sixth try, with the right code, no longer passes.
    expect((await resetPwd(code)).json().code).toBe(1003);
  });

  it('still takes the right code after four wrong tries, once', async () => {
    await sms(DEMO);
    const code = await lastCode(DEMO);
    // Four is the highest count that leaves the code usable. Together with the test above this
    // fixes the limit at exactly five.
    for (let i = 0; i < 4; i++) await resetPwd(wrongFor(code));
    expect((await resetPwd(code)).json()).toEqual({});
    // The code is used up by its first success, so the identical request that just passed now
    // fails.
    expect((await resetPwd(code)).json().code).toBe(1003);
  });

  it('sends at most five codes to one phone an hour; other phones are not held up', async () => {
    // Requests one to five pass and the sixth answers 1010. The two tests above already sent a
    // code each to this phone, so five more fit within the limit only if the server's state starts
    // afresh for each test.
    for (let i = 0; i < 5; i++) expect((await sms(DEMO)).json()).toEqual({});
    expect((await sms(DEMO)).json()).toMatchObject({ code: 1010, hint: expect.any(String) });
    expect((await sms(SECOND)).json()).toEqual({});
  });
});

describe('stored fields', () => {
  it('refuses nicknames with control characters; keeps the length limit', async () => {
    const tok = await token();
    // A line break, a NUL, the right-to-left override U+202E, which changes the order in which
    // text is displayed, and 17 plain characters. All four get the same code, 1008; the last one
    // puts the length limit at 16 or less.
    for (const nickname of ['a\nb', 'x\u0000', '\u202eevil', 'n'.repeat(17)]) {
      const res = await call('PUT', '/user/info', { token: tok, body: { nickname } });
      expect(res.json().code).toBe(1008);
    }
    expect((await call('GET', '/user/info', { token: tok })).json().nickname).not.toMatch(/\n/);
  });

  it('keeps no device id longer than the app sends', async () => {
    // The login replies are not looked at: the test is about what is stored, not about whether an
    // overlong id may sign in. The 32-character id is sent second to show that an ordinary one is
    // still recorded.
    for (const deviceId of ['d'.repeat(10_000), 'a'.repeat(32)]) {
      await call('POST', '/user/login', { body: { phone: DEMO, password: '123456', deviceId } });
    }
    const demo = (await call('GET', '/__control/state'))
      .json()
      .members.find((m: { phone: string }) => m.phone === DEMO);
    // Exact equality also rules out a shortened copy of the 10,000-character id.
    expect(demo.devices).toEqual(['a'.repeat(32)]);
  });

  it('refuses an overlong Alipay account for a give', async () => {
    const tok = await token(DEMO);
    const res = await call('PUT', '/order/market/present', {
      token: tok,
      body: { id: 'm1001', payPassword: '123456', alipay: `${'a'.repeat(100)}@b.example` },
    });
    expect(res.json()).toMatchObject({ code: 1008 });
  });

  it('refuses a verification name with control characters', async () => {
    const res = await call('PUT', '/user/cert', {
      token: await token(SECOND),
      body: { certName: '李\u0007新', certNo: '110101199003074514' },
    });
    expect(res.json().code).toBe(1008);
  });
});

describe('the state and the pay password reset', () => {
  it('shows no password or pay password; /__control/password compares them', async () => {
    // The whole reply is searched as text, so either key would be found at any depth, in members
    // or elsewhere.
    const text = (await call('GET', '/__control/state')).text;
    expect(text).not.toMatch(/"password"|"payPassword"/);
    const check = (body: object) =>
      app.inject({ method: 'POST', url: '/__control/password', payload: { phone: DEMO, ...body } });
    expect((await check({ password: '123456', payPassword: '123456' })).json()).toEqual({
      password: true,
      payPassword: true,
    });
    // The reply answers for the fields that were sent: with `password` alone there is no
    // `payPassword` key.
    expect((await check({ password: 'nope' })).json()).toEqual({ password: false });
  });

  it('compares name and ID number trimmed, as the verification stored them', async () => {
    const tok = await token(DEMO);
    await call('POST', '/user/captcha', { body: { phone: DEMO } });
    // Name and ID number each have a space at both ends. An untrimmed comparison would refuse
    // them, so the bare `{}` shows that the trimming is done on this side too.
    const res = await call('PUT', '/user/pay/pwd', {
      token: tok,
      body: {
        password: '654321',
        certName: ' 张小步 ',
        certCode: ' 11010519491231002x ',
        captcha: '123456',
      },
    });
    expect(res.json()).toEqual({});
  });
});

describe('uploads belong to the member they were issued to', () => {
  /**
   * Both members signed in, a picture uploaded by each, and a trade the second member is to
   * pay (its request, given to by the demo member), with the second member's three picture
   * references: the payment proof, the avatar and the feedback photo.
   */
  async function setUp() {
    const demo = await token(DEMO);
    const second = await token(SECOND);
    const demoKey = await upload(demo);
    const secondKey = await upload(second);
    // The second member is verified before it posts, because the market refuses a buy request from
    // an unverified member.
    await call('POST', '/__control/set', {
      body: {
        member: { phone: SECOND, info: { certification: 1, level: 1 }, payPassword: '654321' },
      },
    });
    const id = (
      await call('POST', '/order/market/request', {
        token: second,
        body: { type: 'C', price: 115, coin: 2 },
      })
    ).json().id as string;
    const given = await call('PUT', '/order/market/present', {
      token: demo,
      body: { id, payPassword: '123456', alipay: 'a@b.example' },
    });
    // The trade keeps the id of the request it grew from, so one `id` serves the market call,
    // `trade` and `proof`. Checking it here stops a failed give from surfacing later as a puzzling
    // refusal of a picture.
    expect(given.json()).toEqual({ id });
    return {
      demo,
      second,
      demoKey,
      secondKey,
      id,
      // Looks the trade up anew at each call, so a test sees its status after the latest request
      // and not as it was at set-up.
      trade: () => app.devserver.state.orders.find((t) => t.id === id)!,
      proof: (key: string) =>
        call('PUT', '/order/user/pay/money', { token: second, body: { id, screenshot: key } }),
      // Addressed to 127.0.0.1:8080, so `localhost:8080` is another name of the same server.
      avatar: async (value: string) =>
        (
          await app.inject({
            method: 'PUT',
            url: '/user/info',
            headers: {
              host: '127.0.0.1:8080',
              accesstoken: second,
              'content-type': 'application/json',
            },
            payload: JSON.stringify({ avatar: value }),
          })
        ).json(),
      // The other fields are good enough to be accepted, as the feedback with the member's own
      // picture shows, so a refusal is down to `image`.
      feedback: (key: string) =>
        call('POST', '/feedback/new', {
          token: second,
          body: { type: '其他', description: '这是一个足够长的问题描述', image: key, phone: '139' },
        }),
      secondInfo: () => app.devserver.state.members.get(SECOND)!.info,
    };
  }

  it("refuses the demo member's upload as the second member's payment proof, avatar and feedback photo", async () => {
    const { demoKey, secondKey, trade, proof, avatar, feedback, secondInfo } = await setUp();

    // The array literal awaits its four requests in order, so all of them have been sent before
    // the first reply is checked.
    for (const res of [
      (await proof(demoKey)).json(),
      await avatar(demoKey),
      await avatar(`/__qiniu/files/${demoKey}`),
      (await feedback(demoKey)).json(),
    ])
      expect(res).toEqual(expect.objectContaining({ code: expect.any(Number) }));
    // The refused proof must leave the trade at `pay`; otherwise the member's own proof below
    // would find nothing to pay.
    expect(trade().status).toBe('pay');
    expect(secondInfo().avatar).toBe('');
    expect((await call('GET', '/__control/state')).json().account.feedback).toEqual([]);

    // The member's own upload is taken everywhere.
    expect((await proof(secondKey)).json()).toEqual({});
    expect(trade()).toMatchObject({ status: 'release', screenshot: secondKey });
    expect((await avatar(secondKey)).code).toBeUndefined();
    // A bare key went in and the file route's path is what is stored, so an avatar has the same
    // form however it was handed in.
    expect(secondInfo().avatar).toBe(`/__qiniu/files/${secondKey}`);
    expect((await feedback(secondKey)).json()).toEqual({});
  });

  // How an address of a key can be written, and what the member's own key so written is stored
  // as: the file route's address of that key, the address as sent (another name of this server),
  // or refused (no single key: the route decodes the path once). A client resolves dots,
  // backslashes, the query and the fragment before the route reads the path.
  it.each([
    ['the bare key', 'kept as its path', (k: string) => k],
    ['its plain address', 'kept as its path', (k: string) => `/__qiniu/files/${k}`],
    [
      'its address as /user/info sends it',
      'kept as its path',
      (k: string) => `http://127.0.0.1:8080/__qiniu/files/${k}`,
    ],
    [
      'its slashes encoded',
      'kept as its path',
      (k: string) => `/__qiniu/files/${k.replaceAll('/', '%2F')}`,
    ],
    ['a query after the key', 'kept as its path', (k: string) => `/__qiniu/files/${k}?x`],
    ['a fragment after the key', 'kept as its path', (k: string) => `/__qiniu/files/${k}#x`],
    ['a dot segment', 'kept as its path', (k: string) => `/__qiniu/x/../files/${k}`],
    ['an encoded dot segment', 'kept as its path', (k: string) => `/__qiniu/x/%2e%2E/files/${k}`],
    [
      'backslashes',
      'kept as its path',
      (k: string) => `/__qiniu\\files\\${k.replaceAll('/', '\\')}`,
    ],
    ['an encoded letter of the route', 'kept as its path', (k: string) => `/__qiniu/%66iles/${k}`],
    [
      'another name of this server',
      'kept as sent',
      (k: string) => `http://localhost:8080/__qiniu/files/${k}`,
    ],
    [
      'its slashes encoded twice',
      'refused',
      (k: string) => `/__qiniu/files/${k.replaceAll('/', '%252F')}`,
    ],
    ['a broken escape after the key', 'refused', (k: string) => `/__qiniu/files/${k}%E0%A4`],
  ] as const)(
    "an avatar written as %s: another member's key refused; the own key %s",
    async (_how, own, spell) => {
      // One `spell` function writes both keys, so the two halves of the test differ in the owner
      // alone. The other member's key goes first, while the avatar is still unset, so a wrongly
      // stored value would show.
      const { demoKey, secondKey, avatar, secondInfo } = await setUp();
      expect(await avatar(spell(demoKey))).toMatchObject({ code: Codes.FIELD_INVALID });
      expect(secondInfo().avatar).toBe('');

      const saved = await avatar(spell(secondKey));
      if (own === 'refused') {
        // `%252F` decoded once is `%2F`, which is still no slash, so it names no stored key.
        // `%E0%A4` is the start of a three-byte UTF-8 character without its end and cannot be
        // decoded at all.
        expect(saved).toMatchObject({ code: Codes.FIELD_INVALID });
        expect(secondInfo().avatar).toBe('');
      } else if (own === 'kept as sent') {
        expect(secondInfo().avatar).toBe(spell(secondKey));
      } else {
        expect(secondInfo().avatar).toBe(`/__qiniu/files/${secondKey}`);
        // Fetching the stored path shows that it leads to the picture, since `PNGDATA` is the
        // content that `upload` puts there.
        expect((await app.inject({ url: `/__qiniu/files/${secondKey}` })).body).toBe('PNGDATA');
      }
    },
  );

  it('the payment proof and the feedback photo take a bare key of the member only', async () => {
    const { demoKey, secondKey, trade, proof, feedback } = await setUp();
    // Several of these forms pass for an avatar but not here, even with the member's own key. The
    // leading space shows that the reference is not trimmed before it is judged.
    for (const ref of [
      demoKey.replaceAll('/', '%2F'),
      `/__qiniu/files/${demoKey}`,
      `/__qiniu/files/${secondKey}`,
      `${secondKey}?x`,
      ` ${secondKey}`,
    ]) {
      // `ref` stands on both sides of the comparison so that a failure names the spelling that
      // caused it.
      expect([ref, (await proof(ref)).json().code]).toEqual([ref, Codes.FIELD_INVALID]);
      expect([ref, (await feedback(ref)).json().code]).toEqual([ref, Codes.FIELD_INVALID]);
    }
    expect(trade().status).toBe('pay');
    expect((await call('GET', '/__control/state')).json().account.feedback).toEqual([]);
  });

  it('a picture handed in as a payment proof takes no second upload under its token', async () => {
    const { demo, second, id, proof } = await setUp();
    // The grant is fetched by hand instead of through `upload`, because the test needs to use the
    // same token and key several times.
    const grant = (await call('GET', '/user/uptoken', { token: second })).json() as {
      uptoken: string;
      key: string;
    };
    expect((await store(grant, 'PAID-1.15')).status).toBe(200);
    expect((await proof(grant.key)).json()).toEqual({});

    // Other bytes under a key that already serves as a proof: the token is still the one that
    // worked before, so the 614 is about the file and not about the permission.
    const replaced = await store(grant, 'NOT-PAID');
    expect([replaced.status, replaced.json()]).toEqual([614, { error: 'file exists' }]);
    // The same bytes again (a retry whose reply was lost) succeed and change nothing.
    const again = await store(grant, 'PAID-1.15');
    expect([again.status, again.json().key]).toEqual([200, grant.key]);

    // What the seller is shown is what the buyer handed in.
    const order = (await call('GET', `/order/user/info?id=${id}`, { token: demo })).json();
    // The order gives the picture as a full address, while `inject` needs its path alone.
    const shot = await app.inject({ url: new URL(order.screenshot as string).pathname });
    expect(shot.body).toBe('PAID-1.15');
    expect(app.devserver.state.uploads.get(grant.key)!.data.toString()).toBe('PAID-1.15');
  });
});

describe('files of the Qiniu stand-in', () => {
  let origin = '';
  // The port is not known while the tests are being declared, so `origin` is filled in here and
  // read when a test runs.
  beforeAll(async () => {
    origin = `http://127.0.0.1:${await port()}`;
  });

  // The route decodes the key once, as the router hands it over; the avatar check reads an
  // address the same way.
  it.each([
    ['the key', 200, (k: string) => k],
    ['its slashes encoded', 200, (k: string) => k.replaceAll('/', '%2F')],
    ['its slashes encoded twice', 404, (k: string) => k.replaceAll('/', '%252F')],
    ['its letters encoded twice', 404, (k: string) => k.replace('upload', '%2575pload')],
  ])('a file addressed by %s answers %p', async (_how, status, spell) => {
    const key = await upload(await token());
    // `%2575pload` decoded once is `%75pload` and decoded twice is `upload`, so its 404 shows that
    // there is no second decoding. The same goes for `%252F`, which stops at `%2F`. The row relies
    // on the key containing `upload`; otherwise the replacement would change nothing.
    const res = await app.inject({ url: `/__qiniu/files/${spell(key)}` });
    expect(res.statusCode).toBe(status);
    if (status === 200) expect(res.body).toBe('PNGDATA');
  });

  // A WebP is told by `RIFF` at offset 0 and `WEBP` at offset 8. The four bytes between them hold
  // the RIFF size and are needed here to bring the second mark to its place.
  const webp = Buffer.concat([
    Buffer.from('RIFF'),
    Buffer.from([0x1a, 0, 0, 0]),
    Buffer.from('WEBPVP8 '),
  ]);
  // The claimed type must not decide in either direction: text sent as `image/png` comes back as
  // `application/octet-stream`, and GIF bytes sent as `text/html` come back as `image/gif`. An SVG
  // is not served as a picture, because it can carry script.
  it.each([
    [
      'an HTML page',
      Buffer.from('<script>alert(localStorage)</script>'),
      'text/html',
      'application/octet-stream',
    ],
    [
      'an SVG with a script',
      Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"><script/></svg>'),
      'image/svg+xml',
      'application/octet-stream',
    ],
    [
      'text claiming to be a PNG',
      Buffer.from('not a picture'),
      'image/png',
      'application/octet-stream',
    ],
    ['a JPEG', Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 0x10]), 'image/jpeg', 'image/jpeg'],
    ['a GIF claiming to be a page', Buffer.from('GIF89a\x01\x00'), 'text/html', 'image/gif'],
    ['a WebP', webp, 'application/octet-stream', 'image/webp'],
  ])(
    'serves %s by its bytes, as %s, with nosniff and a sandbox',
    async (_what, bytes, claimed, served) => {
      const grant = (await call('GET', '/user/uptoken', { token: await token() })).json();
      const form = new FormData();
      form.append('token', grant.uptoken);
      form.append('key', grant.key);
      // The file name ends in `.png` in every row and yet the served types differ, so the
      // extension does not decide either.
      form.append('file', new Blob([bytes], { type: claimed }), 'picture.png');
      expect((await fetch(`${origin}/__qiniu/upload`, { method: 'POST', body: form })).status).toBe(
        200,
      );
      const back = await fetch(`${origin}/__qiniu/files/${grant.key}`);
      expect(back.headers.get('content-type')).toBe(served);
      // `nosniff` keeps a browser from guessing another type than the one served. `sandbox` in the
      // policy gives an opened file an origin of its own without scripts, so it cannot reach what
      // the server's pages have stored.
      expect(back.headers.get('x-content-type-options')).toBe('nosniff');
      expect(back.headers.get('content-security-policy')).toBe("sandbox; frame-ancestors 'none'");
      expect(Buffer.from(await back.arrayBuffer())).toEqual(bytes);
    },
  );
});

describe('no reply can be framed by another page', () => {
  /** A face-check ticket and a fee order of the second member, and a picture of its own. */
  async function setUp() {
    const second = await token(SECOND);
    const cert = await call('PUT', '/user/cert', {
      token: second,
      body: { certName: '李新', certNo: '110101199003074514' },
    });
    // The ticket is read out of the query of `cert_url`, the address the member would be sent to
    // for the face check.
    const ticket = new URL(cert.json().cert_url as string).searchParams.get('ticket')!;
    const face = await app.inject({
      method: 'POST',
      url: '/__standin/face/result',
      payload: { id: ticket, ok: true },
    });
    // A refused face result fails here, at its cause, and not later in a row that uses the fee
    // order.
    expect(face.json().code).toBeUndefined();
    const order = (await call('PUT', '/user/cert/pay', { token: second })).json();
    const key = await upload(second);
    // The fault covers `/app/version` alone, so it gives the fault row its 500 and leaves the
    // routes of the other rows as they are.
    await call('POST', '/__control/fault', { body: { path: '/app/version', status: 500 } });
    return { second, ticket, orderInfo: order.order_info as string, key };
  }

  type Case = Awaited<ReturnType<typeof setUp>>;
  // The rows are declared before any set-up has run, so each holds a function that builds its
  // request from the finished set-up. Rows that need nothing from it ignore the argument.
  it.each<[string, number, (c: Case) => InjectOptions]>([
    ['the face-check stand-in', 200, (c) => ({ url: `/__standin/face?ticket=${c.ticket}` })],
    [
      'the Alipay stand-in',
      200,
      (c) => ({ url: `/__standin/alipay?order_info=${encodeURIComponent(c.orderInfo)}` }),
    ],
    ['an uploaded file', 200, (c) => ({ url: `/__qiniu/files/${c.key}` })],
    ['an API reply', 200, (c) => ({ url: '/user/info', headers: { accesstoken: c.second } })],
    ['a 401', 401, () => ({ url: '/user/info' })],
    ['a fault reply', 500, () => ({ url: '/app/version?os=web' })],
    ['a control reply', 200, () => ({ url: '/__control/fault' })],
    ['the Host guard', 421, () => ({ url: '/user/info', headers: { host: 'attacker.example' } })],
    [
      'the Origin guard',
      403,
      () => ({
        method: 'POST',
        url: '/__control/reset',
        headers: { origin: 'http://127.0.0.1:1' },
      }),
    ],
    [
      'a body that is no JSON',
      400,
      () => ({
        method: 'POST',
        url: '/user/login',
        headers: { 'content-type': 'application/json' },
        payload: '{',
      }),
    ],
    ['a target the router cannot decode', 400, () => ({ url: '/user/%E0%A4%A' })],
    ['an unknown endpoint', 404, () => ({ url: '/user/none', headers: { accept: '*/*' } })],
  ])('%s (%p) carries both framing refusals', async (_what, status, request) => {
    // The replies come from different stages: handlers, the two guards, the body parser, the
    // router and the answer for unknown routes. Headers set in the handlers alone would miss
    // several of them.
    const res = await app.inject(request(await setUp()));
    expect(res.statusCode).toBe(status);
    // The directive must come last, either alone or after `; `. That accepts both a bare
    // `frame-ancestors 'none'` and the uploaded file's `sandbox; frame-ancestors 'none'`.
    expect(res.headers['content-security-policy']).toMatch(/(^|; )frame-ancestors 'none'$/);
    expect(res.headers['x-frame-options']).toBe('DENY');
  });

  it("leaves /__media/ frameable: the app's web view frames its pages, its page plays the video", async () => {
    for (const url of ['/__media/page.html?course=401', '/__media/ad.mp4']) {
      const res = await app.inject({ url });
      expect([url, res.statusCode]).toEqual([url, 200]);
      // Both headers have to be absent, since either one alone is enough to make a browser refuse
      // the frame.
      expect(res.headers['x-frame-options']).toBeUndefined();
      expect(res.headers['content-security-policy']).toBeUndefined();
    }
  });

  it('answers a request that is no HTTP with both refusals too', async () => {
    const p = await port();
    const text = await new Promise<string>((resolve, reject) => {
      let got = '';
      // `no header` has no colon, so Node's HTTP parser rejects the request before the app has one
      // to route. This reply is therefore made apart from the ordinary ones and needs the two
      // headers on its own account.
      const socket = connect(p, '127.0.0.1', () =>
        socket.write('GET / HTTP/1.1\r\nno header\r\n\r\n'),
      );
      socket.on('data', (d) => (got += String(d)));
      socket.on('error', reject);
      socket.on('close', () => resolve(got));
    });
    expect(text).toMatch(/^HTTP\/1\.1 400 /);
    // The line breaks on both sides make this match one whole header line, not a piece of a longer
    // policy.
    expect(text).toMatch(/\r\nContent-Security-Policy: frame-ancestors 'none'\r\n/);
    expect(text).toMatch(/\r\nX-Frame-Options: DENY\r\n/);
  });
});
