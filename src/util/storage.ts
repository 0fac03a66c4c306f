/**
 * The app's persistent key-value state. AsyncStorage keeps text only, so each value is
 * written with its kind (text, whole, real, truth) and read back with that kind.
 * `access_token` lives in the platform's protected store for secrets instead.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { deleteSecret, getSecret, setSecret } from '../platform/secureStore';
import { http, resetAccessToken } from './http';
import type { ServerReply } from './http';
import {
  isBigWhole,
  isJsonMap,
  isRealNumber,
  RealNumber,
  typeName,
  wholeOfDigits,
  type BigWhole,
  type JsonMap,
} from './json';
import { service } from '../service';
import { PREFERENCE_PREFIX as PREFIX } from './storagePrefix';

export type StoredValue = string | number | RealNumber | BigWhole | boolean;

export const ACCESS_TOKEN = 'access_token';

/** The member record's keys, in the order `getUserInfo` reads them. */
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

function encode(value: StoredValue): string {
  if (typeof value === 'string') return `s:${value}`;
  if (isRealNumber(value)) return `d:${value.text}`;
  if (isBigWhole(value)) return `i:${value.text}`;
  if (typeof value === 'number') return Number.isInteger(value) ? `i:${value}` : `d:${value}`;
  return value ? 'b:1' : 'b:0';
}

function decode(raw: string | null): StoredValue | null {
  if (raw === null) return null;
  const kind = raw.slice(0, 2);
  const body = raw.slice(2);
  switch (kind) {
    case 's:':
      return body;
    case 'i:':
      // Digits past the exact range come back as they were written.
      return /^-?\d+$/.test(body) ? wholeOfDigits(body) : Number(body);
    case 'd:':
      return new RealNumber(body);
    case 'b:':
      return body === '1';
    default:
      // Written by something else: hand the text back as it is.
      return raw;
  }
}

let leftoverCheck: Promise<void> | undefined;

/**
 * Once per start, before the token is first read or written: on a first start (nothing of the
 * app's among the preferences) a token already in the secure store belongs to an earlier
 * install, and goes. The iOS keychain keeps it across an uninstall, AsyncStorage does not, so
 * a reinstalled app would otherwise sign the old member in. Any later start has at least the
 * guide's `skip`, and keeps the token. An unreadable store keeps it too.
 */
function dropLeftoverToken(): Promise<void> {
  leftoverCheck ??= (async () => {
    const keys = await AsyncStorage.getAllKeys();
    if (!keys.some((k) => k.startsWith(PREFIX))) await deleteSecret(ACCESS_TOKEN);
  })().catch((e) => console.warn('storage: first-start check failed', e));
  return leftoverCheck;
}

/** Runs the first-start check again at the next token access (tests: a new start). */
export function restartStorage(): void {
  leftoverCheck = undefined;
}

/** The store's own key: secrets go to the protected store, the rest to the preferences. */
async function writeOne(key: string, value: StoredValue): Promise<void> {
  if (key === ACCESS_TOKEN) {
    await dropLeftoverToken();
    await setSecret(ACCESS_TOKEN, encode(value));
    return;
  }
  await AsyncStorage.setItem(PREFIX + key, encode(value));
}

