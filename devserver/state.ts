/**
 * The server's data, held in memory and seeded from the JSON files under `fixtures/`.
 * `createState()` builds a fresh copy; a reset replaces the whole state with a new one.
 */
import { randomBytes } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { clone, isJsonObject, num, parseJson, real, type Json, type JsonObject } from './json';
import type { PasswordTries } from './passwordLock';

export const DEFAULT_FIXTURES_DIR = join(__dirname, 'fixtures');

/** The member record's keys, in the order the app reads them. */
export const USER_INFO_KEYS = [
  'phone',
  'avatar',
  'nickname',
  'gender',
  'birthday',
  'age',
  'introducer',
  'invite_code',
  'role',
  'level',
  'achievement',
  'persistence',
  'province',
  'city',
  'district',
  'shop',
  'certification',
  'pay_password',
  'created_at',
  'signed_at',
] as const;
export type UserInfoKey = (typeof USER_INFO_KEYS)[number];

export interface Settings {
  /** The version `/app/version` reports. */
  version: string;
  download_url: string;
  /** The code every SMS carries; empty text: a random six-digit code per SMS. */
  captcha: string;
  /** Advertisements a member may watch per day (the quota a fresh day starts with). */
  advertise_per_day: number;
}

export interface Member {
  phone: string;
  password: string;
  /** The six-digit pay password, or null when none is set. */
  payPassword: string | null;
  /** The member record, the 20 keys of `USER_INFO_KEYS` (values as the server writes them). */
  info: JsonObject;
  /** Coin (元宝) balance. */
  coin: Json;
  /** Steps credited today. */
  step: number;
  /** Coins earned today by walking and advertisements. */
  coinToday: Json;
  /** Advertisements still to watch today. */
  advertise: number;
  /** Advertisements watched today. */
  adsPlayed: number;
  /** Phone of the member whose invitation code this member registered with. */
  inviter: string | null;
  /** Device identities seen at sign-in. */
  devices: string[];
}

/** A row that belongs to one member (packages, orders, messages, ledger). */
export interface Owned<T = JsonObject> {
  owner: string;
  row: T;
}

export interface OwnedPackage extends Owned {
  expired: boolean;
}

export interface SmsRecord {
  phone: string;
  code: string;
  at: number;
  used: boolean;
  /** Wrong codes tried against it; at `MAX_CAPTCHA_TRIES` it is void. */
  tries: number;
}

export interface Upload {
  key: string;
  data: Buffer;
  mimetype: string;
  filename: string;
  hash: string;
  at: number;
  /** The phone of the member whose upload token it came with. */
  owner: string;
}

export interface UploadGrant {
  key: string;
  phone: string;
  expiresAt: number;
}

export interface DevState {
  settings: Settings;
  members: Map<string, Member>;
  /** access token → member phone */
  tokens: Map<string, string>;
  /** Every SMS sent, oldest first. */
  sms: SmsRecord[];
  salePackages: JsonObject[];
  ownedPackages: OwnedPackage[];
  /** Buy requests on the market (`OrderInfo` rows plus `type` and the poster's `phone`). */
  market: JsonObject[];
  /** Trades between two members (`routes/order.ts` reads them; each member sees its own side). */
  orders: JsonObject[];
  ads: JsonObject[];
  activities: JsonObject[];
  courses: JsonObject[];
  announcements: JsonObject[];
  messages: Owned[];
  /** Coin ledger rows of each member. */
  ledger: Owned[];
  /** Team figures and members, by the phone of the member whose team it is. */
  teams: Map<string, JsonObject>;
  /** Qiniu stand-in: stored objects by key, and upload tokens handed out by `/user/uptoken`. */
  uploads: Map<string, Upload>;
  uploadGrants: Map<string, UploadGrant>;
  /** Wrong password tries by `login:<phone>` and `pay:<phone>` (`passwordLock.ts`). */
  passwordTries: Map<string, PasswordTries>;
  /** Counter for ids made at run time. */
  seq: number;
}

// ---- time and ids ----

function pad(n: number): string {
  return String(n).padStart(2, '0');
}

/** "YYYY-MM-DD HH:mm:ss" in the server's local time. */
export function timeText(d = new Date()): string {
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;
}

/** Whole years since a "YYYY-MM-DD" birthday, or null when the text is no date. */
export function ageOn(birthday: unknown, today = new Date()): number | null {
  if (typeof birthday !== 'string') return null;
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(birthday);
  if (!m) return null;
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const date = new Date(y, mo - 1, d);
  if (date.getFullYear() !== y || date.getMonth() !== mo - 1 || date.getDate() !== d) return null;
  if (date > today) return null;
  let age = today.getFullYear() - y;
  if (today.getMonth() < mo - 1 || (today.getMonth() === mo - 1 && today.getDate() < d)) age -= 1;
  return age;
}

/** Whether `key` names a file that the member with `phone` uploaded (a key is no one else's). */
export function uploadedBy(state: DevState, key: string, phone: string): boolean {
  return state.uploads.get(key)?.owner === phone;
}

export function randomToken(bytes = 16): string {
  return randomBytes(bytes).toString('hex');
}

/** A fresh referral code: six upper-case letters and digits, unique among the members. */
export function newInviteCode(state: DevState): string {
  const alphabet = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';
  const taken = new Set([...state.members.values()].map((m) => m.info.invite_code));
  for (;;) {
    const bytes = randomBytes(6);
    const code = Array.from(bytes, (b) => alphabet[b % alphabet.length]).join('');
    if (!taken.has(code)) return code;
  }
}

// ---- fixtures ----

function readFixture(dir: string, name: string): Json {
  const file = join(dir, name);
  try {
    return parseJson(readFileSync(file, 'utf8'));
  } catch (e) {
    throw new Error(`devserver fixture ${file}: ${e instanceof Error ? e.message : String(e)}`);
  }
}

