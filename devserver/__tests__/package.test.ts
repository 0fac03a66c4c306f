/** @jest-environment node */
import { PackageHints } from '../routes/package';
import { SECOND, testServer, type Method } from './testServer';

const { call, token } = testServer();

/**
 * Balances are compared here as parsed numbers, so 100.0 and 100 look alike. Tests that care how a
 * real is written read the raw reply text instead.
 */
const balance = async (tok: string) =>
  (await call('GET', '/transfer/balance', { token: tok })).json().coin as number;
/**
 * Fetches the sale list anew on every call, so a test reads stock and queue length as they stand
 * after its purchase or refund.
 */
const sale = async (tok: string) =>
  (await call('GET', '/package/sale/list', { token: tok })).json().list as Record<string, any>[];
/**
 * Asks for 100 rows so that the member's whole list fits on page 0. By default only unexpired
 * packages come back; pass true for the expired ones.
 */
const own = async (tok: string, expire = false) =>
  (await call('GET', `/package/list?p=0&r=100&expire=${expire}`, { token: tok })).json()
    .list as Record<string, any>[];

describe('access token', () => {
  // Several rows leave out parameters or send an empty body. An empty exchange body gets 400 from
  // a signed-in member, so 401 here also proves that the token check runs before validation.
  it.each([
    ['GET', '/package/sale/list'],
    ['GET', '/package/list'],
    ['POST', '/package/exchange'],
    ['PUT', '/package/apply'],
    ['GET', '/package/queue/info?id=u108'],
    ['PUT', '/package/withdraw'],
    ['GET', '/transfer/balance'],
    ['GET', '/activity/list'],
    ['GET', '/course/list'],
  ])('%s %s answers 401 without a token', async (method, url) => {
    const res = await call(method as Method, url, { body: method === 'GET' ? undefined : {} });
    expect(res.status).toBe(401);
  });
});

describe('lists', () => {
  it('sends the 12 packages on sale in one reply, with reals as written', async () => {
    const tok = await token();
    const res = await call('GET', '/package/sale/list', { token: tok });
    const list = res.json().list;
    expect(list).toHaveLength(12);
    // Checked on the raw text, because parsing turns 100.0 into 100 and the trailing zero would be
    // lost.
    expect(res.text).toContain('"price":100.0');
    expect(list[0].thumbnail).toMatch(/^http:\/\/localhost(:\d+)?\/__media\/package-1\.png$/);
  });

  it('pages the member own packages 10 at a time', async () => {
    const tok = await token();
    const pages = [];
    // The member holds 11 unexpired packages, which gives pages of 10 and 1. The page past the end
    // is an empty list, not an error.
    for (let p = 0; p < 3; p++) {
      pages.push(
        (await call('GET', `/package/list?p=${p}&r=10&expire=false`, { token: tok })).json().list
          .length,
      );
    }
    expect(pages).toEqual([10, 1, 0]);
    expect((await own(tok, true)).every((r) => r.expire_at !== '')).toBe(true);
  });

  it('pages activities and courses', async () => {
    const tok = await token();
    // Collects the row counts of four successive pages. With 25 rows that is 10, 10 and 5, then 0
    // past the end.
    const sizes = async (path: string) => {
      const out = [];
      for (let p = 0; p < 4; p++)
        out.push((await call('GET', `${path}?p=${p}&r=10`, { token: tok })).json().list.length);
      return out;
    };
    expect(await sizes('/activity/list')).toEqual([10, 10, 5, 0]);
    expect(await sizes('/course/list')).toEqual([10, 10, 5, 0]);
  });
});

