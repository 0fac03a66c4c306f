/*
 * Drives the shared `http` client against a real Node server on the loopback address and checks
 * what each exchange turns into: a resolved map, a rejected `HttpError`, events on the bus, lines
 * in the log. A test sets `handler` first and then sends; the server reads the request to its end,
 * notes it in `seen` and lets `handler` answer. `seen`, `logs` and `events` start empty for each
 * test, but the server, `Config` and the client's token are shared by all of them. So a test that
 * sets a token or changes the environment has to put it back.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';

import { Config, Env } from '../../config';
import {
  ConnectionLostEvent,
  eventBus,
  LogoutEvent,
  NetDisconnectEvent,
  NetErrorEvent,
} from '../eventBus';
import {
  http,
  HttpError,
  pendingRequests,
  PLACEHOLDER_TOKEN,
  resetConnectionNotice,
} from '../http';
import { asText, RealNumber, type JsonMap } from '../json';
import { isServerError, isUnreadable, serverErrorText } from '../reply';
import { LOG_BODY_LIMIT } from '../logMask';

/**
 * `body` is the complete request body: the stream has already been read to its end when a handler
 * runs, so a handler must not wait for `data` events of its own.
 */
type Handler = (req: IncomingMessage, res: ServerResponse, body: string) => void;

let server: Server;
/**
 * Looked up anew for each request, so a test can replace it between two requests, or while one is
 * held. It keeps its value from one test to the next.
 */
let handler: Handler;
/**
 * Open connections, kept so that `afterAll` can end those that are idle or were left unanswered.
 */
const sockets = new Set<Socket>();
/**
 * Requests in the order their bodies ended. An entry is added before the handler runs, so a test
 * can poll the length to learn that a request has reached the server.
 */
const seen: { method?: string; url?: string; headers: IncomingMessage['headers']; body: string }[] =
  [];

/**
 * Makes a handler that gives the same answer to every request. `body` goes out exactly as written,
 * which lets tests send cut-off JSON, odd spacing or HTML under any status.
 */
function reply(status: number, body: string, type = 'application/json'): Handler {
  return (_req, res) => {
    res.writeHead(status, { 'Content-Type': type });
    res.end(body);
  };
}

beforeAll(async () => {
  server = createServer((req, res) => {
    let body = '';
    req.on('data', (c) => (body += c));
    req.on('end', () => {
      seen.push({ method: req.method, url: req.url, headers: req.headers, body });
      handler(req, res, body);
    });
  });
  server.on('connection', (s) => {
    sockets.add(s);
    s.on('close', () => sockets.delete(s));
  });
  // Port 0 asks the system for a free port, so parallel test runs don't collide. The real number
  // is known only once the server listens, hence the host override comes after this wait.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  const { port } = server.address() as AddressInfo;
  Config.overrideHost(`http://127.0.0.1:${port}`);
  // The log tests that expect bodies rely on this setting; the release tests switch to `Env.PROD`
  // and return to it.
  Config.env = Env.DEV;
});

afterAll(async () => {
  // `server.close` calls back only when the connections have ended, so one left open by a test
  // could keep the suite from finishing.
  for (const s of sockets) s.destroy();
  await new Promise((r) => server.close(r));
});

let logs: string[];
let events: object[];
let subs: { cancel(): void }[];

beforeEach(() => {
  // Emptied in place: the server's callback pushes to this same array.
  seen.length = 0;
  logs = [];
  // Keeps log lines out of the test output and collects them as text, first argument only.
  jest.spyOn(console, 'log').mockImplementation((line: unknown) => {
    logs.push(String(line));
  });
  events = [];
  // Only these three classes are collected. An empty `events` therefore says nothing about
  // `ConnectionLostEvent`, for which a test must subscribe itself.
  subs = [NetErrorEvent, NetDisconnectEvent, LogoutEvent].map((cls) =>
    eventBus.eventBus.on(cls, (e) => events.push(e)),
  );
});

afterEach(() => {
  // The listeners push to whatever array `events` currently names, so one left subscribed would
  // record the events of later tests a second time.
  subs.forEach((s) => s.cancel());
  jest.restoreAllMocks();
});

