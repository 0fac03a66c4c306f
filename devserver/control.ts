/**
 * Control endpoints for tests and for people clicking through the app, under `/__control/`
 * (a prefix the app never uses). No access token; faults never apply here.
 *
 *   POST   /__control/reset            fresh state from the fixtures, faults cleared
 *   POST   /__control/fault            add a fault (`FaultSpec`, or a list of them) → {ids}
 *   GET    /__control/fault            the faults in force
 *   DELETE /__control/fault            clear all faults (or `?path=…&method=…`)
 *   POST   /__control/set              change settings and a member (`ControlSet`)
 *   GET    /__control/state            inspect the state (passwords not shown)
 *   POST   /__control/password         whether a member's password and pay password are the given ones
 *   GET    /__control/sms?phone=…      the last SMS code sent (to that phone)
 *   POST   /__control/token {phone}    sign a member in without the login page → {access_token}
 */
import type { FastifyInstance } from 'fastify';

import { accountSummary } from './routes/account';
import { parseFaultSpec, type FaultSpec, type Faults } from './faults';
import { isJsonObject, isLosslessNumber, num, type Json, type JsonObject } from './json';
import {
  USER_INFO_KEYS,
  ageOn,
  randomToken,
  type DevState,
  type Member,
  type Settings,
} from './state';

/**
 * Describes the body of the set request. The handler works on the raw JSON and checks it by hand,
 * so a new field also needs a branch in applySettings or applyMember; settings left out keep their
 * value.
 */
export interface ControlSet {
  version?: string;
  download_url?: string;
  captcha?: string;
  advertise_per_day?: number;
  /** Change one member: any of the record's keys under `info`, and the figures beside it. */
  member?: {
    phone: string;
    info?: JsonObject;
    password?: string;
    /**
     * Null removes the pay password, while leaving the key out keeps the present one.
     */
    payPassword?: string | null;
    coin?: Json;
    coinToday?: Json;
    step?: number;
    advertise?: number;
    adsPlayed?: number;
  };
}

export interface ControlDeps {
  /**
   * Handlers call this within each request instead of keeping the object, so they pick up the new
   * state after a reset.
   */
  getState(): DevState;
  reset(): void;
  faults: Faults;
}

/**
 * Builds the body only; the caller has to set the HTTP status 400 itself.
 */
function bad(message: string) {
  return { code: 400, hint: message };
}

/**
 * Accepts finite plain numbers and the parser's lossless ones, and refuses numeric text such as
 * "5". Callers that store a plain number pass the value through num() afterwards.
 */
function isNumberValue(v: unknown): v is number {
  return (
    (typeof v === 'number' && Number.isFinite(v)) ||
    (isLosslessNumber(v) && Number.isFinite(num(v)))
  );
}

/**
 * Returns an error message, or null on success. It writes as it goes: with a good `version` and a
 * numeric `captcha`, the version is already set when the error returns. The caller therefore
 * passes a copy. Unknown keys are ignored.
 */
function applySettings(settings: Settings, body: JsonObject): string | null {
  for (const key of ['version', 'download_url', 'captcha'] as const) {
    if (key in body) {
      const v = body[key];
      if (typeof v !== 'string') return `\`${key}\` must be text`;
      settings[key] = v;
    }
  }
  if ('advertise_per_day' in body) {
    const v = body.advertise_per_day;
    if (!isNumberValue(v)) return '`advertise_per_day` must be a number';
    settings.advertise_per_day = num(v);
  }
  return null;
}

/**
 * Writes straight into the live member and stops at the first bad value, so earlier parts of the
 * patch may already be applied when it returns a message. The set handler takes a snapshot
 * beforehand and puts it back in that case.
 */