function isPlainMap(value: unknown): value is Record<string, unknown> {
  if (!isJsonMap(value)) return false;
  const proto = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

function isStorable(value: unknown): value is StoredValue {
  return (
    typeof value === 'string' ||
    typeof value === 'number' ||
    typeof value === 'boolean' ||
    isRealNumber(value) ||
    isBigWhole(value)
  );
}

/**
 * Keys of the device rather than of a member: the first-run flag and the day the market rules
 * were last shown. They outlive a sign-out; a key the app adds for the device goes here too.
 */
export const DEVICE_KEYS: readonly string[] = ['skip', 'promptdate'];

/**
 * Keys the app writes itself, beside the member record: the session's token, the device's
 * keys, the ads left today, the steps not yet confirmed (`shopping/stepCarry`). A member
 * record never replaces them, at any depth.
 */
export const APP_KEYS: readonly string[] = [
  ACCESS_TOKEN,
  ...DEVICE_KEYS,
  'advertise',
  'step_carry',
];

function isAppKey(key: string): boolean {
  return APP_KEYS.includes(key);
}

/**
 * The parts of a member record that may be stored: every entry (maps kept, to be flattened)
 * but the app's own keys, at any depth; `cleared` gets the keys a null empties.
 */
function memberEntries(map: Record<string, unknown>, cleared: string[]): JsonMap {
  const storable: JsonMap = {};
  for (const [k, v] of Object.entries(map)) {
    if (isAppKey(k)) continue;
    if (isStorable(v)) storable[k] = v;
    else if (isPlainMap(v)) storable[k] = memberEntries(v, cleared);
    else if (v === null) cleared.push(k);
  }
  return storable;
}

/** Start the writes for one value (a map: one key per entry, flattened); throws if refused. */
function startSet(key: string, value: unknown): Promise<void>[] {
  if (isStorable(value)) {
    if (typeof value === 'number' && !Number.isFinite(value))
      throw new TypeError(`not supported type ${typeName(value)}`);
    return [writeOne(key, value)];
  }
  if (isPlainMap(value)) {
    const started: Promise<void>[] = [];
    for (const [k, v] of Object.entries(value)) started.push(...startSet(k, v));
    return started;
  }
  throw new TypeError(`not supported type ${typeName(value)}`);
}

/** Clock for the night-time rule (a test seam). */
let clock: () => Date = () => new Date();

export class Storage {
  private constructor() {}

  static async get(key: string): Promise<StoredValue | null> {
    if (key === ACCESS_TOKEN) {
      await dropLeftoverToken();
      return decode(await getSecret(ACCESS_TOKEN));
    }
    return decode(await AsyncStorage.getItem(PREFIX + key));
  }

  static async containsKey(key: string): Promise<boolean> {
    return (await Storage.get(key)) !== null;
  }

  /**
   * Store a text, whole or real number, truth value, or a map (one key per entry, nested
   * maps flattened). The writes are started, not waited for. Anything else is refused with
   * "not supported type ...".
   */
  static async set(key: string, value: unknown): Promise<void> {
    const writes = startSet(key, value);
    for (const w of writes) w.catch((e) => console.warn('storage write failed', key, e));
  }

  /** Store each entry in order, waiting for each; the first failure stops the walk. */
  static async setMap(map: Record<string, unknown>): Promise<void> {
    for (const [k, v] of Object.entries(map)) {
      await Promise.all(startSet(k, v));
    }
  }

  /** Remove a key (the session's token at logout). */
  static async remove(key: string): Promise<void> {
    if (key === ACCESS_TOKEN) await deleteSecret(ACCESS_TOKEN);
    else await AsyncStorage.removeItem(PREFIX + key);
  }

  /**
   * Fetch the member record and store every key of a good reply, but never one of the app's
   * own keys (`APP_KEYS`), top-level or inside a nested map. Values the store cannot hold
   * (null, lists) are skipped rather than failing the sign-in. A record that comes back after
   * the session it was asked with has ended here (a sign-out, another tab's session taken) is
   * not that of the session now, and is not stored. Returns the reply.
   */
  static async fetchUserInfo(): Promise<ServerReply> {
    const askedWith = http.options.headers.accesstoken;
    const reply = await service.userInfo();
    if (http.options.headers.accesstoken !== askedWith) return reply;
    if (reply.code === undefined || reply.code === null) {
      const cleared: string[] = [];
      const storable = memberEntries(reply, cleared);
      await Storage.setMap(storable);
      // A field the server now reports empty must not keep an older value (another
      // member's, after a change of account).
      await Promise.all(cleared.map((k) => Storage.remove(k)));
    }
    return reply;
  }

  /**
   * The member record: from the server (its reply, a failure included) between 0:00 and
   * 6:59 local time; otherwise the 20 stored keys, null for each absent one.
   */
  static async getUserInfo(): Promise<Record<string, StoredValue | null> | ServerReply> {
    const hour = clock().getHours();
    if (hour >= 0 && hour <= 6) return Storage.fetchUserInfo();
    const info: Record<string, StoredValue | null> = {};
    for (const key of USER_INFO_KEYS) info[key] = await Storage.get(key);
    return info;
  }

  /** Test seam for the night-time rule. */
  static setClock(fn: () => Date): void {
    clock = fn;
  }
}

/**
 * End the session on this device: the header is reset, and the stored token goes with every
 * stored key but the device's own (`DEVICE_KEYS`). So whatever a member record wrote, at any
 * depth and under any name, is gone, also when an earlier run or an earlier version of the
 * app wrote it: the store itself says what is there, no list of written keys has to be kept.
 *
 * `refused` is the token a request was refused with (a 401): the stored session then goes
 * only when it is that one. Another tab may have signed in since, and its session stays.
 */
export async function clearSession(refused?: string): Promise<void> {
  resetAccessToken();
  if (refused !== undefined) {
    const stored = await Storage.get(ACCESS_TOKEN);
    if (stored !== null && stored !== refused) return;
  }
  const keys = (await AsyncStorage.getAllKeys()).filter(
    (k) => k.startsWith(PREFIX) && !DEVICE_KEYS.includes(k.slice(PREFIX.length)),
  );
  await Promise.all([deleteSecret(ACCESS_TOKEN), AsyncStorage.multiRemove(keys)]);
}
