/** @jest-environment node */
import { DEMO, SECOND, testServer, type Method } from './testServer';

/**
 * The tests below count from the fixtures' starting figures (no steps logged, ad1 next, five ads
 * left), which holds because testServer registers a reset before each test.
 */
const { app, call, token } = testServer();

/**
 * Needs no access token, so it can look at the log without signing anyone in. Without an argument
 * it reads the demo member's log, even when the last post came from somebody else.
 */
const control = async (phone = DEMO) =>
  (await call('GET', `/__control/shopping?phone=${phone}`)).json();

describe('access token', () => {
  it.each([
    ['GET', '/shopping/open'],
    ['POST', '/shopping/step'],
    ['GET', '/shopping/advertise/count'],
    ['GET', '/shopping/advertise/info'],
    ['POST', '/shopping/advertise/play'],
    ['POST', '/shopping/coin'],
    ['POST', '/package/rookie'],
    ['GET', '/user/activation'],
  ])('%s %s answers 401 without a token', async (method, url) => {
    // The empty object matters for the step route: with a token, a body without a count is refused
    // with 400, so getting 401 here shows that the token is checked before the body.
    const res = await call(method as Method, url, { body: method === 'GET' ? undefined : {} });
    expect(res.status).toBe(401);
    expect(res.json().code).toBe(401);
  });
});

describe('walk', () => {
  // A post carries the steps added since the last one, not a running total: 0, then 50, then 7
  // gives 57. A post of 0 is accepted and logged too, which lets other tests use it to read the
  // current figures.
  it('is open and credits every post, keeping a log of them', async () => {
    const tok = await token();
    expect((await call('GET', '/shopping/open', { token: tok })).json()).toEqual({ open: true });
    expect(
      (await call('POST', '/shopping/step', { token: tok, body: { step: 0 } })).json(),
    ).toMatchObject({ step: 0, advertise: 5 });
    expect(
      (await call('POST', '/shopping/step', { token: tok, body: { step: 50 } })).json(),
    ).toMatchObject({ step: 50 });
    expect(
      (await call('POST', '/shopping/step', { token: tok, body: { step: 7 } })).json(),
    ).toMatchObject({ step: 57 });
    const log = await control();
    // Pairs the steps of a post with the total after it, so both the order of the log and the
    // running sum are checked.
    expect((log.steps as { step: number; total: number }[]).map((s) => [s.step, s.total])).toEqual([
      [0, 0],
      [50, 50],
      [7, 57],
    ]);
    expect(log.member).toMatchObject({ step: 57 });
    // another member's posts are kept apart
    const other = await token(SECOND);
    // The length of 3 expected next is the demo member's own three posts, not the 3 steps sent
    // here; a shared log would hold four entries.
    await call('POST', '/shopping/step', { token: other, body: { step: 3 } });
    expect((await control()).steps).toHaveLength(3);
  });

  // The real number is given as text because JSON.stringify would turn 3.0 into 3, a valid count.
  // `call` sends a string body unchanged, so the server sees the decimal point.
  it.each([
    ['a negative count', { step: -1 }],
    ['a real number', '{"step": 3.0}'],
    ['text', { step: '5' }],
    ['no count', {}],
    ['an impossible count', { step: 10_000_000 }],
  ])('refuses %s with 400 and credits nothing', async (_label, body) => {
    const tok = await token();
    const res = await call('POST', '/shopping/step', { token: tok, body });
    expect(res.status).toBe(400);
    expect(res.json()).toMatchObject({ code: 400, hint: '步数格式错误' });
    // A refused post must leave no trace in the log either, not even an entry with zero steps.
    expect((await control()).steps).toEqual([]);
  });

  // The posts straddle the limit: 990 steps are paid in full, of the next 20 the first 10 are paid
  // (990 + 10 = 1000), and the last 500 earn nothing. The step count itself is not capped and
  // reaches 990 + 20 + 500 = 1510.
  it('pays walking coins for the first 1000 steps of the day only', async () => {
    const tok = await token();
    const first = (
      await call('POST', '/shopping/step', { token: tok, body: { step: 990 } })
    ).json();
    // The rate is worked out from the first reply instead of being written here, so the test holds
    // for another rate as long as it is above zero.
    const perStep = Number(first.coin) / 990;
    expect(perStep).toBeGreaterThan(0);
    const second = (
      await call('POST', '/shopping/step', { token: tok, body: { step: 20 } })
    ).json();
    // Seven digits of tolerance leave room for the rounding of coins and for the division above.
    expect(Number(second.coin)).toBeCloseTo(perStep * 1000, 7);
    const third = (
      await call('POST', '/shopping/step', { token: tok, body: { step: 500 } })
    ).json();
    expect(third.coin).toEqual(second.coin);
    expect(third.step).toBe(1510);
  });

  it('writes coins with at most 8 decimals', async () => {
    const tok = await token();
    const res = await call('POST', '/shopping/step', { token: tok, body: { step: 1 } });
    // Checked on the raw text, since parsing would lose how the number was written. The class
    // after the digits must match a comma or brace, so a ninth decimal, a bare integer or an
    // exponent form fails.
    expect(res.text).toMatch(/"coin":\d+\.\d{1,8}[,}]/);
  });
});

