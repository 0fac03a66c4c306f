/**
 * Version numbers as the version check reads them (not semver):
 *
 *   head      one or more ASCII digits and dots, split at the dots; the first three pieces
 *             are major, minor and patch (whole numbers, a missing minor or patch is 0, an
 *             empty one among the first three makes the text no version); pieces beyond the
 *             third are ignored, empty ones included;
 *   "-" pre   optional pre-release identifiers (letters, digits, "-", "."), split at dots;
 *   "+" build optional build data (letters, digits, "-", "."), never compared.
 *
 * Nothing may stand before or after: a blank, an empty text or anything else is no version.
 */
import type { ServerReply } from '../../util/http';

/** Major, minor and patch are kept as digit texts without leading zeros (any size). */
export interface Version {
  major: string;
  minor: string;
  patch: string;
  preRelease: string[];
  build: string;
}

const VERSION_TEXT = /^([0-9.]+)(?:-([A-Za-z0-9.-]+))?(?:\+([A-Za-z0-9.-]+))?$/;
const DIGITS = /^[0-9]+$/;

/** Read a version number; null for anything that is not one (a non-text value included). */
export function parseVersion(text: unknown): Version | null {
  if (typeof text !== 'string') return null;
  const m = VERSION_TEXT.exec(text);
  if (!m) return null;
  const head = m[1] ?? '';
  const pieces = head.split('.');
  const numbers: string[] = [];
  for (let i = 0; i < 3; i++) {
    const piece = pieces[i];
    if (piece === undefined) {
      numbers.push('0');
      continue;
    }
    if (!DIGITS.test(piece)) return null;
    numbers.push(piece.replace(/^0+(?=\d)/, ''));
  }
  return {
    major: numbers[0] ?? '0',
    minor: numbers[1] ?? '0',
    patch: numbers[2] ?? '0',
    preRelease: m[2] === undefined ? [] : m[2].split('.'),
    build: m[3] ?? '',
  };
}

/** Same major, minor and patch and the same pre-release list; build data is not compared. */
export function versionEquals(a: Version, b: Version): boolean {
  return (
    a.major === b.major &&
    a.minor === b.minor &&
    a.patch === b.patch &&
    a.preRelease.length === b.preRelease.length &&
    a.preRelease.every((id, i) => id === b.preRelease[i])
  );
}

export type VersionCheckReason = 'success' | 'need_update' | 'net_error';

/** What the version step hands on: `url` only with "need_update" (the reply's `download_url`). */
export interface VersionCheckResult {
  reason: VersionCheckReason;
  url?: unknown;
}

/**
 * Judge a reply of `GET /app/version` against the app's own version. A reply with a `code`
 * fails whatever its version; a missing or malformed `version` fails too; any other version
 * than ours, higher or lower, asks for the update.
 */
export function judgeVersionReply(reply: ServerReply, ownVersion: string): VersionCheckResult {
  if (reply.code !== undefined && reply.code !== null) return { reason: 'net_error' };
  const theirs = parseVersion(reply.version);
  const ours = parseVersion(ownVersion);
  if (!theirs || !ours) return { reason: 'net_error' };
  if (versionEquals(ours, theirs)) return { reason: 'success' };
  return { reason: 'need_update', url: reply.download_url };
}