/**
 * Waits one turn of the timer queue so that events posted around a reply can arrive. Checks for no
 * event need it as much as the others, or they might pass merely by looking too early.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

describe('replies', () => {
  // The decimal point in the text decides: `150` becomes a plain number, while `150.0` becomes a
  // `RealNumber` that still prints as `150.0` and converts to 150.
  it('decodes a 200 JSON reply, keeping whole and real numbers apart', async () => {
    handler = reply(200, '{"price":150,"coin":150.0,"list":[{"a":1.5}]}');
    const r = await http.get('/package/sale/list');
    expect(r.price).toBe(150);
    expect(r.coin).toBeInstanceOf(RealNumber);
    expect(String(r.coin)).toBe('150.0');
    expect(Number(r.coin)).toBe(150);
    expect(seen[0]).toMatchObject({ method: 'GET', url: '/package/sale/list' });
  });

  it.each([
    ['200 with a text body', 200, 'hello', 'text/plain'],
    ['404 with an HTML body', 404, '<html>not found</html>', 'text/html'],
    ['200 with an empty body', 200, '', 'text/plain'],
    ['200 with a JSON list', 200, '[1,2]', 'application/json'],
  ])('%s becomes the network-error reply and posts no event', async (_n, status, body, type) => {
    handler = reply(status, body, type);
    const r = await http.get('/x');
    await flush();
    // The status plays no part here: a 404 whose body is not a JSON map gets code -1, not 404.
    expect(r).toEqual({ code: -1, hint: '网络错误' });
    expect(events).toEqual([]);
  });

  // The last column is the text expected from `serverErrorText`, with undefined for an ordinary
  // refusal. A body with code 500 at status 200 is a refusal, while the same code at status 500 is
  // a server error.
  it.each([
    [
      'a refusal with code 500 at status 200',
      200,
      '{"code":500,"hint":"余额不足"}',
      'json',
      undefined,
    ],
    [
      'a refusal with code -1 at status 200',
      200,
      '{"code":-1,"hint":"无此订单"}',
      'json',
      undefined,
    ],
    ['a refusal at status 400', 400, '{"code":400,"hint":"参数错误"}', 'json', undefined],
    ['a JSON 500', 500, '{"code":500,"hint":"内部错误"}', 'json', '服务器出错（500），请稍后重试'],
    ['an HTML 502', 502, '<html>Bad Gateway</html>', 'html', '服务器出错（502），请稍后重试'],
    ['an HTML 200', 200, '<html>portal</html>', 'html', '服务器回复无法识别，请稍后重试'],
    ['a JSON list at 200', 200, '[1]', 'json', '服务器回复无法识别，请稍后重试'],
    ['a JSON body cut in two', 200, '{"coin":1', 'json', '服务器回复无法识别，请稍后重试'],
  ])(
    '%s: whether it is a server error is what the request saw, not its code',
    async (_what, status, body, type, failure) => {
      handler = reply(status, body, type === 'html' ? 'text/html' : 'application/json');
      const r = await http.post('/package/exchange', { id: 1 });
      expect(serverErrorText(r)).toBe(failure);
      // A shortcut that fits this table only: its readable bodies all begin with `{"code"`, and
      // the HTML, the list and the cut-off map do not. A new row with a readable body must begin
      // the same way.
      expect(isUnreadable(r)).toBe(!body.startsWith('{"code"'));
      expect(isServerError(r)).toBe(status >= 500);
    },
  );

  // Without a `code` in the body the status fills in, and the event's message becomes the `hint`;
  // the server's own `error` stays in the map.
  it('500 with only `error`: posts the network-error event and resolves as a failure', async () => {
    handler = reply(500, '{"error":"boom"}');
    const r = await http.post('/user/login', { phone: '1' });
    await flush();
    expect(events).toEqual([new NetErrorEvent('请求超时')]);
    expect(r).toEqual({ error: 'boom', code: 500, hint: '请求超时' });
  });

  // A `code` in the body wins over the status, so 7 stays 7 and no event is posted. Only the
  // absent `hint` is added.
  it('an error status with a `code` and no `hint` gets the refusal text, so no rule takes it as success', async () => {
    handler = reply(500, '{"code":7,"data":1}');
    const r = await http.post('/shopping/coin');
    await flush();
    expect(events).toEqual([]);
    expect(r).toEqual({ code: 7, data: 1, hint: '操作失败，请稍后重试' });
  });

  it('500 with a `code`: no event, the body unchanged', async () => {
    handler = reply(500, '{"code":7,"hint":"库存不足"}');
    const r = await http.post('/package/exchange', { id: 1 });
    await flush();
    expect(events).toEqual([]);
    expect(r).toEqual({ code: 7, hint: '库存不足' });
  });

  it('401 posts the logout event, 408 the disconnect event, both resolve with a code', async () => {
    handler = reply(401, '{"code":401,"hint":"请登录"}');
    expect(await http.get('/user/info')).toEqual({ code: 401, hint: '请登录' });
    handler = reply(408, '{}');
    const r = await http.get('/user/info');
    await flush();
    // The order matters: the 401 was awaited before the 408 was sent. No token has been set, so
    // the logout event carries the placeholder.
    expect(events).toEqual([
      new LogoutEvent('请登录', PLACEHOLDER_TOKEN),
      new NetDisconnectEvent('与服务器连接已断开！'),
    ]);
    expect(r.code).toBe(408);
    expect(r.hint).toBe('与服务器连接已断开！');
  });

  // The server's `hint` is used when it has text. An empty hint, a map without one and a body that
  // is not JSON all lead to the same default message, and the logout is posted in each case.
  it.each([
    ['{"code":401,"hint":"您的账号已在另一台设备登录"}', '您的账号已在另一台设备登录'],
    ['{"code":401,"hint":""}', '登录已失效，请重新登录'],
    ['{}', '登录已失效，请重新登录'],
    ['Unauthorized', '登录已失效，请重新登录'],
  ])('a 401 with the body %s tells the logout why: %s', async (body, message) => {
    handler = reply(401, body);
    await http.get('/user/info');
    await flush();
    expect(events).toEqual([new LogoutEvent(message, PLACEHOLDER_TOKEN)]);
    expect((events[0] as LogoutEvent).message).toBe(message);
  });

  it('a 401 names the token the request carried, though the header changed while it was away', async () => {
    http.setAccessToken('tok-old');
    // Changing the token inside the handler makes the timing certain: the request has already
    // arrived with `tok-old`, and the client cannot have the 401 yet. If the event named the
    // current token instead, it would say `tok-new`, and the newer sign-in could be taken for the
    // refused one.
    handler = (_req, res) => {
      // A sign-in elsewhere in the app while the refused request is under way.
      http.setAccessToken('tok-new');
      res.writeHead(401, { 'Content-Type': 'application/json' });
      res.end('{"code":401,"hint":"请登录"}');
    };
    try {
      await http.get('/user/info');
      await flush();
      expect(seen[0]?.headers.accesstoken).toBe('tok-old');
      expect(events).toEqual([new LogoutEvent('请登录', 'tok-old')]);
    } finally {
      // In `finally`, since the token outlives the test and a failed check would otherwise pass it
      // on to later ones.
      http.resetAccessToken();
    }
  });

  it('sends bodies as JSON and queries as parameters; the base URL has no trailing slash', async () => {
    handler = reply(200, '{}');
    await http.put('/user/info', { nickname: '小明', shop: '' });
    await http.get('/package/list', { p: 0, r: 10, expire: true });
    await http.delete('/user/logout');
    // The empty `shop` is sent, not dropped, and the numbers and the boolean of the query travel
    // as plain text. A base URL ending in a slash would show up here as a doubled one.
    expect(seen.map((s) => [s.method, s.url, s.body])).toEqual([
      ['PUT', '/user/info', '{"nickname":"小明","shop":""}'],
      ['GET', '/package/list?p=0&r=10&expire=true', ''],
      ['DELETE', '/user/logout', ''],
    ]);
    expect(seen[0]!.headers['content-type']).toMatch(/application\/json/);
  });
});

describe('whole numbers past the exact range', () => {
  // 9007199254740993 is 2^53 + 1, which a JavaScript number cannot hold: it would round to
  // 9007199254740992 and name another order. The ids must therefore survive decoding, a JSON body,
  // a nested list and a query without passing through a number.
  it('come in with their digits and go back with them, in a body and in a query', async () => {
    handler = reply(200, '{"id":9007199254740993,"list":[{"id":-12345678901234567890}]}');
    const r = await http.get('/order/user/list');
    const id = r.id;
    const inList = (r.list as JsonMap[])[0]!.id;
    expect(asText(id)).toBe('9007199254740993');
    expect(asText(inList)).toBe('-12345678901234567890');
    await http.put('/package/apply', { id, ids: [inList], price: new RealNumber('150.0') });
    await http.get('/package/queue/info', { id });
    // The first entry is the GET that fetched the ids. The ids go out as bare digits without
    // quotes, and the `RealNumber` made from `150.0` is sent as 150.
    expect(seen.slice(1).map((s) => [s.url, s.body])).toEqual([
      ['/package/apply', '{"id":9007199254740993,"ids":[-12345678901234567890],"price":150}'],
      ['/package/queue/info?id=9007199254740993', ''],
    ]);
  });
});

describe('header', () => {
  it('carries the placeholder until setAccessToken, then the token', async () => {
    handler = reply(200, '{}');
    await http.get('/a');
    http.setAccessToken('tok-123');
    await http.get('/b');
    expect(seen.map((s) => s.headers.accesstoken)).toEqual([PLACEHOLDER_TOKEN, 'tok-123']);
    http.resetAccessToken();
  });
});

describe('log lines', () => {
  it('writes request, error and reply lines with every credential masked', async () => {
    // Each value is unique, so a failing check below tells which field leaked. A new credential
    // field belongs here or in one of the reply bodies.
    const secrets = {
      password: 'pw-secret1',
      payPassword: 'pay-secret2',
      orgPwd: 'org-secret3',
      newPwd: 'new-secret4',
      captcha: 'cap-secret5',
      certName: 'name-secret6',
      certNo: 'no-secret7',
      certCode: 'code-secret8',
      alipay: 'ali-secret9',
    };
    // Status 500 puts the body in the log twice, as raw text on the error line and as a decoded
    // map on the reply line, so both ways of masking are exercised.
    handler = reply(
      500,
      '{"error":"x","access_token":"tok-secret10","uptoken":"up-secret11","cert_url":"http://h/face?ticket=tk-secret15","order_info":"sign=ord-secret16"}',
    );
    await http.post('/user/login', { phone: '13800138000', ...secrets });
    handler = reply(
      200,
      '{"receiver_alipay":"ali-secret12","order_info":"ord-secret13","nested":{"password":"pw-secret14"},"cert_url":"http://h/face?ticket=tk-secret17"}',
    );
    await http.get('/order/user/info', { id: '1' });
    const all = logs.join('\n');
    for (const s of [
      ...Object.values(secrets),
      'tok-secret10',
      'up-secret11',
      'ali-secret12',
      'ord-secret13',
      'pw-secret14',
      'tk-secret15',
      'ord-secret16',
      'tk-secret17',
    ]) {
      expect(all).not.toContain(s);
    }
    // The phone number stays readable in a development log; the password beside it does not.
    expect(logs[0]).toMatch(/^-->: POST \/user\/login \{phone: 13800138000, password: \*+/);
    expect(logs[1]).toMatch(/^error 500 \{"error":"x","access_token":"\*+"/);
    // The body had no `code`; the 500 at the end is the one filled in from the status, so this
    // line shows the map as the caller receives it.
    expect(logs[2]).toMatch(
      /^<--: \{error: x, access_token: \*+, uptoken: \*+, cert_url: \*+, order_info: \*+, code: 500/,
    );
  });

  // Masking works on the text as received: spaces, `150.0` and `1e2` survive, which decoding and
  // encoding again would lose. A masked number turns into quoted asterisks, while a null stays
  // null.
  it.each([
    [
      'numbers and key order as received',
      '{"price": 150.0, "coin":1e2,"code":7}',
      '{"price": 150.0, "coin":1e2,"code":7}',
    ],
    [
      'credentials masked, nested ones too',
      '{"a":{"password":"pw-1","n":[1.50]},"uptoken" : "up-2","access_token":null}',
      '{"a":{"password":"******","n":[1.50]},"uptoken" : "******","access_token":null}',
    ],
    [
      'a text value holding quotes and a colon',
      '{"hint":"bad \\"x\\": y","payPassword":123456}',
      '{"hint":"bad \\"x\\": y","payPassword":"******"}',
    ],
    ['a body that is not JSON', '<html>down</html>', '<html>down</html>'],
  ])('the error line shows the body as received: %s', async (_name, body, line) => {
    handler = reply(500, body);
    await http.get('/x');
    expect(logs[1]).toBe(`error 500 ${line}`);
  });

  it.each([200, 500])(
    'a reply nested 5000 deep (status %p) resolves as it came and is logged shortened',
    async (status) => {
      const depth = 5000;
      // Each level opens with `{"code":7,"a":` and is closed by one brace, with the password map
      // at the centre. With a depth of 2 the body is
      // `{"code":7,"a":{"code":7,"a":{"password":"pw-deep"}}}`.
      handler = reply(
        status,
        `${'{"code":7,"a":'.repeat(depth)}{"password":"pw-deep"}${'}'.repeat(depth)}`,
      );
      // Walked down one level at a time, since a recursive comparison of 5000 levels could itself
      // overflow the stack.
      let v = (await http.get('/team/list')) as unknown;
      for (let i = 0; i < depth; i++) {
        expect(v).toMatchObject({ code: 7 });
        v = (v as { a: unknown }).a;
      }
      expect(v).toEqual({ password: 'pw-deep' });
      const replyLine = logs[logs.length - 1]!;
      // An error status without a `hint` gets the refusal text beside the outermost `code`.
      expect(replyLine).toMatch(/^<--: \{code: 7, a: \{code: 7, a: .*\{…\}\}+(, hint: [^{}]+\})?$/);
      expect(logs.join('\n')).not.toContain('pw-deep');
    },
  );

  it('a log line that cannot be written changes nothing the request resolves to', async () => {
    // Replaces the collecting mock for this test, so that each attempt to log throws inside the
    // request.
    jest.spyOn(console, 'log').mockImplementation(() => {
      throw new Error('console gone');
    });
    handler = reply(500, '{"code":3,"hint":"x"}');
    expect(await http.post('/user/login', { phone: '1' })).toEqual({ code: 3, hint: 'x' });
    handler = reply(200, '{"id":1}');
    expect(await http.get('/x')).toEqual({ id: 1 });
  });

  // The blanks are part of the expected line: a request with neither query nor body still keeps
  // the gaps where they would stand.
  it('a GET without query ends its request line with two blanks after the path', async () => {
    handler = reply(200, '{"access_token":"t-secret"}');
    await http.get('/app/version');
    expect(logs[0]).toBe('-->: GET /app/version  ');
    expect(logs[1]).not.toContain('t-secret');
  });
});

describe('transport failures', () => {
  const hang: Handler = () => {
    /* never answers */
  };

  it('a connect time-out (no headers in 5 s) fails the request with no event', async () => {
    // The client's time-outs run on the fake clock, while `setImmediate` stays real so that the
    // test can let actual socket traffic proceed between clock steps.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    try {
      handler = hang;
      const p = http.get('/slow');
      // The catch is attached before the clock moves, so the rejection already has a handler when
      // it happens.
      const outcome = p.catch((e) => e);
      await new Promise((r) => setImmediate(r));
      jest.advanceTimersByTime(4999);
      await new Promise((r) => setImmediate(r));
      jest.advanceTimersByTime(1);
      const err = await outcome;
      expect(err).toBeInstanceOf(HttpError);
      expect(err.kind).toBe('connectTimeout');
      expect(events).toEqual([]);
    } finally {
      jest.useRealTimers();
    }
  });

  it('a receive time-out cancels the two other requests under way; later requests start afresh', async () => {
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    try {
      const held: ServerResponse[] = [];
      handler = (req, res) => {
        if (req.url === '/body') {
          // Headers now, body never.
          res.writeHead(200, { 'Content-Type': 'application/json' });
          // Writing part of the body sends the headers along with it. That ends the wait for
          // headers and leaves the client waiting for the rest.
          res.write('{"a":');
          held.push(res);
        } else {
          held.push(res);
        }
      };
      const a = http.get('/other1').catch((e) => e);
      const b = http.get('/other2').catch((e) => e);
      const c = http.get('/body').catch((e) => e);
      // Polls with `setImmediate` because a `setTimeout` would sit on the fake clock and not fire.
      // All three requests must be at the server before time moves.
      while (seen.length < 3) await new Promise((r) => setImmediate(r));
      // Let the headers of /body arrive, so its receive timer runs.
      for (let i = 0; i < 20; i++) await new Promise((r) => setImmediate(r));
      // 3000 ms is enough for the receive time-out but short of the 5000 ms allowed for headers,
      // so the other two cannot have expired by themselves: their `cancel` comes from the failure
      // of `/body`.
      jest.advanceTimersByTime(3000);
      const [ea, eb, ec] = await Promise.all([a, b, c]);
      expect(ec.kind).toBe('receiveTimeout');
      expect([ea.kind, eb.kind]).toEqual(['cancel', 'cancel']);
      expect(pendingRequests()).toBe(0);
      held.forEach((r) => r.destroy());

      jest.useRealTimers();
      handler = reply(200, '{"ok":true}');
      // The cancellation covers only what was under way at the time; a request made afterwards
      // must not inherit it.
      expect(await http.get('/after')).toEqual({ ok: true });
    } finally {
      jest.useRealTimers();
    }
  });

  it('a second broken connection later cancels the requests under way again', async () => {
    const held: ServerResponse[] = [];
    handler = (req, res) => {
      if (req.url === '/break') req.socket.destroy();
      else held.push(res);
    };
    // The second round shows that cancelling works more than once: requests started after the
    // first failure must be open to cancellation by the next.
    for (let round = 0; round < 2; round++) {
      seen.length = 0;
      const waiting = http.get('/wait').catch((e) => e);
      // `/break` may go out only when `/wait` is known to be under way, or there might be nothing
      // to cancel.
      while (seen.length < 1) await new Promise((r) => setTimeout(r, 5));
      const broken = await http.get('/break').catch((e) => e);
      expect(broken).toBeInstanceOf(HttpError);
      expect(broken.kind).toBe('connection');
      expect((await waiting).kind).toBe('cancel');
    }
    held.forEach((r) => r.destroy());
    expect(events).toEqual([]);
  });
  it('a background request that gets no reply cuts off nothing; a foreground failure still cancels it', async () => {
    const held: ServerResponse[] = [];
    handler = (req, res) => {
      if (req.url === '/shopping/open') req.socket.destroy();
      else if (req.url === '/package/exchange') held.push(res);
      else if (req.url === '/break') req.socket.destroy();
      else held.push(res);
    };
    resetConnectionNotice();
    const lost: unknown[] = [];
    // A subscription of its own, as the shared `events` list does not collect this class.
    const sub = eventBus.eventBus.on(ConnectionLostEvent, (e) => lost.push(e));
    seen.length = 0;
    const exchange = http.post('/package/exchange', { id: 'p1' });
    while (seen.length < 1) await new Promise((r) => setTimeout(r, 5));
    const retry = await http.get('/shopping/open', undefined, { background: true }).catch((e) => e);
    expect(retry.kind).toBe('connection');
    // Nor does the member hear of it: the retry is the tab's own affair.
    await flush();
    expect(lost).toEqual([]);
    sub.cancel();
    // The exchange under way is still waiting for its reply, and gets it.
    await flush();
    // The failed background request was not held, so the one entry is the exchange, still open and
    // about to be answered.
    expect(held).toHaveLength(1);
    held[0]!.writeHead(200, { 'Content-Type': 'application/json' });
    held[0]!.end('{"ok":true}');
    expect(await exchange).toEqual({ ok: true });

    seen.length = 0;
    // The other direction: `background` keeps a request from cancelling others but does not shield
    // it from being cancelled itself.
    const background = http.get('/wait', undefined, { background: true }).catch((e) => e);
    while (seen.length < 1) await new Promise((r) => setTimeout(r, 5));
    expect((await http.get('/break').catch((e) => e)).kind).toBe('connection');
    expect((await background).kind).toBe('cancel');
    held.forEach((r) => r.destroy());
  });
});