function objects(v: Json, name: string): JsonObject[] {
  if (!Array.isArray(v) || !v.every(isJsonObject))
    throw new Error(`devserver fixture ${name}: expected a list of objects`);
  return v as JsonObject[];
}

function text(v: Json | undefined, what: string): string {
  if (typeof v !== 'string') throw new Error(`devserver fixture: ${what} must be text`);
  return v;
}

/** Rows carrying an `owner` phone: split into owner and row. */
function owned(rows: JsonObject[], name: string): Owned[] {
  return rows.map((r) => {
    const { owner, ...row } = r;
    return { owner: text(owner, `${name}: owner`), row };
  });
}

function member(raw: JsonObject): Member {
  const info = isJsonObject(raw.info) ? raw.info : {};
  const payPassword =
    raw.payPassword === null || raw.payPassword === undefined
      ? null
      : text(raw.payPassword, 'payPassword');
  const record: JsonObject = {};
  for (const key of USER_INFO_KEYS) {
    if (!(key in info))
      throw new Error(`devserver fixture members.json: ${String(info.phone)} lacks ${key}`);
    record[key] = info[key] as Json;
  }
  // Worked out by the server, so the figures stay true whatever the day.
  const age = ageOn(record.birthday);
  if (age !== null) record.age = age;
  record.pay_password = payPassword !== null;
  return {
    phone: text(record.phone, 'member phone'),
    password: text(raw.password, 'member password'),
    payPassword,
    info: record,
    coin: raw.coin ?? real(0, 2),
    step: Number.isFinite(num(raw.step)) ? num(raw.step) : 0,
    coinToday: raw.coinToday ?? real(0, 2),
    advertise: Number.isFinite(num(raw.advertise)) ? num(raw.advertise) : 0,
    adsPlayed: Number.isFinite(num(raw.adsPlayed)) ? num(raw.adsPlayed) : 0,
    inviter: typeof raw.inviter === 'string' ? raw.inviter : null,
    devices: [],
  };
}

export interface Fixtures {
  settings: Settings;
  members: JsonObject[];
  salePackages: JsonObject[];
  ownedPackages: JsonObject[];
  market: JsonObject[];
  orders: JsonObject[];
  ads: JsonObject[];
  activities: JsonObject[];
  courses: JsonObject[];
  announcements: JsonObject[];
  messages: JsonObject[];
  ledger: JsonObject[];
  teams: JsonObject;
}

/** Read every fixture file once; `createState` copies from the result. */
export function loadFixtures(dir = DEFAULT_FIXTURES_DIR): Fixtures {
  const settingsRaw = readFixture(dir, 'settings.json');
  if (!isJsonObject(settingsRaw))
    throw new Error('devserver fixture settings.json: expected an object');
  const settings: Settings = {
    version: text(settingsRaw.version, 'settings.version'),
    download_url: text(settingsRaw.download_url, 'settings.download_url'),
    captcha: text(settingsRaw.captcha, 'settings.captcha'),
    advertise_per_day: num(settingsRaw.advertise_per_day) || 0,
  };
  const teams = readFixture(dir, 'teams.json');
  return {
    settings,
    members: objects(readFixture(dir, 'members.json'), 'members.json'),
    salePackages: objects(readFixture(dir, 'packages-sale.json'), 'packages-sale.json'),
    ownedPackages: objects(readFixture(dir, 'packages-owned.json'), 'packages-owned.json'),
    market: objects(readFixture(dir, 'market.json'), 'market.json'),
    orders: objects(readFixture(dir, 'orders.json'), 'orders.json'),
    ads: objects(readFixture(dir, 'ads.json'), 'ads.json'),
    activities: objects(readFixture(dir, 'activities.json'), 'activities.json'),
    courses: objects(readFixture(dir, 'courses.json'), 'courses.json'),
    announcements: objects(readFixture(dir, 'announcements.json'), 'announcements.json'),
    messages: objects(readFixture(dir, 'messages.json'), 'messages.json'),
    ledger: objects(readFixture(dir, 'ledger.json'), 'ledger.json'),
    teams: isJsonObject(teams) ? teams : {},
  };
}

/** A fresh state: deep copies of the fixtures, no tokens, no SMS, no uploads. */
export function createState(fx: Fixtures, overrides: Partial<Settings> = {}): DevState {
  const copy = (rows: JsonObject[]) => rows.map((r) => clone(r));
  const members = new Map<string, Member>();
  for (const raw of copy(fx.members)) {
    const m = member(raw);
    members.set(m.phone, m);
  }
  const ownedPackages = owned(copy(fx.ownedPackages), 'packages-owned.json').map(
    ({ owner, row }) => {
      const { expired, ...rest } = row;
      return { owner, expired: expired === true, row: rest };
    },
  );
  const teams = new Map<string, JsonObject>();
  for (const [phone, team] of Object.entries(clone(fx.teams))) {
    if (isJsonObject(team)) teams.set(phone, team);
  }
  return {
    settings: { ...fx.settings, ...overrides },
    members,
    tokens: new Map(),
    sms: [],
    salePackages: copy(fx.salePackages),
    ownedPackages,
    market: copy(fx.market),
    orders: copy(fx.orders),
    ads: copy(fx.ads),
    activities: copy(fx.activities),
    courses: copy(fx.courses),
    announcements: copy(fx.announcements),
    messages: owned(copy(fx.messages), 'messages.json'),
    ledger: owned(copy(fx.ledger), 'ledger.json'),
    teams,
    uploads: new Map(),
    uploadGrants: new Map(),
    passwordTries: new Map(),
    seq: 1000,
  };
}
