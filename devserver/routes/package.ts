/**
 * Gift packages: those on sale (`/package/sale/list`, the whole list in one reply) and the
 * member's own (`/package/list`, paged, `expire` picks current or expired ones); the
 * exchange (`/package/exchange`), putting a package into use (`/package/apply`), the
 * purchase queue (`/package/queue/info`) and its refund (`/package/withdraw`).
 *
 * Coins and packages stay consistent: an exchange costs the package's price (checked against
 * the pay password and the balance) and writes a ledger row; a sold-out package can only be
 * bought into the queue (state 0); a refund takes the queued package back and returns its
 * price. The stock (`storage`) and the queue length (`queue`) of the sale row follow.
 *
 * Queue progress: the members waiting for a package stand in the order they joined;
 * `total` is the queue length the sale row shows (never fewer than those waiting) and
 * `rank` how many of them stand behind the asking member, so the front of the queue is
 * furthest along.
 */
import type { FastifyRequest } from 'fastify';

import { num, type JsonObject } from '../json';
import { refuseLocked, tryPassword } from '../passwordLock';
import {
  Codes,
  badRequest,
  bodyOf,
  memberOf,
  queryOf,
  refuse,
  sendPage,
  truthParam,
  type Area,
  type AreaContext,
} from '../shared';
import type { DevState, Member, OwnedPackage } from '../state';
import { addLedger, coinValue } from './transfer';

export const PackageHints = {
  unknown: '礼包不存在',
  notCertified: '您未实名认证，无法进行交易',
  noPayPassword: '您未设置支付密码，无法进行交易',
  wrongPayPassword: '支付密码错误',
  shortOfCoins: '元宝余额不足',
  soldOut: '礼包库存不足，请排队购买',
  queued: '礼包排队中，暂不能使用',
  inUse: '礼包已在使用中',
  expired: '礼包已过期',
  maxFitUp: (n: string) => `该礼包同时最多使用${n}个`,
  notQueued: '只有排队中的礼包可以退款',
} as const;

/** Package states of a member's rows. */
const QUEUED = 0;
const OWNED = 1;
const IN_USE = 2;

function withThumbnail(ctx: AreaContext, req: FastifyRequest) {
  return (row: JsonObject): JsonObject =>
    'thumbnail' in row ? { ...row, thumbnail: ctx.url(req, row.thumbnail!) } : row;
}

/** The sale row a member's package was bought from: by `package_id`, else by name. */
function saleRowOf(state: DevState, row: JsonObject): JsonObject | undefined {
  const source = row.package_id;
  if (typeof source === 'string') return state.salePackages.find((s) => s.id === source);
  return state.salePackages.find((s) => s.name === row.name);
}

function sameKind(state: DevState, a: JsonObject, b: JsonObject): boolean {
  const sa = saleRowOf(state, a);
  return sa !== undefined ? sa === saleRowOf(state, b) : a.name === b.name;
}

/** The member's own current (not expired) package with this id. */
function ownPackage(state: DevState, m: Member, id: string): OwnedPackage | undefined {
  return state.ownedPackages.find((p) => p.owner === m.phone && p.row.id === id);
}

/**
 * When each package bought at run time joined its queue (the fixture's queued packages joined
 * before any of them, in file order). Keyed by the package object, so a reset forgets it.
 */
const joined = new WeakMap<OwnedPackage, number>();

/** Everyone waiting for the package of `sale`, in the order they joined. */
function waiting(state: DevState, sale: JsonObject | undefined, row: JsonObject): OwnedPackage[] {
  const line = state.ownedPackages.filter(
    (p) =>
      !p.expired &&
      num(p.row.state) === QUEUED &&
      (sale ? saleRowOf(state, p.row) === sale : p.row.name === row.name),
  );
  // A stable sort: packages that joined at the same time keep their order.
  return line.sort((a, b) => (joined.get(a) ?? 0) - (joined.get(b) ?? 0));
}

function idOf(body: JsonObject): string | undefined {
  return typeof body.id === 'string' && body.id !== '' ? body.id : undefined;
}