describe('replies from elsewhere and replies too large', () => {
  it('a redirect to another origin is no reply, and that origin hears nothing', async () => {
    const elsewhere: IncomingMessage['headers'][] = [];
    // Another port makes this another origin. It would answer with a believable list, so a
    // followed redirect would show up as a resolved request as well as an entry in `elsewhere`.
    const other = createServer((req, res) => {
      elsewhere.push(req.headers);
      res.writeHead(200, { 'Content-Type': 'application/json' });
      res.end('{"list":[{"id":"foreign"}]}');
    });
    await new Promise<void>((r) => other.listen(0, '127.0.0.1', r));
    const { port } = other.address() as AddressInfo;
    try {
      for (const status of [302, 307]) {
        handler = (_req, res) => {
          res.writeHead(status, { Location: `http://127.0.0.1:${port}/order/market/list` });
          res.end();
        };
        // Set so that a followed redirect would carry a real token, which is what must not reach
        // the other server.
        http.setAccessToken('tok-secret');
        const err = await http.get('/order/market/list').catch((e) => e);
        http.resetAccessToken();
        expect(err).toBeInstanceOf(HttpError);
        expect(err.kind).toBe('connection');
      }
      expect(elsewhere).toEqual([]);
    } finally {
      await new Promise((r) => other.close(r));
    }
  });

  it('a body past the limit resolves as a failure reply, the rest of the body unread', async () => {
    let written = 0;
    handler = (_req, res) => {
      res.writeHead(200, { 'Content-Type': 'application/json' });
      // 8 MB in 64 KB pieces, no length declared; stops when the client goes.
      const piece = Buffer.alloc(64 * 1024, 'x');
      res.write('{"list":"');
      // Writes until the socket's buffer is full, then goes on at the next `drain`, so `written`
      // grows roughly with what the client takes in. When the client disconnects, no further piece
      // is sent.
      const more = () => {
        while (written < 8 * 1024 * 1024 && !res.destroyed) {
          written += piece.length;
          if (!res.write(piece)) return void res.once('drain', more);
        }
        if (!res.destroyed) res.end('"}');
      };
      more();
    };
    const r = await http.get('/order/market/list', { p: 0, r: 10 });
    expect(r).toEqual({ code: -1, hint: '服务器返回的数据过大' });
    expect(logs.join('\n')).toContain('larger than 2097152 bytes');
    // The client stopped reading: the server could not send all 8 MB.
    await new Promise((r) => setTimeout(r, 100));
    // The limit in the log line is 2 MB (2097152 bytes). Buffers on both ends take in more than
    // the client reads, so the bound is a loose 6 MB, still clearly under the full 8.
    expect(written).toBeLessThan(6 * 1024 * 1024);
  });
});

