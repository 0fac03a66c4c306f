/**
 * The shopping tab: the walk (`/shopping/open`, `/shopping/step`), the reward deposit
 * (`/shopping/coin`), the video advertisements (`/shopping/advertise/count`, `/info`, `/play`),
 * the newcomer package (`/package/rookie`) and the activity figures the coin estimate needs
 * (`/user/activation`).
 *
 * A member's figures live on `Member`: `step` (steps credited today), `coinToday`, `advertise`
 * (ads still to watch today), `adsPlayed`; the ads in `state.ads`. What only this area keeps
 * (the reward not yet deposited, and a log of every step post and ad reward for tests) hangs
 * off the state object, so a reset starts it afresh.
 *
 * Control (tests): `GET /__control/shopping?phone=…` → the step posts, ad rewards and
 * deposits received, and the member's figures.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { isJsonObject, num, type Json, type JsonObject } from '../json';
import { Codes, PUBLIC, bodyOf, badRequest, memberOf, queryOf, refuse, type Area } from '../shared';
import { DEFAULT_FIXTURES_DIR, timeText, type DevState, type Member } from '../state';
import { addLedger, coinValue } from './transfer';

/** Steps of a day that earn walking coins (the day's 1000th step still does). */
export const COIN_STEP_LIMIT = 1000;
/** The most steps one post may carry: more is no walk the app could have counted. */
export const MAX_STEPS_PER_POST = 100_000;
/** Coins for one advertisement watched to its reward. */
export const AD_REWARD = 0.05;

export const ShoppingHints = {
  stepInvalid: '步数格式错误',
  noReward: '暂无可存入的元宝',
  noAdsLeft: '今日广告次数已用完',
  adUnknown: '广告不存在',
} as const;

export interface StepPost {
  phone: string;
  /** Steps the post carried. */
  step: number;
  /** The day's total after it was credited. */
  total: number;
  at: string;
}

export interface AdReward {
  phone: string;
  id: Json;
  at: string;
}

export interface Deposit {
  phone: string;
  coin: number;
  at: string;
}

/** What this area keeps beside the shared state. */
interface ShoppingBook {
  /** Reward coins earned and not yet deposited, by phone. */
  reward: Map<string, number>;
  steps: StepPost[];
  adRewards: AdReward[];
  deposits: Deposit[];
  /** Which ad each member is shown next (an index into `state.ads`). */
  nextAd: Map<string, number>;
}

const books = new WeakMap<DevState, ShoppingBook>();

function bookOf(state: DevState): ShoppingBook {
  let book = books.get(state);
  if (!book) {
    book = { reward: new Map(), steps: [], adRewards: [], deposits: [], nextAd: new Map() };
    books.set(state, book);
  }
  return book;
}

/** The member's newcomer package, by phone: the id of one of their own packages. */
function loadRookies(): Record<string, string> {
  const file = join(DEFAULT_FIXTURES_DIR, 'rookie.json');
  const raw = JSON.parse(readFileSync(file, 'utf8')) as unknown;
  if (!isJsonObject(raw))
    throw new Error(`devserver fixture ${file}: expected an object of phone → package id`);
  const out: Record<string, string> = {};
  for (const [phone, id] of Object.entries(raw)) {
    if (typeof id !== 'string')
      throw new Error(`devserver fixture ${file}: ${phone} must name a package id`);
    out[phone] = id;
  }
  return out;
}

const rookies = loadRookies();

function inUse(state: DevState, phone: string): JsonObject[] {
  return state.ownedPackages
    .filter((p) => p.owner === phone && !p.expired && num(p.row.state) === 2)
    .map((p) => p.row);
}

/** The invitation activity: what the member's direct team members add. */
function directActivation(state: DevState, phone: string): number {
  const team = state.teams.get(phone);
  const members = team && Array.isArray(team.members) ? team.members : [];
  let sum = 0;
  for (const m of members) {
    if (isJsonObject(m) && m.direct === true && Number.isFinite(num(m.activation)))
      sum += num(m.activation);
  }
  return sum;
}

/** The member's own activity: what their packages in use add. */
function selfActivation(state: DevState, phone: string): number {
  return inUse(state, phone).reduce(
    (s, row) => s + (Number.isFinite(num(row.activation)) ? num(row.activation) : 0),
    0,
  );
}

function persistenceOf(m: Member): number {
  const p = num(m.info.persistence);
  return Number.isFinite(p) ? p : 0;
}

/** The coins `n` steps earn: the estimate the app shows while walking, per package in use. */
export function coinForSteps(state: DevState, m: Member, n: number): number {
  const direct = directActivation(state, m.phone);
  const persistence = persistenceOf(m);
  let total = 0;
  for (const row of inUse(state, m.phone)) {
    const a = Number.isFinite(num(row.activation)) ? num(row.activation) : 0;
    total += (n * (direct * 0.06 + a) * 0.000095 * persistence) / 100;
  }
  return total;
}

function stepReply(state: DevState, m: Member): JsonObject {
  return {
    step: m.step,
    advertise: m.advertise,
    coin: coinValue(bookOf(state).reward.get(m.phone) ?? 0),
  };
}

function addReward(state: DevState, m: Member, coins: number) {
  if (coins <= 0) return;
  const book = bookOf(state);
  book.reward.set(m.phone, Number(((book.reward.get(m.phone) ?? 0) + coins).toFixed(8)));
  m.coinToday = coinValue(num(m.coinToday) + coins);
}