function applyMember(state: DevState, patch: Json | undefined): string | null {
  if (!isJsonObject(patch)) return '`member` must be an object with `phone`';
  const m = typeof patch.phone === 'string' ? state.members.get(patch.phone) : undefined;
  if (!m) return `no member with phone ${String(patch.phone)}`;
  if (patch.info !== undefined) {
    if (!isJsonObject(patch.info)) return '`member.info` must be an object';
    for (const [k, v] of Object.entries(patch.info)) {
      // Members are looked up by phone, so changing it inside the record would set it apart from
      // its key. The pay password flag is derived from `payPassword` further down.
      if (k === 'phone' || k === 'pay_password')
        return `\`member.info.${k}\` cannot be changed (use \`payPassword\`)`;
      if (!(USER_INFO_KEYS as readonly string[]).includes(k))
        return `\`member.info.${k}\` is no member record key`;
      m.info[k] = v;
    }
    // Age follows a changed birthday unless the patch gives its own age, and falls back to 0 when
    // ageOn yields none.
    if ('birthday' in patch.info && !('age' in patch.info))
      m.info.age = ageOn(m.info.birthday) ?? 0;
  }
  if (patch.password !== undefined) {
    if (typeof patch.password !== 'string') return '`member.password` must be text';
    m.password = patch.password;
  }
  // Tested with `in`, unlike the password above, because null is a meaningful value here. The flag
  // in the record is updated together with it, so the two agree.
  if ('payPassword' in patch) {
    const v = patch.payPassword;
    if (v !== null && typeof v !== 'string') return '`member.payPassword` must be text or null';
    m.payPassword = v ?? null;
    m.info.pay_password = m.payPassword !== null;
  }
  for (const key of ['coin', 'coinToday'] as const) {
    if (key in patch) {
      if (!isNumberValue(patch[key])) return `\`member.${key}\` must be a number`;
      // Kept as received, without num(), so a lossless number stays one; the counters below are
      // converted to plain numbers.
      m[key] = patch[key]!;
    }
  }
  for (const key of ['step', 'advertise', 'adsPlayed'] as const) {
    if (key in patch) {
      const v = patch[key];
      if (!isNumberValue(v)) return `\`member.${key}\` must be a number`;
      m[key] = num(v);
    }
  }
  return null;
}

/**
 * The `signedIn` figure counts tokens, so a member who signed in twice shows 2. Missing package
 * fields become null because JSON would drop undefined ones from the reply.
 */
function memberSummary(state: DevState, m: Member) {
  let signedIn = 0;
  for (const owner of state.tokens.values()) if (owner === m.phone) signedIn += 1;
  return {
    phone: m.phone,
    // The passwords themselves stay out of sight; `/__control/password` compares them.
    payPasswordSet: m.payPassword !== null,
    coin: m.coin,
    coinToday: m.coinToday,
    step: m.step,
    advertise: m.advertise,
    adsPlayed: m.adsPlayed,
    inviter: m.inviter,
    devices: m.devices,
    signedIn,
    info: m.info,
    packages: state.ownedPackages
      .filter((p) => p.owner === m.phone)
      .map((p) => ({
        id: p.row.id ?? null,
        name: p.row.name ?? null,
        state: p.row.state ?? null,
        expired: p.expired,
      })),
  };
}