describe('release builds', () => {
  // A hook, not a last line of the test, so the environment is restored even when a check fails.
  afterEach(() => {
    Config.env = Env.DEV;
  });

  it('log method, path, status and time only: no body, no query, no error body', async () => {
    Config.env = Env.PROD;
    handler = reply(200, '{"phone":"13800138000","nickname":"小明"}');
    await http.post('/user/login', { phone: '13800138000', password: 'pw' });
    handler = reply(500, '{"error":"boom","phone":"13900139000"}');
    await http.get('/team/list', { phone: '13700137000' });
    // Two lines for each request: in a release build the 500 does not get the separate error line
    // that development builds write.
    expect(logs).toHaveLength(4);
    expect(logs[0]).toBe('-->: POST /user/login');
    expect(logs[1]).toMatch(/^<--: POST \/user\/login 200 \d+ ms$/);
    expect(logs[2]).toBe('-->: GET /team/list');
    expect(logs[3]).toMatch(/^<--: GET \/team\/list 500 \d+ ms$/);
    expect(logs.join('\n')).not.toMatch(/138|139|137|小明|boom/);
  });

  it('development builds log bodies whole up to a limit, a bigger one cut after masking', async () => {
    // 4000 rows make a body well past the limit. The token comes before them, so it falls within
    // the part that is kept and must appear masked.
    const rows = Array.from({ length: 4000 }, (_, i) => `{"id":${i},"phone":"1380013${i}"}`);
    handler = reply(500, `{"access_token":"t-secret","list":[${rows.join(',')}]}`);
    await http.get('/order/market/list');
    const [, errorLine, replyLine] = logs;
    for (const line of [errorLine!, replyLine!]) {
      // The 100 extra characters leave room for the line's prefix and for the note that tells how
      // much was cut.
      expect(line.length).toBeLessThan(LOG_BODY_LIMIT + 100);
      expect(line).toMatch(/… \((\d+ more|cut at \d+) characters\)$/);
      expect(line).not.toContain('t-secret');
    }
    expect(errorLine).toContain('"access_token":"******","list":[{"id":0,"phone":"13800130"}');
  });
});