/** A whole number of steps from a body value (a JSON real such as `3.0` is not one). */
function stepsOf(v: Json | undefined): number | null {
  if (typeof v !== 'number' || !Number.isInteger(v) || v < 0 || v > MAX_STEPS_PER_POST) return null;
  return v;
}

function adRecord(ad: JsonObject, url: (v: Json) => Json): JsonObject {
  return {
    id: ad.id ?? null,
    name: ad.name ?? '',
    description: ad.description ?? '',
    link: typeof ad.link === 'string' && ad.link !== '' ? url(ad.link) : '',
    resource_url: url(ad.resource_url ?? ''),
  };
}

export const shoppingArea: Area = {
  name: 'shopping',
  routes(app, ctx) {
    app.get('/shopping/open', async () => ({ open: true }));

    app.post('/shopping/step', async (req, reply) => {
      const step = stepsOf(bodyOf(req).step);
      if (step === null) return badRequest(reply, ShoppingHints.stepInvalid);
      const state = ctx.state;
      const m = memberOf(req);
      const before = m.step;
      m.step = before + step;
      const earning = Math.max(0, Math.min(m.step, COIN_STEP_LIMIT) - before);
      addReward(state, m, coinForSteps(state, m, earning));
      bookOf(state).steps.push({ phone: m.phone, step, total: m.step, at: timeText() });
      return stepReply(state, m);
    });

    app.get('/shopping/advertise/count', async (req) => {
      const m = memberOf(req);
      return { total: m.advertise + m.adsPlayed, play: m.adsPlayed };
    });

    app.get('/shopping/advertise/info', async (req, reply) => {
      const state = ctx.state;
      const m = memberOf(req);
      const ads = state.ads;
      if (ads.length === 0) return refuse(reply, Codes.NOT_FOUND, ShoppingHints.adUnknown);
      const book = bookOf(state);
      const i = (book.nextAd.get(m.phone) ?? 0) % ads.length;
      book.nextAd.set(m.phone, i + 1);
      return adRecord(ads[i]!, (v) => ctx.url(req, v));
    });

    app.post('/shopping/advertise/play', async (req, reply) => {
      const state = ctx.state;
      const m = memberOf(req);
      const id = bodyOf(req).id;
      const known = (ad: JsonObject) =>
        ad.id === id || (typeof id !== 'string' && num(ad.id) === num(id));
      if (id === undefined || id === null || !state.ads.some(known)) {
        return refuse(reply, Codes.FIELD_INVALID, ShoppingHints.adUnknown);
      }
      if (m.advertise <= 0) return refuse(reply, Codes.NOT_ALLOWED, ShoppingHints.noAdsLeft);
      m.advertise -= 1;
      m.adsPlayed += 1;
      addReward(state, m, AD_REWARD);
      bookOf(state).adRewards.push({ phone: m.phone, id, at: timeText() });
      return {
        advertise: m.advertise,
        play: m.adsPlayed,
        coin: coinValue(bookOf(state).reward.get(m.phone) ?? 0),
      };
    });

    app.post('/shopping/coin', async (req, reply) => {
      const state = ctx.state;
      const m = memberOf(req);
      const book = bookOf(state);
      const coins = book.reward.get(m.phone) ?? 0;
      if (coins <= 0) return refuse(reply, Codes.NOT_ALLOWED, ShoppingHints.noReward);
      book.reward.set(m.phone, 0);
      m.coin = coinValue(num(m.coin) + coins);
      const at = timeText();
      book.deposits.push({ phone: m.phone, coin: coins, at });
      addLedger(state, m, coins, '步行奖励存入', at);
      // `coin` is the reward still held (none after a deposit), which the app shows from now
      // on; `deposited` is what went into the balance.
      return { coin: coinValue(0), deposited: coinValue(coins) };
    });

    app.post('/package/rookie', async (req) => {
      const state = ctx.state;
      const m = memberOf(req);
      const id = rookies[m.phone];
      const pack =
        id === undefined
          ? undefined
          : state.ownedPackages.find((p) => p.owner === m.phone && p.row.id === id);
      // Nothing to offer: a good reply without a package.
      if (!pack || pack.expired) return {};
      return { id: pack.row.id ?? '', state: pack.row.state ?? null };
    });

    if (!app.hasRoute({ method: 'GET', url: '/user/activation' })) {
      app.get('/user/activation', async (req) => {
        const state = ctx.state;
        const m = memberOf(req);
        return {
          self_activation: coinValue(selfActivation(state, m.phone)),
          direct_activation: coinValue(directActivation(state, m.phone)),
        };
      });
    }

    app.get('/__control/shopping', PUBLIC, async (req) => {
      const state = ctx.state;
      const phone = queryOf(req).phone;
      const book = bookOf(state);
      const mine = <T extends { phone: string }>(rows: T[]) =>
        typeof phone === 'string' ? rows.filter((r) => r.phone === phone) : rows;
      const m = typeof phone === 'string' ? state.members.get(phone) : undefined;
      return {
        steps: mine(book.steps),
        adRewards: mine(book.adRewards),
        deposits: mine(book.deposits),
        ...(m
          ? {
              member: {
                step: m.step,
                advertise: m.advertise,
                adsPlayed: m.adsPlayed,
                coin: m.coin,
                coinToday: m.coinToday,
                reward: coinValue(book.reward.get(m.phone) ?? 0),
              },
            }
          : {}),
      };
    });
  },
};
