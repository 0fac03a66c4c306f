/** @jest-environment node */
import { OrderHints, PRICE_BAND } from '../routes/order';
import { DEMO, SECOND, testServer, type Method } from './testServer';

/**
 * Takes trades through the order routes, from a posted buy request to its release, appeal,
 * withdrawal or time-out. The buyer posts a request, another member gives to it and at once parts
 * with the coins and a fee, the buyer hands in a payment screenshot, and the seller's release
 * credits the buyer. The tests compare the replies with the server's own balances, ledger and
 * market. Prices are posted in cents, but orders show them divided by 100, so 115 becomes 1.15.
 * Business refusals come as a `code` with a `hint`, checked against `OrderHints`.
 */
const { app, call, token, upload } = testServer();

const SECOND_PAY = '654321';

/** The second member made able to trade: verified, level 1, a pay password and 500 coins. */
async function tradingSecond() {
  const res = await app.inject({
    method: 'POST',
    url: '/__control/set',
    payload: {
      member: {
        phone: SECOND,
        info: { certification: 1, level: 1 },
        payPassword: SECOND_PAY,
        coin: 500,
      },
    },
  });
  // A failed set-up stops here instead of showing up later as a refused trade.
  expect(res.statusCode).toBe(200);
  return token(SECOND);
}

const coinOf = (phone: string) => Number(app.devserver.state.members.get(phone)!.coin);
/**
 * The order of the ledger is kept, and the tests rely on the newest row coming first: they read
 * index 0 as the latest entry.
 */
const ledgerOf = (phone: string) =>
  app.devserver.state.ledger.filter((l) => l.owner === phone).map((l) => l.row);

/**
 * `s` picks the list: in these tests `P` holds the member's open requests, `G` the trades under
 * way and `F` the completed ones. `r=100` keeps all the rows on one page, so a missing row is not
 * merely on the next one.
 */
const list = async (tok: string, s: string) =>
  (await call('GET', `/order/user/list?p=0&r=100&s=${s}`, { token: tok })).json().list as Record<
    string,
    any
  >[];

describe('access token', () => {
  it.each([
    ['GET', '/order/market/list'],
    ['GET', '/order/market/search?phone=13800138000'],
    ['GET', '/order/market/price'],
    ['POST', '/order/market/request'],
    ['PUT', '/order/market/present'],
    ['GET', '/order/user/list?s=P'],
    ['GET', '/order/user/info?id=o2001'],
    ['PUT', '/order/user/pay/money'],
    ['PUT', '/order/user/pay/coin'],
    ['PUT', '/order/user/appeal'],
    ['PUT', '/order/user/withdraw'],
  ])('%s %s answers 401 without a token', async (method, url) => {
    // Writes are sent with an empty object, which lacks the fields they need. A 401 therefore
    // shows that the token is checked before the body.
    const res = await call(method as Method, url, { body: method === 'GET' ? undefined : {} });
    expect(res.status).toBe(401);
  });
});

describe('market lists', () => {
  it('pages the open requests ten at a time, then an empty page', async () => {
    const tok = await token();
    const pages: Record<string, any>[] = [];
    for (let p = 0; p < 3; p++) {
      pages.push((await call('GET', `/order/market/list?p=${p}&r=10&t=C`, { token: tok })).json());
    }
    // 17 open coin requests make pages of 10 and 7. The page past the end is an empty list and not
    // an error, so a client can read on until nothing comes.
    expect(pages.map((pg) => pg.list.length)).toEqual([10, 7, 0]);
    const row = pages[0]!.list[0];
    // The exact set of keys is compared, so a field added to market rows, such as the poster's
    // phone, fails here. Both sides are sorted because key order does not matter.
    expect(Object.keys(row).sort()).toEqual(
      ['coin', 'created_at', 'id', 'price', 'role', 'type', 'volume'].sort(),
    );
    expect(pages[1]!.list.some((r: any) => r.type === 'B')).toBe(false);
  });

  it('searches by phone and refuses a malformed phone with a hint', async () => {
    const tok = await token(SECOND);
    const found = await call('GET', `/order/market/search?phone=${DEMO}&p=0&r=10&t=C`, {
      token: tok,
    });
    // These are the demo member's own open requests. Later tests rely on that: a give to `m1016`
    // by the demo member is refused, and withdrawing it leaves `m1017`.
    expect(found.json().list.map((r: any) => r.id)).toEqual(['m1016', 'm1017']);
    const bad = await call('GET', '/order/market/search?phone=1380013&p=0', { token: tok });
    expect(bad.json()).toEqual({ code: expect.any(Number), hint: OrderHints.phone });
  });

  it('answers the price band in cents', async () => {
    const res = await call('GET', '/order/market/price', { token: await token() });
    expect(res.json()).toEqual(PRICE_BAND);
  });
});