describe('advertisements', () => {
  // In the replies `advertise` is what is left of the quota and `play` what has been used: one ad
  // takes 5 and 0 to 4 and 1, while `total` stays 5.
  it('counts the day quota, rotates the ads and rewards each watched ad once from the quota', async () => {
    const tok = await token();
    expect((await call('GET', '/shopping/advertise/count', { token: tok })).json()).toEqual({
      total: 5,
      play: 0,
    });
    const ad = (await call('GET', '/shopping/advertise/info', { token: tok })).json();
    expect(ad).toEqual({
      id: 'ad1',
      name: 'Zevrin 步行季',
      description: '走路就能赚元宝，天天都有惊喜',
      link: 'http://localhost:80/__media/page.html?ad=1',
      resource_url: 'http://localhost:80/__media/ad.mp4',
    });
    // Asking for an ad already moves the rotation on, without any play in between. The reward goes
    // by id, so ad1 can still be paid after ad2 was handed out.
    expect((await call('GET', '/shopping/advertise/info', { token: tok })).json().id).toBe('ad2');
    expect(
      (await call('POST', '/shopping/advertise/play', { token: tok, body: { id: 'ad1' } })).json(),
    ).toMatchObject({ advertise: 4, play: 1 });
    expect((await call('GET', '/shopping/advertise/count', { token: tok })).json()).toEqual({
      total: 5,
      play: 1,
    });
    // Posting zero steps adds no walking coins, so the 0.05 seen here comes from the ad alone.
    expect(
      (await call('POST', '/shopping/step', { token: tok, body: { step: 0 } })).json(),
    ).toMatchObject({ advertise: 4, coin: 0.05 });
    expect(((await control()).adRewards as unknown[]).length).toBe(1);
  });

  it('refuses an unknown ad and a reward beyond the quota', async () => {
    const tok = await token();
    expect(
      (await call('POST', '/shopping/advertise/play', { token: tok, body: { id: 'nope' } })).json(),
    ).toMatchObject({ hint: '广告不存在' });
    // Sets the remaining quota to zero directly instead of playing five ads first; the ad id is
    // valid in the next call, so the quota is what refuses it.
    await call('POST', '/__control/set', { body: { member: { phone: DEMO, advertise: 0 } } });
    expect(
      (await call('POST', '/shopping/advertise/play', { token: tok, body: { id: 'ad1' } })).json(),
    ).toMatchObject({
      code: 1009,
      hint: '今日广告次数已用完',
    });
    expect((await control()).adRewards).toEqual([]);
  });
});

describe('deposit', () => {
  it('moves the reward into the balance once, with a ledger row', async () => {
    const tok = await token();
    await call('POST', '/shopping/advertise/play', { token: tok, body: { id: 'ad1' } });
    // Read after the ad was played, so the difference measured below is the deposit's own effect.
    const before = Number((await call('GET', '/transfer/balance', { token: tok })).json().coin);
    expect((await call('POST', '/shopping/coin', { token: tok })).json()).toEqual({
      coin: 0,
      deposited: 0.05,
    });
    expect(
      Number((await call('GET', '/transfer/balance', { token: tok })).json().coin),
    ).toBeCloseTo(before + 0.05, 8);
    // A post of zero steps shows the pending coins, which must be empty once they have moved to
    // the balance.
    expect(
      (await call('POST', '/shopping/step', { token: tok, body: { step: 0 } })).json().coin,
    ).toBe(0);
    // With nothing pending the deposit is refused, so a repeated tap cannot pay the same 0.05
    // twice.
    expect((await call('POST', '/shopping/coin', { token: tok })).json()).toEqual({
      code: 1009,
      hint: '暂无可存入的元宝',
    });
    const ledger = (await call('GET', '/transfer/record/list?p=0&r=10', { token: tok })).json()
      .list as { message: string }[];
    // The row just written is expected at index 0, ahead of older ledger rows.
    expect(ledger[0]).toMatchObject({ message: '步行奖励存入', coin: 0.05 });
  });
});

describe('newcomer package and activity', () => {
  it('offers the demo member their newcomer package and nobody else anything', async () => {
    expect((await call('POST', '/package/rookie', { token: await token() })).json()).toEqual({
      id: 'u107',
      state: 1,
    });
    // Having no package is answered with an empty object, not with an error.
    expect((await call('POST', '/package/rookie', { token: await token(SECOND) })).json()).toEqual(
      {},
    );
  });

  it("reports the member's activity as reals", async () => {
    const res = await call('GET', '/user/activation', { token: await token() });
    const body = res.json();
    expect(Number(body.self_activation)).toBe(13);
    expect(Number(body.direct_activation)).toBeGreaterThan(0);
    // Parsing turns 13.0 into 13, so the decimal point can be checked on the raw text alone.
    expect(res.text).toMatch(/"self_activation":13\.0/);
  });

  it('forgets the logs at a reset', async () => {
    const tok = await token();
    await call('POST', '/shopping/step', { token: tok, body: { step: 5 } });
    // The second reset, on top of the one before the test, is what must clear the log. Reading the
    // log afterwards does not depend on the token taken earlier.
    await app.inject({ method: 'POST', url: '/__control/reset' });
    expect((await control()).steps).toEqual([]);
  });
});