export const packageArea: Area = {
  name: 'package',
  routes(app, ctx) {
    app.get('/package/sale/list', async (req) => ({
      list: ctx.state.salePackages.map(withThumbnail(ctx, req)),
    }));

    app.get('/package/list', async (req, reply) => {
      const expire = truthParam(queryOf(req).expire, false);
      if (expire === null) return badRequest(reply, '参数 expire 错误');
      const phone = memberOf(req).phone;
      const rows = ctx.state.ownedPackages
        .filter((p) => p.owner === phone && p.expired === expire)
        .map((p) => p.row);
      return sendPage(req, reply, rows, withThumbnail(ctx, req));
    });

    app.post('/package/exchange', async (req, reply) => {
      const state = ctx.state;
      const m = memberOf(req);
      const body = bodyOf(req);
      const id = idOf(body);
      const { payPassword, queue } = body;
      if (id === undefined || typeof payPassword !== 'string' || typeof queue !== 'boolean') {
        return badRequest(reply, '请求参数错误');
      }
      const sale = state.salePackages.find((s) => s.id === id);
      if (!sale) return refuse(reply, Codes.NOT_FOUND, PackageHints.unknown);
      if (num(m.info.certification) === 0) {
        return refuse(reply, Codes.NOT_ALLOWED, PackageHints.notCertified);
      }
      if (m.payPassword === null)
        return refuse(reply, Codes.NOT_ALLOWED, PackageHints.noPayPassword);
      const tried = tryPassword(state, m, 'pay', payPassword);
      if (tried === 'locked') return refuseLocked(reply);
      if (tried === 'wrong') return refuse(reply, Codes.NOT_ALLOWED, PackageHints.wrongPayPassword);
      const price = num(sale.price);
      const coin = num(m.coin);
      if (!Number.isFinite(price) || !Number.isFinite(coin) || coin < price) {
        return refuse(reply, Codes.NOT_ALLOWED, PackageHints.shortOfCoins);
      }
      const storage = num(sale.storage);
      const soldOut = storage === 0;
      if (soldOut && !queue) return refuse(reply, Codes.NOT_ALLOWED, PackageHints.soldOut);

      m.coin = coinValue(coin - price);
      addLedger(state, m, -price, '兑换礼包');
      if (soldOut) {
        const length = num(sale.queue);
        if (Number.isFinite(length) && length >= 0) sale.queue = length + 1;
      } else if (storage > 0) {
        sale.storage = storage - 1;
      }
      state.seq += 1;
      const { id: _saleId, ...fields } = sale;
      const row: JsonObject = {
        ...fields,
        id: `u${state.seq}`,
        package_id: id,
        left_day: sale.effect_day ?? 0,
        expire_at: '',
        state: soldOut ? QUEUED : OWNED,
      };
      // Newest first, as the member's list shows them.
      const owned: OwnedPackage = { owner: m.phone, expired: false, row };
      state.ownedPackages.unshift(owned);
      if (soldOut) joined.set(owned, state.seq);
      return { id: row.id, state: row.state, coin: m.coin };
    });

    app.put('/package/apply', async (req, reply) => {
      const state = ctx.state;
      const m = memberOf(req);
      const id = idOf(bodyOf(req));
      if (id === undefined) return badRequest(reply, '请求参数错误');
      const pack = ownPackage(state, m, id);
      if (!pack) return refuse(reply, Codes.NOT_FOUND, PackageHints.unknown);
      if (pack.expired) return refuse(reply, Codes.NOT_ALLOWED, PackageHints.expired);
      const current = num(pack.row.state);
      if (current === QUEUED) return refuse(reply, Codes.NOT_ALLOWED, PackageHints.queued);
      if (current === IN_USE) return refuse(reply, Codes.NOT_ALLOWED, PackageHints.inUse);
      if (current !== OWNED) return refuse(reply, Codes.NOT_ALLOWED, PackageHints.unknown);
      const limit = num(pack.row.max_fit_up);
      if (Number.isFinite(limit) && limit > 0) {
        const used = state.ownedPackages.filter(
          (p) =>
            p.owner === m.phone &&
            !p.expired &&
            num(p.row.state) === IN_USE &&
            sameKind(state, p.row, pack.row),
        ).length;
        if (used >= limit) {
          return refuse(
            reply,
            Codes.NOT_ALLOWED,
            PackageHints.maxFitUp(String(pack.row.max_fit_up)),
          );
        }
      }
      pack.row.state = IN_USE;
      pack.row.left_day = pack.row.effect_day ?? 0;
      return {};
    });

    app.get('/package/queue/info', async (req, reply) => {
      const state = ctx.state;
      const m = memberOf(req);
      const id = queryOf(req).id;
      if (typeof id !== 'string' || id === '') return badRequest(reply, '请求参数错误');
      const pack = ownPackage(state, m, id);
      if (!pack || pack.expired) return refuse(reply, Codes.NOT_FOUND, PackageHints.unknown);
      if (num(pack.row.state) !== QUEUED)
        return refuse(reply, Codes.NOT_ALLOWED, PackageHints.notQueued);
      const sale = saleRowOf(state, pack.row);
      const line = waiting(state, sale, pack.row);
      const shown = sale ? num(sale.queue) : NaN;
      const total = Math.max(line.length, Number.isFinite(shown) ? shown : 0);
      const position = line.indexOf(pack) + 1;
      return { rank: total - position, total };
    });

    app.put('/package/withdraw', async (req, reply) => {
      const state = ctx.state;
      const m = memberOf(req);
      const id = idOf(bodyOf(req));
      if (id === undefined) return badRequest(reply, '请求参数错误');
      const pack = ownPackage(state, m, id);
      if (!pack || pack.expired) return refuse(reply, Codes.NOT_FOUND, PackageHints.unknown);
      if (num(pack.row.state) !== QUEUED)
        return refuse(reply, Codes.NOT_ALLOWED, PackageHints.notQueued);
      state.ownedPackages = state.ownedPackages.filter((p) => p !== pack);
      const price = num(pack.row.price);
      if (Number.isFinite(price)) {
        m.coin = coinValue(num(m.coin) + price);
        addLedger(state, m, price, '礼包退款');
      }
      const sale = saleRowOf(state, pack.row);
      const length = sale ? num(sale.queue) : NaN;
      if (sale && Number.isFinite(length) && length > 0) sale.queue = length - 1;
      return {};
    });
  },
};
