/*
 * Covers the rules that decide which addresses the app may open, plus the MD5 helper. Addresses
 * are first judged as plain values, then through `launch` and `canLaunch` with React Native's
 * `Linking` mocked, and last through the web view's navigation rule. A rejected address gives
 * false, not an error.
 */
import { Linking } from 'react-native';

import { md5Hex } from '../appInfo';
import { canLaunch, isWebUrl, launch } from '../urlLauncher';

describe('urlLauncher', () => {
  // The scheme may be in capitals and outer spaces are tolerated, but a host is required. A user
  // name before the host or a space inside the address is refused, and so are null and numbers,
  // without throwing.
  it.each([
    ['https://dl.zevrin.example/app.apk', true],
    ['http://127.0.0.1:8080/x', true],
    [' https://a.example ', true],
    ['HTTPS://A.EXAMPLE/x?y=1#z', true],
    ['https:', false],
    ['https://', false],
    ['https:///path', false],
    ['http://user@evil.example', false],
    ['https://a.example/ b', false],
    ['javascript:alert(1)', false],
    ['file:///etc/passwd', false],
    ['intent://scan/#Intent;scheme=zxing;end', false],
    ['alipays://platformapi/startapp', false],
    ['not a url', false],
    ['', false],
    [null, false],
    [42, false],
  ])('%p is a web address: %p', (url, ok) => {
    expect(isWebUrl(url)).toBe(ok);
  });

  it('opens only web addresses', async () => {
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    // `Linking` would agree to everything here, so a false result can only come from the address
    // check.
    jest.spyOn(Linking, 'canOpenURL').mockResolvedValue(true);
    expect(await launch('javascript:alert(1)')).toBe(false);
    expect(await canLaunch('file:///x')).toBe(false);
    expect(open).not.toHaveBeenCalled();
    expect(await launch('https://a.example/x')).toBe(true);
    expect(open).toHaveBeenCalledWith('https://a.example/x');
  });

  it('reports a refused launch as false', async () => {
    jest.spyOn(Linking, 'openURL').mockRejectedValue(new Error('no handler'));
    // The rejection is turned into false, so callers need not catch.
    expect(await launch('https://a.example')).toBe(false);
  });
});

describe('md5Hex', () => {
  it('gives the hex digest', () => {
    // Both are standard MD5 digests in lowercase hex, so a change of encoding or letter case shows
    // up here.
    expect(md5Hex('')).toBe('d41d8cd98f00b204e9800998ecf8427e');
    expect(md5Hex('abc')).toBe('900150983cd24fb0d6963f7d28e17f72');
  });
});

describe('web view navigation', () => {
  // Imported here so the jest mock of react-native-webview is in place.
  const { allowNavigation } = jest.requireActual<typeof import('../webView')>('../webView');

  // The blank page may load here although it is no web address; app schemes, phone numbers and
  // files may not.
  it.each([
    ['https://a.example/next', true],
    ['about:blank', true],
    ['intent://scan/#Intent;end', false],
    ['market://details?id=x', false],
    ['tel:10086', false],
    ['file:///sdcard/x', false],
  ])('%s may load: %p', (url, ok) => {
    expect(allowNavigation(url)).toBe(ok);
  });
});