export function controlRoutes(deps: ControlDeps) {
  return async (app: FastifyInstance) => {
    app.post('/__control/reset', async () => {
      deps.reset();
      return { ok: true };
    });

    // Takes one fault or a list. The whole list is parsed before any is added, so a mistake in the
    // third item leaves the first two out as well. parseFaultSpec reports a mistake by returning
    // its message as text.
    app.post('/__control/fault', async (req, reply) => {
      const raw = Array.isArray(req.body) ? req.body : [req.body];
      const specs: FaultSpec[] = [];
      for (const item of raw) {
        const spec = parseFaultSpec(item);
        if (typeof spec === 'string') return reply.code(400).send(bad(spec));
        specs.push(spec);
      }
      return { ids: specs.map((s) => deps.faults.add(s).id) };
    });

    app.get('/__control/fault', async () => ({ list: deps.faults.all() }));

    app.delete('/__control/fault', async (req) => {
      const q = req.query as Record<string, unknown>;
      const path = typeof q.path === 'string' ? q.path : undefined;
      const method = typeof q.method === 'string' ? q.method : undefined;
      return { cleared: deps.faults.clear(path, method) };
    });

    app.post('/__control/set', async (req, reply) => {
      if (!isJsonObject(req.body))
        return reply.code(400).send(bad('an object of settings expected'));
      const state = deps.getState();
      // Check on copies first, so a refused request changes nothing.
      const settings = { ...state.settings };
      const error = applySettings(settings, req.body);
      if (error) return reply.code(400).send(bad(error));
      if ('member' in req.body) {
        // Looked up ahead of applyMember because the snapshot must exist before the first write.
        // With no match there is nothing to restore, and applyMember itself reports the unknown
        // phone.
        const target =
          isJsonObject(req.body.member) && typeof req.body.member.phone === 'string'
            ? state.members.get(req.body.member.phone)
            : undefined;
        // The record is copied separately because applyMember assigns keys inside it; a plain
        // spread would share that object and lose the old values.
        const before = target ? { ...target, info: { ...target.info } } : undefined;
        const memberError = applyMember(state, req.body.member);
        if (memberError) {
          // Restores the fields on the same member object, so the entry in the members map stays
          // valid.
          if (target && before) Object.assign(target, before);
          return reply.code(400).send(bad(memberError));
        }
      }
      // Comes last, so an error in the member part leaves the settings unchanged too.
      state.settings = settings;
      return { settings: state.settings };
    });

    // Uploads are listed with their size in place of their bytes, which keeps the reply small.
    app.get('/__control/state', async () => {
      const state = deps.getState();
      return {
        settings: state.settings,
        members: [...state.members.values()].map((m) => memberSummary(state, m)),
        sms: state.sms,
        uploads: [...state.uploads.values()].map(({ key, hash, mimetype, filename, data }) => ({
          key,
          hash,
          mimetype,
          filename,
          size: data.length,
        })),
        faults: deps.faults.all(),
        account: accountSummary(state),
      };
    });

    app.post('/__control/password', async (req, reply) => {
      const body = isJsonObject(req.body) ? req.body : {};
      const m =
        typeof body.phone === 'string' ? deps.getState().members.get(body.phone) : undefined;
      if (!m) return reply.code(400).send(bad(`no member with phone ${String(body.phone)}`));
      // The reply holds a result just for the passwords that were sent, so an absent key means not
      // asked rather than wrong.
      const out: { password?: boolean; payPassword?: boolean } = {};
      if (typeof body.password === 'string') out.password = body.password === m.password;
      // Null can be asked about as well: the answer is true when the member has no pay password.
      if ('payPassword' in body) out.payPassword = body.payPassword === m.payPassword;
      return out;
    });

    app.get('/__control/sms', async (req, reply) => {
      const phone = (req.query as Record<string, unknown>).phone;
      // Without a `phone` parameter no message is filtered out, so the last one sent to anybody is
      // returned. An empty result gives 404.
      const sms = deps.getState().sms.filter((s) => typeof phone !== 'string' || s.phone === phone);
      const last = sms[sms.length - 1];
      if (!last) return reply.code(404).send({ code: 404, hint: 'no SMS sent' });
      return last;
    });

    app.post('/__control/token', async (req, reply) => {
      const phone = isJsonObject(req.body) ? req.body.phone : undefined;
      const state = deps.getState();
      const m = typeof phone === 'string' ? state.members.get(phone) : undefined;
      if (!m) return reply.code(400).send(bad(`no member with phone ${String(phone)}`));
      const token = randomToken();
      // Adds a token beside those the member already has, so earlier sessions stay signed in.
      state.tokens.set(token, m.phone);
      return { access_token: token };
    });
  };
}