describe('posting a buy request', () => {
  // `114.99999999999999` is what `1.15 * 100` gives in floating point, so a client that converts
  // without rounding is refused. The two band rows lie one cent outside `PRICE_BAND` and move with
  // it.
  it.each([
    ['goods other than coin', { type: 'B', price: 100, coin: 10 }, OrderHints.goods],
    ['price not whole cents', { type: 'C', price: 114.99999999999999, coin: 10 }, OrderHints.price],
    ['price as text', { type: 'C', price: '100', coin: 10 }, OrderHints.price],
    [
      'price below the band',
      { type: 'C', price: PRICE_BAND.low_price - 1, coin: 10 },
      OrderHints.priceLow,
    ],
    [
      'price above the band',
      { type: 'C', price: PRICE_BAND.high_price + 1, coin: 10 },
      OrderHints.priceHigh,
    ],
    ['count 0', { type: 'C', price: 100, coin: 0 }, OrderHints.count],
    ['count not whole', { type: 'C', price: 100, coin: 1.5 }, OrderHints.count],
  ])('refuses %s', async (_what, body, hint) => {
    const tok = await token();
    const before = app.devserver.state.market.length;
    const res = await call('POST', '/order/market/request', { token: tok, body });
    // A refusal has HTTP status 200 as well, so the status says nothing about success; the `code`,
    // the `hint` and the unchanged market do.
    expect(res.status).toBe(200);
    expect(res.json()).toEqual({ code: expect.any(Number), hint });
    expect(app.devserver.state.market).toHaveLength(before);
  });

  it('refuses a member without verification; a good request heads the market and 需求', async () => {
    const refused = await call('POST', '/order/market/request', {
      token: await token(SECOND),
      body: { type: 'C', price: 100, coin: 5 },
    });
    expect(refused.json().hint).toBe(OrderHints.notCertified);

    const tok = await token();
    const res = await call('POST', '/order/market/request', {
      token: tok,
      body: { type: 'C', price: PRICE_BAND.high_price, coin: 5 },
    });
    expect(res.json().code).toBeUndefined();
    const first = (await call('GET', '/order/market/list?p=0', { token: tok })).json().list[0];
    expect(first).toMatchObject({ id: res.json().id, price: PRICE_BAND.high_price, coin: 5 });
    const own = await list(tok, 'P');
    expect(own[0]).toMatchObject({ id: res.json().id, coin: 5 });
    // The market row above gives the price in cents and the member's own list gives it divided by
    // 100. The 2.5 holds for a `high_price` of 250, so this line has to change along with the
    // band.
    expect(own[0]!.price).toBe(2.5);
  });
});

