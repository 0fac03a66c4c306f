/*
 * Pins down how version texts are read and how a server reply becomes a verdict. The first group
 * covers parsing and equality alone; the second passes whole replies to `judgeVersionReply` with
 * 0.5.0 as the app's own version, so its verdicts rest on the rules of the first.
 */
import { RealNumber } from '../../../util/json';
import { judgeVersionReply, parseVersion, versionEquals } from '../version';

describe('version numbers', () => {
  // "0.5.0." splits into a fourth, empty piece that is not looked at, and "00.05.000" loses its
  // leading zeros but keeps one digit per piece. The 20-digit major stays exact because it is kept
  // as text.
  it.each([
    ['0.5.0', ['0', '5', '0'], []],
    ['0.5', ['0', '5', '0'], []],
    ['7', ['7', '0', '0'], []],
    ['0.5.0.1', ['0', '5', '0'], []],
    ['0.5.0.', ['0', '5', '0'], []],
    ['0.5.0..', ['0', '5', '0'], []],
    ['00.05.000', ['0', '5', '0'], []],
    ['0.5.0-beta.2', ['0', '5', '0'], ['beta', '2']],
    ['0.5.0-rc-1+build.7', ['0', '5', '0'], ['rc-1']],
    ['99999999999999999999.1.2', ['99999999999999999999', '1', '2'], []],
  ])('reads %j', (text, [major, minor, patch], pre) => {
    expect(parseVersion(text)).toMatchObject({ major, minor, patch, preRelease: pre });
  });

  // "5." fails where "0.5.0." passes, because its empty piece is the minor. The last row has
  // full-width digits, which the ASCII pattern does not match.
  it.each([
    [' 0.5.0'],
    ['0.5.0 '],
    [''],
    ['   '],
    ['0..5'],
    ['5.'],
    ['.5'],
    ['v0.5.0'],
    ['0.5.0-'],
    ['0.5.0+'],
    ['0.5.0-bé'],
    ['0,5,0'],
    ['０.５.０'],
  ])('refuses %j', (text) => {
    expect(parseVersion(text)).toBeNull();
  });

  it.each([[null], [undefined], [5], [new RealNumber('0.5')], [{ v: '0.5.0' }]])(
    'refuses the non-text value %p',
    (value) => {
      expect(parseVersion(value)).toBeNull();
    },
  );

  it('compares pre-release lists and ignores build data', () => {
    const v = (t: string) => parseVersion(t)!;
    expect(versionEquals(v('1.2.3-a.b'), v('1.2.3-a.b+x'))).toBe(true);
    expect(versionEquals(v('1.2.3-a.b'), v('1.2.3-a'))).toBe(false);
    // Identifiers split at dots only: "a.b" is two, "a-b" is one.
    expect(versionEquals(v('1.2.3-a.b'), v('1.2.3-a-b'))).toBe(false);
    expect(versionEquals(v('1.2.3-Beta'), v('1.2.3-beta'))).toBe(false);
  });
});

describe('the version check against 0.5.0', () => {
  const url = 'https://dl.zevrin.example/0.6.0';

  it.each(['0.5.0', '0.5.0+7', '0.5', '0.5.0.1', '0.5.0.'])(
    'accepts the server version %j',
    (version) => {
      expect(judgeVersionReply({ version, download_url: url }, '0.5.0')).toEqual({
        reason: 'success',
      });
    },
  );

  // "1" reads as 1.0.0, and "0.5.0-beta" differs from 0.5.0 only in its pre-release list.
  it.each(['0.5.1', '0.4.9', '0.5.0-beta', '0.6.0', '1'])(
    'asks for the update on %j',
    (version) => {
      expect(judgeVersionReply({ version, download_url: url }, '0.5.0')).toEqual({
        reason: 'need_update',
        url,
      });
    },
  );

  it('hands the download address on as it came, also when it is missing', () => {
    // `toEqual` treats an undefined `url` like a missing one, so this checks the reason and that
    // no other address is put in.
    expect(judgeVersionReply({ version: '0.6.0' }, '0.5.0')).toEqual({
      reason: 'need_update',
      url: undefined,
    });
    expect(judgeVersionReply({ version: '0.6.0', download_url: 3 }, '0.5.0')).toEqual({
      reason: 'need_update',
      url: 3,
    });
  });

  it.each([
    ['a leading blank', { version: ' 0.5.0' }],
    ['an empty version', { version: '' }],
    ['an empty piece', { version: '0..5' }],
    ['no version at all', { download_url: url }],
    ['a number instead of a text', { version: new RealNumber('0.5') }],
    ['a null version', { version: null }],
  ])('fails on %s', (_what, reply) => {
    expect(judgeVersionReply(reply, '0.5.0')).toEqual({ reason: 'net_error' });
  });

  // The presence of a code decides, not its truthiness: 0 fails even with the matching version.
  it.each([0, 1, -1, 500, 'E1'])('fails on a reply with code %p whatever its version', (code) => {
    expect(judgeVersionReply({ code, hint: 'x', version: '0.5.0' }, '0.5.0')).toEqual({
      reason: 'net_error',
    });
  });

  it('takes a null code as no code', () => {
    expect(judgeVersionReply({ code: null, version: '0.5.0' }, '0.5.0')).toEqual({
      reason: 'success',
    });
  });
});
