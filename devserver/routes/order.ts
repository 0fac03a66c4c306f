/**
 * The coin market and the members' trades.
 *
 * Market (`/order/market/*`): open buy requests in `state.market`, newest first. A member posts
 * one (inside the price band, nothing held: the buyer pays outside the app); another member
 * gives to it with the pay password and an Alipay account. The give holds the seller's coins
 * and the fee of the seller's level, takes the request off the market and opens a trade under
 * the request's id.
 *
 * Trades (`/order/user/*`, `state.orders`): one record per trade with both parties; each member
 * sees its own side (the flags `pay_money`, `pay_coin`, `appeal` and the state text).
 *
 *   pay      待付款    buyer uploads the payment screenshot        → release
 *   release  待放元宝  seller releases: buyer gets the coins,
 *                      the fee is charged                          → done
 *                      either side appeals                         → appeal
 *   done     已完成
 *   failed   交易失败  the buyer did not pay in time: the seller's held coins and fee come back
 *   appeal   申诉中    coins stay held until customer service decides
 *
 * A trade waits at most six hours in `pay` or `release` (looked at lazily on every request):
 * unpaid it fails, unreleased it goes to the buyer as the market rules say.
 * Balances move only through `addLedger`, so the ledger always explains the balance.
 */
import type { FastifyRequest } from 'fastify';

import { isJsonObject, isLosslessNumber, num, type Json, type JsonObject } from '../json';
import { refuseLocked, tryPassword } from '../passwordLock';
import {
  Codes,
  hasControlChars,
  PHONE,
  PUBLIC,
  badRequest,
  bodyOf,
  memberOf,
  pageRows,
  pagingOf,
  queryOf,
  refuse,
  textField,
  type Area,
  type AreaContext,
} from '../shared';
import { timeText, uploadedBy, type DevState, type Member } from '../state';
import { addLedger, coinValue } from './transfer';

/** The price band of a new buy request, in cents. */
export const PRICE_BAND = { low_price: 80, high_price: 250 } as const;

/** Six hours to pay, and six hours to release. */
export const STATE_SECONDS = 6 * 3600;

/** The give's fee rate by the seller's level (levels 1 to 5; level 0 may not give). */
export const FEE_RATES: Readonly<Record<number, number>> = {
  1: 0.5,
  2: 0.35,
  3: 0.25,
  4: 0.22,
  5: 0.2,
};

/** An Alipay account is a phone number or an e-mail address: longer is no account. */
export const MAX_ALIPAY = 64;

export const OrderHints = {
  noRequest: '订单不存在或已被赠送',
  ownRequest: '不能赠送自己发布的订单',
  notCertified: '您未实名认证，无法进行交易',
  noPayPassword: '您未设置支付密码，无法进行交易',
  wrongPayPassword: '支付密码错误',
  noAlipay: '请输入正确的支付宝账号',
  levelZero: '抱歉，0级无法赠送!',
  levelUnknown: '会员等级异常，暂时无法赠送',
  shortOfCoins: '元宝余额不足',
  goods: '只能发布元宝订单',
  price: '单价输入错误',
  priceLow: '所填单价不能低于单价区间',
  priceHigh: '所填单价不能高于单价区间',
  count: '数量输入错误',
  phone: '手机号码格式错误！',
  noOrder: '订单不存在',
  notBuyer: '只有买家可以付款',
  notPayable: '订单当前不能付款',
  noScreenshot: '请先上传支付截图',
  notSeller: '只有卖家可以发放元宝',
  notReleasable: '买家尚未付款，暂不能发放',
  notAppealable: '订单当前不能申诉',
  inProgress: '订单已在进行中，无法删除',
  listType: '列表类型错误',
} as const;

type Status = 'pay' | 'release' | 'done' | 'failed' | 'appeal';

const STATE_TEXT: Record<Status, string> = {
  pay: '待付款',
  release: '待放元宝',
  done: '已完成',
  failed: '交易失败',
  appeal: '申诉中',
};

