/**
 * Password guessing is slow, as on the platform's server: after `MAX_WRONG_PASSWORDS` wrong
 * tries in a row of one member's login password, or of its pay password, every try of that
 * password (the right one too) is refused for `PASSWORD_LOCK_MS` with `Codes.PASSWORD_LOCKED`.
 * A right try before the limit clears the count; the lock lapses by itself, a reset of that
 * password by SMS lifts it (the member has proved the phone), and `/__control/reset` lifts every
 * lock (they live in the state).
 */
import type { FastifyReply } from 'fastify';

import { Codes, refuse } from './shared';
import type { DevState, Member } from './state';

export const MAX_WRONG_PASSWORDS = 5;
export const PASSWORD_LOCK_MS = 15 * 60 * 1000;
export const HINT_PASSWORD_LOCKED = '密码错误次数过多，请稍后再试';

export type PasswordKind = 'login' | 'pay';

/** Wrong tries of one password in a row, and until when it is locked (0: not locked). */
export interface PasswordTries {
  wrong: number;
  lockedUntil: number;
}

/**
 * Try `given` as the member's password of `kind` (the pay password must be set): `right`,
 * `wrong`, or `locked` (the try that reaches the limit says so already).
 */
export function tryPassword(
  state: DevState,
  m: Member,
  kind: PasswordKind,
  given: unknown,
  now = Date.now(),
): 'right' | 'wrong' | 'locked' {
  const id = `${kind}:${m.phone}`;
  const tries = state.passwordTries.get(id) ?? { wrong: 0, lockedUntil: 0 };
  if (tries.lockedUntil > now) return 'locked';
  const own = kind === 'login' ? m.password : m.payPassword;
  if (typeof given === 'string' && given === own) {
    state.passwordTries.delete(id);
    return 'right';
  }
  // A lock that has lapsed starts a fresh count.
  const wrong = tries.lockedUntil > 0 ? 1 : tries.wrong + 1;
  const locked = wrong >= MAX_WRONG_PASSWORDS;
  state.passwordTries.set(id, { wrong, lockedUntil: locked ? now + PASSWORD_LOCK_MS : 0 });
  return locked ? 'locked' : 'wrong';
}

/** Clears the member's wrong tries and lock of one password (after a reset by SMS code). */
export function liftLock(state: DevState, m: Member, kind: PasswordKind): void {
  state.passwordTries.delete(`${kind}:${m.phone}`);
}

export function refuseLocked(reply: FastifyReply) {
  return refuse(reply, Codes.PASSWORD_LOCKED, HINT_PASSWORD_LOCKED);
}
