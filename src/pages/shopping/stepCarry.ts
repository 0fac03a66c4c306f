/**
 * Steps walked that the server has not confirmed yet, kept so that none is lost and none is
 * counted twice: the steps of posts that got no answer (no reply, a server error, a reply that
 * could not be read) and, while a shopping header is open, the steps it has not had confirmed.
 *
 * A post without an answer may still have been applied by the server, so carried steps are
 * never sent blindly: the next good step reply (normally the zero-step post of the next visit)
 * brings the server's day total, and only the steps that total lacks are handed to that
 * header, which sends them as its own. For that the carry keeps the server's total as a header
 * last saw it confirmed (`base`) and the steps confirmed by good replies up to then (`mark`,
 * on the running count of `noteCredited`): the server's total without the carried steps is
 * `base` plus what was confirmed since, and whatever it holds beyond that are carried steps it
 * did apply. A base belongs to the day of its reply: steps lost on a later day are measured
 * from that day's start, when the server's total was 0.
 *
 * The carry is stored (`CARRY_KEY`), so a reload, a closed browser tab or an app the phone
 * ended loses nothing: as the server's total without the carried steps (`without`), the steps,
 * their member and their day. It is written before every step post, after every reply, as the
 * app or the page leaves, and while the member walks at most every `STORE_WALK_EVERY_MS`; the
 * first header of the next run reads it back and reconciles it with its zero-step reply as
 * above. A post that reached the server though its reply never came is thus found in the
 * server's total and not sent again.
 *
 * The steps belong to the member who walked them (the stored `phone`) and to their day: a
 * carry of another member or of an earlier day is never sent. A logout forgets them (sign-out
 * removes the stored one with every other key of the member), and steps a header of an earlier
 * session gives back afterwards are not kept.
 */
import { eventBus, LogoutEvent, type Subscription } from '../../util/eventBus';
import { Storage } from '../../util/storage';

/** The stored key of the carry. */
export const CARRY_KEY = 'step_carry';

/** While the member walks, the carry is stored at most this often. */
export const STORE_WALK_EVERY_MS = 2000;

interface Carry {
  steps: number;
  base: number;
  mark: number;
  day: string;
}

/** The carry as stored. */
interface StoredCarry {
  /** The member's phone, or null when the member record named none. */
  owner: string | null;
  day: string;
  steps: number;
  /** The server's day total without any of the steps. */
  without: number;
}

/** Where a header stood at its last good step reply. */
export interface Confirmed {
  /** The server's day total in that reply. */
  base: number;
  /** `noteCredited`'s running count right after it. */
  mark: number;
  /** The local day of the reply. */
  day: string;
}

/** What a header shows the carry of its own steps, so they are stored with it. */
export interface StepSource {
  /** Steps it has counted that the server has not confirmed and that are not carried. */
  unconfirmed(): number;
  /** Where it stood at its last good step reply. */
  confirmed(): Confirmed;
}

/** A header's place in the carry, from `joinCarry`. */
export interface CarryTicket {
  /** Resolves once its member is known and a carry stored by an earlier run has been read. */
  readonly ready: Promise<void>;
  /** Whether `ready` has resolved. */
  readonly isReady: boolean;
}

interface Ticket extends CarryTicket {
  ready: Promise<void>;
  isReady: boolean;
  readonly source: StepSource;
  /** The session it belongs to; steps it hands over count only within it. */
  epoch: number;
  /** Its member: undefined until known. */
  owner: string | null | undefined;
}

/** The point a good step reply of `base` confirmed, `mark` being `noteCredited`'s count after it. */
export function confirmedPoint(base: number, mark: number, now = new Date()): Confirmed {
  return { base, mark, day: localDay(now) };
}

/** The local calendar day of `now`, as yyyy-mm-dd. */
export function localDay(now: Date): string {
  const mm = String(now.getMonth() + 1).padStart(2, '0');
  const dd = String(now.getDate()).padStart(2, '0');
  return `${now.getFullYear()}-${mm}-${dd}`;
}

let carry: Carry | undefined;
let credited = 0;
/** Goes up at a logout and a change of member: tickets of an earlier one hand over nothing. */
let epoch = 0;
/** The member of the headers of this session; undefined until the first is known. */
let currentOwner: string | null | undefined;
const tickets = new Set<Ticket>();
/** The stored carry of an earlier run has been taken in (or found to be none of this one). */
let storedTaken = false;
/** The stored carry, as this run last wrote it (undefined: this run holds none there). */
let lastWritten: string | undefined;
let walkTimer: ReturnType<typeof setTimeout> | undefined;
let logoutSubscription: Subscription | undefined;