const IN_PROGRESS: readonly Status[] = ['pay', 'release', 'appeal'];

function statusOf(trade: JsonObject): Status {
  const s = trade.status;
  return typeof s === 'string' && s in STATE_TEXT ? (s as Status) : 'failed';
}

/** Cents to yuan as the trade pages show it: `150` → `1.5`, `100` → `1.0`. */
function yuan(cents: Json | undefined): Json {
  const n = num(cents);
  return Number.isFinite(n) ? coinValue(Math.round(n) / 100) : (cents ?? null);
}

/** A fee in coins: count × rate, kept to whole cents of a coin. */
export function feeOf(count: number, level: unknown): number | undefined {
  const rate = typeof level === 'number' ? FEE_RATES[level] : undefined;
  if (rate === undefined) return undefined;
  return Math.round(count * rate * 100) / 100;
}

function levelOf(m: Member): number | undefined {
  const l = num(m.info.level);
  return Number.isInteger(l) ? l : undefined;
}

function seconds(trade: JsonObject): number {
  const deadline = num(trade.deadline);
  if (!Number.isFinite(deadline)) return 0;
  return Math.max(0, Math.ceil((deadline - Date.now()) / 1000));
}

function startClock(trade: JsonObject) {
  trade.deadline = Date.now() + STATE_SECONDS * 1000;
}

function creditCoins(state: DevState, phone: unknown, coins: number, message: string) {
  const m = typeof phone === 'string' ? state.members.get(phone) : undefined;
  if (!m || coins === 0) return;
  m.coin = coinValue(num(m.coin) + coins);
  addLedger(state, m, coins, message);
}

/**
 * The trade is done: a coin trade releases the held coins to the buyer (the fee stays
 * charged); a box changes hands outside the coin balances, so nobody is paid coins.
 */
function complete(state: DevState, trade: JsonObject) {
  trade.status = 'done';
  trade.deadline = null;
  if ((trade.type ?? 'C') === 'C') creditCoins(state, trade.buyer, num(trade.coin), '买入元宝');
}

/** The trade failed: the seller's held coins and fee come back. */
function fail(state: DevState, trade: JsonObject) {
  trade.status = 'failed';
  trade.deadline = null;
  creditCoins(state, trade.seller, num(trade.coin) + num(trade.fee || 0), '赠送退回');
}

/** Fixture trades give their time left; run-time trades a deadline. Expired states move on. */
function settle(state: DevState, trade: JsonObject) {
  if (trade.deadline === undefined) {
    const left = num(trade.left_time);
    trade.deadline = Number.isFinite(left) && left > 0 ? Date.now() + left * 1000 : null;
  }
  const status = statusOf(trade);
  if ((status === 'pay' || status === 'release') && trade.deadline !== null) {
    if (num(trade.deadline) <= Date.now()) {
      if (status === 'pay') fail(state, trade);
      else complete(state, trade);
    }
  }
}

function tradesOf(state: DevState, phone: string): JsonObject[] {
  const rows = state.orders.filter((t) => t.buyer === phone || t.seller === phone);
  for (const t of rows) settle(state, t);
  return rows;
}

/** The trade as one party sees it (`OrderRecord`). */
function recordFor(ctx: AreaContext, req: FastifyRequest, trade: JsonObject, phone: string) {
  const status = statusOf(trade);
  const buyer = trade.buyer === phone;
  const seller = trade.seller === phone;
  const shot = typeof trade.screenshot === 'string' ? trade.screenshot : '';
  const screenshot =
    shot === ''
      ? ''
      : shot.startsWith('/')
        ? ctx.url(req, shot)
        : ctx.url(req, `/__qiniu/files/${shot.split('/').map(encodeURIComponent).join('/')}`);
  return {
    id: trade.id ?? '',
    type: trade.type ?? 'C',
    price: yuan(trade.price),
    coin: trade.coin ?? 0,
    created_at: trade.created_at ?? '',
    state: STATE_TEXT[status],
    left_time: status === 'pay' || status === 'release' ? seconds(trade) : 0,
    sender_nickname: trade.buyer_nickname ?? '',
    sender_phone: trade.buyer ?? '',
    receiver_nickname: trade.seller_nickname ?? '',
    receiver_phone: trade.seller ?? '',
    receiver_alipay: trade.alipay ?? '',
    screenshot,
    pay_money: buyer && status === 'pay',
    pay_coin: seller && status === 'release',
    appeal: (buyer || seller) && status === 'release',
  };
}