describe('POST /package/exchange', () => {
  it('costs the price, takes one from the stock, writes the ledger and adds an owned package', async () => {
    const tok = await token();
    const before = await balance(tok);
    const res = await call('POST', '/package/exchange', {
      token: tok,
      body: { id: '2', payPassword: '123456', queue: false },
    });
    expect(res.json().code).toBeUndefined();
    // Package 2 costs 100, so the starting 1288.5 becomes 1188.5. Comparing with a balance read
    // beforehand keeps the check independent of the starting figure.
    expect(await balance(tok)).toBe(before - 100);
    expect((await sale(tok)).find((s) => s.id === '2')!.storage).toBe(87);
    // Taking the first row relies on the list being ordered newest first.
    const [newest] = await own(tok);
    expect(newest).toMatchObject({ name: '青铜礼包', state: 1, left_day: 30, expire_at: '' });
    // One row of page 0 is enough, since the ledger also puts the latest entry first. Spending is
    // recorded as a negative amount.
    const ledger = (await call('GET', '/transfer/record/list?p=0&r=1', { token: tok })).json()
      .list[0];
    expect(ledger).toMatchObject({ coin: -100, message: '兑换礼包' });
  });

  it('never leaves binary noise in the balance', async () => {
    const tok = await token();
    await call('POST', '/package/exchange', {
      token: tok,
      body: { id: '9', payPassword: '123456', queue: false },
    });
    const text = (await call('GET', '/transfer/balance', { token: tok })).text;
    // The price works out at 88.8, from 1288.5 down to 1199.7. Subtracting such decimals in binary
    // can leave a long tail of digits, which an exact match on the text would expose.
    expect(text).toBe('{"coin":1199.7}');
  });

  it('keeps plenty (-1) as plenty', async () => {
    const tok = await token();
    await call('POST', '/package/exchange', {
      token: tok,
      body: { id: '1', payPassword: '123456', queue: false },
    });
    // The value -1 marks unlimited stock, so a purchase must not count it down to -2.
    expect((await sale(tok)).find((s) => s.id === '1')!.storage).toBe(-1);
  });

  it('buys a sold-out package into the queue only when asked to', async () => {
    const tok = await token();
    // The first attempt does not agree to queueing and is refused. The second differs only in the
    // queue flag, so that flag alone decides the outcome.
    const refused = await call('POST', '/package/exchange', {
      token: tok,
      body: { id: '3', payPassword: '123456', queue: false },
    });
    expect(refused.json()).toEqual({ code: expect.any(Number), hint: PackageHints.soldOut });
    const res = await call('POST', '/package/exchange', {
      token: tok,
      body: { id: '3', payPassword: '123456', queue: true },
    });
    // State 0 means queued. The price is taken on joining, not on delivery: 1288.5 less 300 leaves
    // 988.5, and the queue grows from 3 to 4.
    expect(res.json().state).toBe(0);
    expect((await sale(tok)).find((s) => s.id === '3')!.queue).toBe(4);
    expect(await balance(tok)).toBe(988.5);
  });

  // Each body has a single thing wrong with it. The last two carry the right pay password, so
  // their refusals come from the package id and the balance.
  it.each([
    [{ id: '2', payPassword: '000000', queue: false }, PackageHints.wrongPayPassword],
    [{ id: '99', payPassword: '123456', queue: false }, PackageHints.unknown],
    [{ id: '8', payPassword: '123456', queue: false }, PackageHints.shortOfCoins],
  ])('refuses %j with %s and changes nothing', async (body, hint) => {
    const tok = await token();
    const before = await balance(tok);
    const ownBefore = (await own(tok)).length;
    const res = await call('POST', '/package/exchange', { token: tok, body });
    // A business refusal still travels with status 200; the hint tells it from a success.
    expect(res.status).toBe(200);
    expect(res.json().hint).toBe(hint);
    // Coins and owned packages are checked separately, because a half-finished purchase could
    // change one without the other.
    expect(await balance(tok)).toBe(before);
    expect((await own(tok)).length).toBe(ownBefore);
  });

  it('refuses a member without a pay password or verification', async () => {
    const tok = await token(SECOND);
    const res = await call('POST', '/package/exchange', {
      token: tok,
      body: { id: '1', payPassword: '123456', queue: false },
    });
    // This member has no pay password to match, yet the hint is about certification and not about
    // a wrong password. That fixes the order of the two checks.
    expect(res.json().hint).toBe(PackageHints.notCertified);
  });

  // The rows are a numeric id, a missing queue flag and an empty object. A badly shaped body gets
  // a 400 status, unlike a well-formed request that is turned down with 200.
  it.each([
    [{ id: 2, payPassword: '123456', queue: false }],
    [{ id: '2', payPassword: '123456' }],
    [{}],
  ])('answers 400 to the malformed body %j', async (body) => {
    const tok = await token();
    expect((await call('POST', '/package/exchange', { token: tok, body })).status).toBe(400);
  });
});

describe('PUT /package/apply', () => {
  it('puts an owned package into use with its full validity', async () => {
    const tok = await token();
    expect(
      (await call('PUT', '/package/apply', { token: tok, body: { id: 'u104' } })).json(),
    ).toEqual({});
    // State 2 means in use. The full 30 days are still left directly after applying.
    expect((await own(tok)).find((r) => r.id === 'u104')).toMatchObject({ state: 2, left_day: 30 });
  });

  // Package u201 belongs to the second member. It is reported as unknown, so the reply does not
  // reveal that the id exists.
  it.each([
    ['u101', PackageHints.inUse],
    ['u108', PackageHints.queued],
    ['u090', PackageHints.expired],
    ['u201', PackageHints.unknown],
  ])('refuses %s with %s', async (id, hint) => {
    const tok = await token();
    expect((await call('PUT', '/package/apply', { token: tok, body: { id } })).json().hint).toBe(
      hint,
    );
  });

  it('holds to max_fit_up', async () => {
    const tok = await token();
    await call('POST', '/package/exchange', {
      token: tok,
      body: { id: '12', payPassword: '123456', queue: false },
    });
    await call('POST', '/package/exchange', {
      token: tok,
      body: { id: '1', payPassword: '123456', queue: false },
    });
    // Filtering on state 1 leaves packages that are owned but not yet applied. The length check
    // makes sure that both indexes used below exist.
    const fresh = (await own(tok)).filter((r) => r.name === '新手礼包' && r.state === 1);
    expect(fresh).toHaveLength(2);
    expect(
      (await call('PUT', '/package/apply', { token: tok, body: { id: fresh[0]!.id } })).json(),
    ).toEqual({});
    const second = await call('PUT', '/package/apply', { token: tok, body: { id: fresh[1]!.id } });
    // The limit is one in use at a time. The first apply filled it, so an identical package is now
    // refused, with the limit named in the hint.
    expect(second.json().hint).toBe(PackageHints.maxFitUp('1'));
  });
});