function listenForLogout() {
  logoutSubscription ??= eventBus.eventBus.on(LogoutEvent, () => forgetCarriedSteps());
}

function isCount(v: unknown): v is number {
  return typeof v === 'number' && Number.isInteger(v) && v >= 0;
}

/** The stored text as a carry, or undefined when it is none (absent, or not one we wrote). */
function parseStored(raw: unknown): StoredCarry | undefined {
  if (typeof raw !== 'string') return undefined;
  let v: unknown;
  try {
    v = JSON.parse(raw);
  } catch {
    return undefined;
  }
  if (typeof v !== 'object' || v === null) return undefined;
  const { owner, day, steps, without } = v as Record<string, unknown>;
  if (owner !== null && typeof owner !== 'string') return undefined;
  if (typeof day !== 'string' || !isCount(steps) || steps === 0 || !isCount(without))
    return undefined;
  return { owner, day, steps, without };
}

async function readOwner(): Promise<string | null> {
  const phone = await Storage.get('phone');
  return phone === null || phone === undefined ? null : String(phone);
}

function isLive(t: Ticket): boolean {
  return t.epoch === epoch && t.owner !== undefined && t.owner === currentOwner;
}

/**
 * A header's steps join the carry: they are stored with it while `source` has any, until
 * `leaveCarry`. The first header of a run takes in the carry an earlier run stored, when it is
 * this member's and today's.
 */
export function joinCarry(source: StepSource, now: () => Date = () => new Date()): CarryTicket {
  listenForLogout();
  const ticket: Ticket = {
    source,
    epoch,
    owner: undefined,
    isReady: false,
    ready: Promise.resolve(),
  };
  tickets.add(ticket);
  const joined = async () => {
    let owner: string | null = null;
    let stored: StoredCarry | undefined;
    try {
      owner = await readOwner();
      if (!storedTaken) stored = parseStored(await Storage.get(CARRY_KEY));
    } catch (e) {
      console.warn('step carry: storage not readable', e);
    }
    if (ticket.epoch !== epoch || !tickets.has(ticket)) return;
    if (currentOwner !== undefined && owner !== currentOwner) {
      // Another member signed in: what the earlier one left is not this member's. Headers
      // still finding out their member go on into the new session and are judged then.
      carry = undefined;
      for (const t of tickets) if (t.owner === undefined && t.epoch === epoch) t.epoch += 1;
      epoch += 1;
    }
    currentOwner = owner;
    ticket.owner = owner;
    if (!storedTaken) {
      storedTaken = true;
      takeStored(stored, owner, localDay(now()));
    }
  };
  ticket.ready = joined().finally(() => {
    ticket.isReady = true;
  });
  return ticket;
}

/** The carry an earlier run stored, taken in when it is `owner`'s and of `today`. */
function takeStored(stored: StoredCarry | undefined, owner: string | null, today: string) {
  if (!stored) return;
  if (stored.day !== today) {
    // Steps of an earlier day: the server's day total has started again since.
    console.info(`step carry: ${stored.steps} steps of ${stored.day} dropped`);
    void Storage.remove(CARRY_KEY).catch(() => {});
    return;
  }
  // Another member's is left as it is: never sent with this member's session.
  if (stored.owner !== owner || carry) return;
  carry = { steps: stored.steps, base: stored.without, mark: credited, day: today };
  lastWritten = JSON.stringify(stored);
}

/** The header has closed and handed over what it had to: its steps are no longer stored with it. */
export function leaveCarry(ticket: CarryTicket): void {
  tickets.delete(ticket as Ticket);
  keepCarry();
}

/** Steps waiting for the next good reply. */
export function carriedSteps(): number {
  return carry?.steps ?? 0;
}

/**
 * A good step reply confirmed `n` steps that its post carried. Returns the running count,
 * the `mark` of the header that got the reply.
 */
export function noteCredited(n: number): number {
  if (Number.isInteger(n) && n > 0) credited += n;
  return credited;
}

/**
 * Keeps `n` steps a header could not get confirmed (its post got no answer); `at` is where it
 * stood at its last good reply. Steps of another day than the ones waiting replace them.
 */