/** A market row as the market list shows it (the poster's phone stays on the server). */
function marketRow(row: JsonObject): JsonObject {
  return {
    id: row.id ?? '',
    type: row.type ?? 'C',
    price: row.price ?? 0,
    coin: row.coin ?? 0,
    role: row.role ?? '',
    volume: row.volume ?? 0,
    created_at: row.created_at ?? '',
  };
}

function idOf(body: JsonObject): string | undefined {
  const id = textField(body, 'id');
  return id !== undefined && id !== '' ? id : undefined;
}

/** A count of coins: a whole number from 1 to 999999. */
function countOf(v: Json | undefined): number | undefined {
  return typeof v === 'number' && Number.isInteger(v) && v >= 1 && v <= 999_999 ? v : undefined;
}

function sendRows(req: FastifyRequest, reply: Parameters<typeof badRequest>[0], rows: Json[]) {
  const paging = pagingOf(req);
  if (!paging) return badRequest(reply, '分页参数错误');
  return reply.send({ list: pageRows(rows, paging) });
}

function goodsOf(req: FastifyRequest): string {
  const t = queryOf(req).t;
  return typeof t === 'string' && t !== '' ? t : 'C';
}

export const orderArea: Area = {
  name: 'order',
  routes(app, ctx) {
    // ---- market ----

    app.get('/order/market/list', async (req, reply) => {
      const t = goodsOf(req);
      return sendRows(
        req,
        reply,
        ctx.state.market.filter((r) => (r.type ?? 'C') === t).map(marketRow),
      );
    });

    app.get('/order/market/search', async (req, reply) => {
      const phone = queryOf(req).phone;
      if (typeof phone !== 'string' || !PHONE.test(phone))
        return refuse(reply, Codes.PHONE_FORMAT, OrderHints.phone);
      const t = goodsOf(req);
      return sendRows(
        req,
        reply,
        ctx.state.market.filter((r) => r.phone === phone && (r.type ?? 'C') === t).map(marketRow),
      );
    });

    app.get('/order/market/price', async () => ({ ...PRICE_BAND }));

    app.post('/order/market/request', async (req, reply) => {
      const state = ctx.state;
      const m = memberOf(req);
      const body = bodyOf(req);
      if (body.type !== 'C') return refuse(reply, Codes.FIELD_INVALID, OrderHints.goods);
      const price =
        typeof body.price === 'number' || isLosslessNumber(body.price) ? num(body.price) : NaN;
      if (!Number.isInteger(price) || price <= 0)
        return refuse(reply, Codes.FIELD_INVALID, OrderHints.price);
      if (price < PRICE_BAND.low_price)
        return refuse(reply, Codes.FIELD_INVALID, OrderHints.priceLow);
      if (price > PRICE_BAND.high_price)
        return refuse(reply, Codes.FIELD_INVALID, OrderHints.priceHigh);
      const coin = countOf(body.coin);
      if (coin === undefined) return refuse(reply, Codes.FIELD_INVALID, OrderHints.count);
      if (num(m.info.certification) === 0)
        return refuse(reply, Codes.NOT_ALLOWED, OrderHints.notCertified);
      if (m.payPassword === null) return refuse(reply, Codes.NOT_ALLOWED, OrderHints.noPayPassword);
      state.seq += 1;
      const volume = state.orders.filter((t) => t.buyer === m.phone && t.status === 'done').length;
      const row: JsonObject = {
        id: `q${state.seq}`,
        type: 'C',
        price,
        coin,
        role: m.info.role ?? '',
        volume,
        phone: m.phone,
        nickname: m.info.nickname ?? '',
        created_at: timeText(),
      };
      state.market.unshift(row);
      return { id: row.id };
    });

    app.put('/order/market/present', async (req, reply) => {
      const state = ctx.state;
      const m = memberOf(req);
      const body = bodyOf(req);
      const id = idOf(body);
      const payPassword = body.payPassword;
      const alipay = textField(body, 'alipay');
      if (id === undefined || typeof payPassword !== 'string' || alipay === undefined)
        return badRequest(reply, '请求参数错误');
      const request = state.market.find((r) => r.id === id);
      if (!request) return refuse(reply, Codes.NOT_FOUND, OrderHints.noRequest);
      if (request.phone === m.phone) return refuse(reply, Codes.NOT_ALLOWED, OrderHints.ownRequest);
      if (num(m.info.certification) === 0)
        return refuse(reply, Codes.NOT_ALLOWED, OrderHints.notCertified);
      if (m.payPassword === null) return refuse(reply, Codes.NOT_ALLOWED, OrderHints.noPayPassword);
      const tried = tryPassword(state, m, 'pay', payPassword);
      if (tried === 'locked') return refuseLocked(reply);
      if (tried === 'wrong') return refuse(reply, Codes.NOT_ALLOWED, OrderHints.wrongPayPassword);
      if (alipay.trim() === '' || alipay.trim().length > MAX_ALIPAY || hasControlChars(alipay))
        return refuse(reply, Codes.FIELD_INVALID, OrderHints.noAlipay);
      const level = levelOf(m);
      if (level === 0) return refuse(reply, Codes.NOT_ALLOWED, OrderHints.levelZero);
      const count = num(request.coin);
      const fee = feeOf(count, level);
      if (fee === undefined) return refuse(reply, Codes.NOT_ALLOWED, OrderHints.levelUnknown);
      const balance = num(m.coin);
      if (!Number.isFinite(balance) || balance < count + fee)
        return refuse(reply, Codes.NOT_ALLOWED, OrderHints.shortOfCoins);

      m.coin = coinValue(balance - count - fee);
      addLedger(state, m, -count, '赠送元宝');
      if (fee > 0) addLedger(state, m, -fee, '赠送手续费');
      state.market = state.market.filter((r) => r !== request);
      const poster =
        typeof request.phone === 'string' ? state.members.get(request.phone) : undefined;
      const trade: JsonObject = {
        id,
        type: request.type ?? 'C',
        price: request.price ?? 0,
        coin: count,
        fee: coinValue(fee),
        created_at: timeText(),
        status: 'pay',
        buyer: request.phone ?? '',
        buyer_nickname: poster?.info.nickname ?? request.nickname ?? '',
        seller: m.phone,
        seller_nickname: m.info.nickname ?? '',
        alipay: alipay.trim(),
        screenshot: '',
      };
      startClock(trade);
      state.orders.unshift(trade);
      return { id };
    });

    // ---- the member's trades ----

    app.get('/order/user/list', async (req, reply) => {
      const state = ctx.state;
      const m = memberOf(req);
      const s = queryOf(req).s;
      if (s === 'P') {
        const rows = state.market
          .filter((r) => r.phone === m.phone)
          .map((r) => ({
            id: r.id ?? '',
            type: r.type ?? 'C',
            price: yuan(r.price),
            coin: r.coin ?? 0,
            created_at: r.created_at ?? '',
          }));
        return sendRows(req, reply, rows);
      }
      if (s !== 'G' && s !== 'F') return badRequest(reply, OrderHints.listType);
      const rows = tradesOf(state, m.phone)
        .filter((t) => IN_PROGRESS.includes(statusOf(t)) === (s === 'G'))
        .map((t) => {
          const r = recordFor(ctx, req, t, m.phone);
          return {
            id: r.id,
            type: r.type,
            price: r.price,
            coin: r.coin,
            created_at: r.created_at,
            state: r.state,
          };
        });
      return sendRows(req, reply, rows);
    });

    /** The member's own trade with this id (settled), or undefined. */
    const tradeFor = (m: Member, id: string | undefined) => {
      if (id === undefined) return undefined;
      const trade = ctx.state.orders.find(
        (t) => t.id === id && (t.buyer === m.phone || t.seller === m.phone),
      );
      if (trade) settle(ctx.state, trade);
      return trade;
    };

    app.get('/order/user/info', async (req, reply) => {
      const m = memberOf(req);
      const id = queryOf(req).id;
      const trade = tradeFor(m, typeof id === 'string' && id !== '' ? id : undefined);
      if (!trade) return refuse(reply, Codes.NOT_FOUND, OrderHints.noOrder);
      return recordFor(ctx, req, trade, m.phone);
    });

    app.put('/order/user/pay/money', async (req, reply) => {
      const state = ctx.state;
      const m = memberOf(req);
      const body = bodyOf(req);
      const trade = tradeFor(m, idOf(body));
      if (!trade) return refuse(reply, Codes.NOT_FOUND, OrderHints.noOrder);
      if (trade.buyer !== m.phone) return refuse(reply, Codes.NOT_ALLOWED, OrderHints.notBuyer);
      if (statusOf(trade) !== 'pay') return refuse(reply, Codes.NOT_ALLOWED, OrderHints.notPayable);
      const key = textField(body, 'screenshot');
      if (key === undefined || !uploadedBy(state, key, m.phone))
        return refuse(reply, Codes.FIELD_INVALID, OrderHints.noScreenshot);
      trade.screenshot = key;
      trade.status = 'release';
      startClock(trade);
      return {};
    });

    app.put('/order/user/pay/coin', async (req, reply) => {
      const m = memberOf(req);
      const trade = tradeFor(m, idOf(bodyOf(req)));
      // The box hand-out shows the refusal's `error`.
      const withError = { withError: true };
      if (!trade) return refuse(reply, Codes.NOT_FOUND, OrderHints.noOrder, withError);
      if (trade.seller !== m.phone)
        return refuse(reply, Codes.NOT_ALLOWED, OrderHints.notSeller, withError);
      if (statusOf(trade) !== 'release')
        return refuse(reply, Codes.NOT_ALLOWED, OrderHints.notReleasable, withError);
      complete(ctx.state, trade);
      return {};
    });

    app.put('/order/user/appeal', async (req, reply) => {
      const m = memberOf(req);
      const trade = tradeFor(m, idOf(bodyOf(req)));
      if (!trade) return refuse(reply, Codes.NOT_FOUND, OrderHints.noOrder);
      if (statusOf(trade) !== 'release')
        return refuse(reply, Codes.NOT_ALLOWED, OrderHints.notAppealable);
      trade.status = 'appeal';
      trade.appealed_by = m.phone;
      trade.deadline = null;
      return {};
    });

    app.put('/order/user/withdraw', async (req, reply) => {
      const state = ctx.state;
      const m = memberOf(req);
      const id = idOf(bodyOf(req));
      if (id === undefined) return badRequest(reply, '请求参数错误');
      const request = state.market.find((r) => r.id === id && r.phone === m.phone);
      if (!request) return refuse(reply, Codes.NOT_ALLOWED, OrderHints.inProgress);
      state.market = state.market.filter((r) => r !== request);
      return {};
    });

    // ---- for tests: the market and the trades as the server holds them ----

    app.get('/__control/orders', PUBLIC, async () => {
      const state = ctx.state;
      for (const t of state.orders) settle(state, t);
      return {
        market: state.market,
        orders: state.orders.map((t) =>
          isJsonObject(t) ? { ...t, state: STATE_TEXT[statusOf(t)] } : t,
        ),
      };
    });
  },
};