describe('queue and refund', () => {
  // The rank counts the entries behind a package. In a queue of three the front, u108, has 2, the
  // next has 1 and the last has 0.
  it('reports the place in the queue: the front is furthest along', async () => {
    const tok = await token();
    expect((await call('GET', '/package/queue/info?id=u108', { token: tok })).json()).toEqual({
      rank: 2,
      total: 3,
    });
    expect((await call('GET', '/package/queue/info?id=u109', { token: tok })).json()).toEqual({
      rank: 1,
      total: 3,
    });
    // The queue is shared between members, but a member can ask only about their own entry, so
    // u201 needs the second member's token.
    const other = await token(SECOND);
    expect((await call('GET', '/package/queue/info?id=u201', { token: other })).json()).toEqual({
      rank: 0,
      total: 3,
    });
  });

  it('puts a package bought at run time at the back of its queue', async () => {
    const tok = await token();
    const { id } = (
      await call('POST', '/package/exchange', {
        token: tok,
        body: { id: '3', payPassword: '123456', queue: true },
      })
    ).json();
    expect((await call('GET', `/package/queue/info?id=${id}`, { token: tok })).json()).toEqual({
      rank: 0,
      total: 4,
    });
    // The newcomer joins behind u108, which therefore has three entries behind it instead of two.
    expect((await call('GET', '/package/queue/info?id=u108', { token: tok })).json()).toEqual({
      rank: 3,
      total: 4,
    });
  });

  it('refunds a queued package: the price comes back and the queue shortens', async () => {
    const tok = await token();
    const before = await balance(tok);
    expect(
      (await call('PUT', '/package/withdraw', { token: tok, body: { id: 'u108' } })).json(),
    ).toEqual({});
    expect(await balance(tok)).toBe(before + 300);
    expect((await own(tok)).some((r) => r.id === 'u108')).toBe(false);
    expect((await sale(tok)).find((s) => s.id === '3')!.queue).toBe(2);
    // With the front gone u109 leads the queue. Its rank stays 1, because one entry is still
    // behind it, while the total falls to 2.
    expect((await call('GET', '/package/queue/info?id=u109', { token: tok })).json()).toEqual({
      rank: 1,
      total: 2,
    });
    // A refund removes the package, so repeating it finds nothing to refund and the 300 coins are
    // not paid out twice.
    const again = await call('PUT', '/package/withdraw', { token: tok, body: { id: 'u108' } });
    expect(again.json().hint).toBe(PackageHints.unknown);
    expect(await balance(tok)).toBe(before + 300);
  });

  it('exchange then refund leaves the balance where it was', async () => {
    const tok = await token();
    const before = await balance(tok);
    const { id } = (
      await call('POST', '/package/exchange', {
        token: tok,
        body: { id: '3', payPassword: '123456', queue: true },
      })
    ).json();
    await call('PUT', '/package/withdraw', { token: tok, body: { id } });
    expect(await balance(tok)).toBe(before);
    expect((await sale(tok)).find((s) => s.id === '3')!.queue).toBe(3);
  });

  // Both endpoints give the same refusal for the same id, whether the package is not queued or
  // belongs to someone else.
  it.each([
    ['u104', PackageHints.notQueued],
    ['u201', PackageHints.unknown],
  ])('refuses to refund %s', async (id, hint) => {
    const tok = await token();
    expect((await call('PUT', '/package/withdraw', { token: tok, body: { id } })).json().hint).toBe(
      hint,
    );
    expect((await call('GET', `/package/queue/info?id=${id}`, { token: tok })).json().hint).toBe(
      hint,
    );
  });

  it('answers 400 to a queue question without an id', async () => {
    const tok = await token();
    expect((await call('GET', '/package/queue/info', { token: tok })).status).toBe(400);
    expect((await call('PUT', '/package/withdraw', { token: tok, body: {} })).status).toBe(400);
  });
});