export function carrySteps(n: number, at: Confirmed, from: CarryTicket, now = new Date()): void {
  if (!isLive(from as Ticket) || !Number.isInteger(n) || n <= 0) return;
  const day = localDay(now);
  if (carry && carry.day === day) {
    // Both sets are measured from the older header's confirmed point: what was confirmed
    // since then includes the newer header's own good replies.
    carry = { ...carry, steps: carry.steps + n };
  } else {
    // Confirmed on an earlier day: today's total started again from 0 since.
    carry = { steps: n, base: at.day === day ? at.base : 0, mark: at.mark, day };
  }
  keepCarry(now);
}

/**
 * Reconciles the carried steps with the server's day total `serverTotal` of a good step reply
 * to the header of `to` (after `noteCredited` took that reply's own steps) and gives up the
 * carry. Returns how many of the carried steps the server lacks, to be sent again: none after
 * a change of the local date, none when the posts were applied after all, none for a header of
 * an earlier session.
 */
export function reconcileCarriedSteps(
  serverTotal: number,
  to: CarryTicket,
  now = new Date(),
): number {
  if (!isLive(to as Ticket)) return 0;
  const c = carry;
  carry = undefined;
  if (!c || c.day !== localDay(now) || !Number.isFinite(serverTotal)) return 0;
  const withoutCarried = withoutFrom(c.base, c.mark, c.day, c.day);
  const applied = Math.min(Math.max(serverTotal - withoutCarried, 0), c.steps);
  if (applied > 0) console.info(`step carry: ${applied} of ${c.steps} steps already credited`);
  return c.steps - applied;
}

/** The server's day total without the steps of a set measured from `at`, as of `day`. */
function withoutFrom(base: number, mark: number, baseDay: string, day: string): number {
  return (baseDay === day ? base : 0) + (credited - mark);
}

/** What is to be stored now: the carry and the unconfirmed steps of this session's headers. */
function storedNow(now: Date): StoredCarry | undefined {
  if (currentOwner === undefined) return undefined;
  const day = localDay(now);
  if (carry && carry.day !== day) carry = undefined;
  let steps = 0;
  let without = Infinity;
  if (carry) {
    steps += carry.steps;
    without = withoutFrom(carry.base, carry.mark, carry.day, day);
  }
  for (const t of tickets) {
    if (!isLive(t)) continue;
    const n = t.source.unconfirmed();
    if (!Number.isInteger(n) || n <= 0) continue;
    const at = t.source.confirmed();
    steps += n;
    // The oldest point measures them all: what was applied since it is among these steps.
    without = Math.min(without, withoutFrom(at.base, at.mark, at.day, day));
  }
  if (steps === 0 || !Number.isFinite(without)) return undefined;
  return { owner: currentOwner, day, steps, without: Math.max(0, without) };
}

/**
 * Stores the carry as it stands now (at once: a browser's storage is written before this
 * returns, so it is safe as the page goes). Nothing is written when nothing changed; the
 * stored carry goes once nothing is left unconfirmed.
 */
export function keepCarry(now = new Date()): void {
  if (walkTimer !== undefined) {
    clearTimeout(walkTimer);
    walkTimer = undefined;
  }
  const record = storedNow(now);
  if (!record) {
    if (lastWritten === undefined) return;
    lastWritten = undefined;
    void Storage.remove(CARRY_KEY).catch((e) => console.warn('step carry: not removed', e));
    return;
  }
  const text = JSON.stringify(record);
  if (text === lastWritten) return;
  lastWritten = text;
  void Storage.set(CARRY_KEY, text).catch((e) => console.warn('step carry: not stored', e));
}

/** A step was walked: the carry is stored within `STORE_WALK_EVERY_MS`. */
export function walkedCarry(): void {
  walkTimer ??= setTimeout(() => {
    walkTimer = undefined;
    keepCarry();
  }, STORE_WALK_EVERY_MS);
}

/** Drops the carried steps and ends the session: a header made before this hands over nothing. */
export function forgetCarriedSteps(): void {
  carry = undefined;
  epoch += 1;
  currentOwner = undefined;
  // What is stored is left to the sign-out, which removes it when the session it ends is the
  // stored one (another browser tab may have signed in since).
  lastWritten = undefined;
  if (walkTimer !== undefined) clearTimeout(walkTimer);
  walkTimer = undefined;
}

/**
 * Forgets everything this run holds, as a new start of the app would, its storage kept
 * (tests: an app the phone ended, started again).
 */
export function restartCarry(): void {
  forgetCarriedSteps();
  tickets.clear();
  credited = 0;
  storedTaken = false;
}