describe('a whole trade between two members', () => {
  it('post, give (coins and fee held), pay with a screenshot, release (coins move)', async () => {
    const buyer = await tradingSecond();
    const seller = await token(DEMO);
    // Both balances are read before anything is posted; the changes below are measured from here.
    const sellerBefore = coinOf(DEMO);
    const buyerBefore = coinOf(SECOND);

    const posted = await call('POST', '/order/market/request', {
      token: buyer,
      body: { type: 'C', price: 115, coin: 23 },
    });
    const id = posted.json().id as string;

    const gift = await call('PUT', '/order/market/present', {
      token: seller,
      body: { id, payPassword: '123456', alipay: 'seller@zevrin.example' },
    });
    expect(gift.json()).toEqual({ id });
    // Level 2: 35% of 23 coins, 8.05, held with the 23.
    expect(coinOf(DEMO)).toBeCloseTo(sellerBefore - 31.05, 8);
    // Newest first, so the fee row was written after the row for the coins. They are two entries,
    // -23 and -8.05, which together make the 31.05 taken above.
    expect(
      ledgerOf(DEMO)
        .slice(0, 2)
        .map((r) => [r.message, Number(r.coin)]),
    ).toEqual([
      ['赠送手续费', -8.05],
      ['赠送元宝', -23],
    ]);
    expect(app.devserver.state.market.some((r) => r.id === id)).toBe(false);

    // The same trade is read by both sides, because `pay_money` and `pay_coin` depend on who asks:
    // at this stage only the buyer has something to do.
    const sellerView = (await call('GET', `/order/user/info?id=${id}`, { token: seller })).json();
    const buyerView = (await call('GET', `/order/user/info?id=${id}`, { token: buyer })).json();
    // The sender is the member who posted the request, here the buyer, and the receiver is the one
    // who gave to it. `receiver_alipay` is therefore the account the buyer's money goes to.
    expect(buyerView).toMatchObject({
      state: '待付款',
      pay_money: true,
      pay_coin: false,
      appeal: false,
      price: 1.15,
      coin: 23,
      sender_phone: SECOND,
      receiver_phone: DEMO,
      receiver_alipay: 'seller@zevrin.example',
      screenshot: '',
    });
    // The time to pay is six hours, 21,600 seconds. The five seconds of slack cover the time the
    // test itself takes.
    expect(buyerView.left_time).toBeGreaterThan(6 * 3600 - 5);
    expect(sellerView).toMatchObject({ pay_money: false, pay_coin: false, appeal: false });
    expect((await list(buyer, 'G')).map((r) => r.id)).toContain(id);

    // Paying needs an uploaded screenshot.
    const noProof = await call('PUT', '/order/user/pay/money', {
      token: buyer,
      body: { id, screenshot: 'upload/none' },
    });
    expect(noProof.json().hint).toBe(OrderHints.noScreenshot);
    const key = await upload(buyer);
    const paid = await call('PUT', '/order/user/pay/money', {
      token: buyer,
      body: { id, screenshot: key },
    });
    expect(paid.json()).toEqual({});
    const afterPay = (await call('GET', `/order/user/info?id=${id}`, { token: seller })).json();
    expect(afterPay).toMatchObject({ state: '待放元宝', pay_coin: true, appeal: true });
    expect(afterPay.screenshot).toMatch(/^http:\/\/localhost(:\d+)?\/__qiniu\/files\/upload\//);
    const served = await app.inject({
      method: 'GET',
      url: new URL(afterPay.screenshot).pathname,
    });
    expect(served.body).toBe('PNGDATA');

    // Only the seller releases.
    const wrongSide = await call('PUT', '/order/user/pay/coin', { token: buyer, body: { id } });
    expect(wrongSide.json().hint).toBe(OrderHints.notSeller);
    const released = await call('PUT', '/order/user/pay/coin', { token: seller, body: { id } });
    expect(released.json()).toEqual({});

    expect(coinOf(SECOND)).toBe(buyerBefore + 23);
    // The release takes nothing more from the seller: the 31.05 left the balance at the give, and
    // 23 of it has now reached the buyer.
    expect(coinOf(DEMO)).toBeCloseTo(sellerBefore - 31.05, 8);
    expect(ledgerOf(SECOND)[0]).toMatchObject({ message: '买入元宝' });
    for (const tok of [buyer, seller]) {
      expect((await list(tok, 'F')).find((r) => r.id === id)).toMatchObject({ state: '已完成' });
      expect((await list(tok, 'G')).some((r) => r.id === id)).toBe(false);
    }
    // A repeated release, say from a double tap, must not pay twice. The refusal is checked here
    // and the buyer's balance once more below it.
    const twice = await call('PUT', '/order/user/pay/coin', { token: seller, body: { id } });
    expect(twice.json()).toMatchObject({
      hint: OrderHints.notReleasable,
      error: OrderHints.notReleasable,
    });
    expect(coinOf(SECOND)).toBe(buyerBefore + 23);
  });

  it('a box order is released without paying anyone coins', async () => {
    const seller = await token(DEMO);
    const before = coinOf(DEMO);
    // The ledger is counted besides the balance, because a payment that was booked and taken back
    // would leave the balance as it was.
    const ledgerBefore = app.devserver.state.ledger.length;
    expect(
      (await call('GET', '/order/user/info?id=o2008', { token: seller })).json(),
    ).toMatchObject({ type: 'B', state: '待放元宝', pay_coin: true });
    const released = await call('PUT', '/order/user/pay/coin', {
      token: seller,
      body: { id: 'o2008' },
    });
    expect(released.json()).toEqual({});
    expect(coinOf(DEMO)).toBe(before);
    expect(app.devserver.state.ledger).toHaveLength(ledgerBefore);
    expect((await list(seller, 'F')).find((r) => r.id === 'o2008')).toMatchObject({
      state: '已完成',
    });
  });

  it.each([
    ['a wrong pay password', { payPassword: '000000' }, OrderHints.wrongPayPassword, {}],
    ['a blank Alipay account', { alipay: '  ' }, OrderHints.noAlipay, {}],
    ['level 0', {}, OrderHints.levelZero, { level: 0 }],
    ['a level past the fee table', {}, OrderHints.levelUnknown, { level: 6 }],
    ['a level that is not whole', {}, OrderHints.levelUnknown, { level: 1.5 }],
    ['too few coins for count and fee', {}, OrderHints.shortOfCoins, { coin: 100 }],
  ])('a give with %s is refused and holds nothing', async (_what, change, hint, member) => {
    const seller = await tradingSecond();
    // `coin` is split off because the control route takes it beside `info`, not inside it. A row
    // without `coin` leaves the key out and so keeps the 500 from `tradingSecond`.
    const { coin, ...info } = member as { coin?: number; level?: number };
    await app.inject({
      method: 'POST',
      url: '/__control/set',
      payload: { member: { phone: SECOND, info, ...(coin !== undefined ? { coin } : {}) } },
    });
    // Read after the row's own change. In the last row it is 100, which covers the count but not
    // the fee of 50, so that row fails if the fee is left out of the sum.
    const before = coinOf(SECOND);
    // m1001: 100 coins at 1.50; at level 1 it needs 150 coins.
    const res = await call('PUT', '/order/market/present', {
      token: seller,
      body: { id: 'm1001', payPassword: SECOND_PAY, alipay: 'a@b.example', ...change },
    });
    expect(res.json()).toEqual({ code: expect.any(Number), hint });
    expect(coinOf(SECOND)).toBe(before);
    expect(app.devserver.state.market.some((r) => r.id === 'm1001')).toBe(true);
  });

  it('refuses a give to a taken request and to the member’s own request', async () => {
    const seller = await tradingSecond();
    const body = { id: 'm1002', payPassword: SECOND_PAY, alipay: 'a@b.example' };
    // The first give has to succeed; the repeat then finds the request gone and is refused for
    // that reason and no other.
    expect((await call('PUT', '/order/market/present', { token: seller, body })).json()).toEqual({
      id: 'm1002',
    });
    const again = await call('PUT', '/order/market/present', { token: seller, body });
    expect(again.json().hint).toBe(OrderHints.noRequest);
    const own = await call('PUT', '/order/market/present', {
      token: await token(DEMO),
      body: { id: 'm1016', payPassword: '123456', alipay: 'a@b.example' },
    });
    expect(own.json().hint).toBe(OrderHints.ownRequest);
  });
});

describe('appeal, withdraw and time-outs', () => {
  it('an appeal while awaiting release freezes the trade; it cannot be released then', async () => {
    const tok = await token(DEMO);
    // `pay_coin` is false although the trade awaits release, so the demo member is not the one to
    // release `o2003` and still may appeal. In the whole trade above the seller could appeal at
    // the same stage.
    expect((await call('GET', '/order/user/info?id=o2003', { token: tok })).json()).toMatchObject({
      state: '待放元宝',
      appeal: true,
      pay_coin: false,
    });
    expect(
      (await call('PUT', '/order/user/appeal', { token: tok, body: { id: 'o2003' } })).json(),
    ).toEqual({});
    const after = (await call('GET', '/order/user/info?id=o2003', { token: tok })).json();
    // The appeal stops the clock, shown as `left_time: 0`, and a second appeal is refused. The
    // trade stays in the `G` list, as it is not settled.
    expect(after).toMatchObject({ state: '申诉中', appeal: false, left_time: 0 });
    const again = await call('PUT', '/order/user/appeal', { token: tok, body: { id: 'o2003' } });
    expect(again.json().hint).toBe(OrderHints.notAppealable);
    expect((await list(tok, 'G')).find((r) => r.id === 'o2003')?.state).toBe('申诉中');
  });

  it('withdraws an open request; a taken one answers that it is in progress', async () => {
    const tok = await token(DEMO);
    expect(
      (await call('PUT', '/order/user/withdraw', { token: tok, body: { id: 'm1016' } })).json(),
    ).toEqual({});
    expect((await list(tok, 'P')).map((r) => r.id)).toEqual(['m1017']);
    // `o2001` is a trade already taken, and `m1001` below is an open request of another member.
    // Both get the same hint, so the reply does not tell them apart.
    const taken = await call('PUT', '/order/user/withdraw', { token: tok, body: { id: 'o2001' } });
    expect(taken.json().hint).toBe(OrderHints.inProgress);
    const other = await call('PUT', '/order/user/withdraw', { token: tok, body: { id: 'm1001' } });
    expect(other.json().hint).toBe(OrderHints.inProgress);
  });

  it('an unpaid trade fails after its time and the seller gets coins and fee back', async () => {
    const buyer = await tradingSecond();
    const seller = await token(DEMO);
    const before = coinOf(DEMO);
    const id = (
      await call('POST', '/order/market/request', {
        token: buyer,
        body: { type: 'C', price: 100, coin: 10 },
      })
    ).json().id;
    await call('PUT', '/order/market/present', {
      token: seller,
      body: { id, payPassword: '123456', alipay: 'a@b.example' },
    });
    // The count of 10 plus the demo member's 35% fee of 3.5 makes 13.5, and all of it has to come
    // back below.
    expect(coinOf(DEMO)).toBeCloseTo(before - 13.5, 8);
    const trade = app.devserver.state.orders.find((t) => t.id === id)!;
    // The deadline is moved one millisecond into the past instead of waiting hours. The very next
    // read of the order must already show the failure, so the outcome does not hang on a timer in
    // between.
    trade.deadline = Date.now() - 1;
    const view = (await call('GET', `/order/user/info?id=${id}`, { token: seller })).json();
    expect(view.state).toBe('交易失败');
    expect(coinOf(DEMO)).toBeCloseTo(before, 8);
    expect(ledgerOf(DEMO)[0]).toMatchObject({ message: '赠送退回' });
  });

  it('refuses another member’s order and an unknown list code', async () => {
    const tok = await token(SECOND);
    // Another member's order is answered with the hint `noOrder`, which does not confirm to the
    // caller that the order exists.
    expect((await call('GET', '/order/user/info?id=o2001', { token: tok })).json().hint).toBe(
      OrderHints.noOrder,
    );
    // An unknown list code is refused with a plain HTTP 400, unlike the refusals above, which
    // carry a `code` and a `hint`.
    expect((await call('GET', '/order/user/list?s=X', { token: tok })).status).toBe(400);
  });
});
