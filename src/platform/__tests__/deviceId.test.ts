/*
 * Walks the device id through each platform outcome: an id, no id, a lookup that throws, and a
 * platform with no lookup. Each case sets `Platform.OS` first, then arranges the mocked expo call,
 * then reads the raw and the derived id.
 */
import * as Application from 'expo-application';
import { Platform } from 'react-native';

import { deviceId, rawDeviceId } from '../appInfo';
import { getSecret } from '../secureStore';

jest.mock('expo-application', () => ({
  getAndroidId: jest.fn(),
  getIosIdForVendorAsync: jest.fn(),
  nativeApplicationVersion: null,
}));

const android = Application.getAndroidId as jest.Mock;
const ios = Application.getIosIdForVendorAsync as jest.Mock;
const realOS = Platform.OS;

afterEach(() => {
  Object.defineProperty(Platform, 'OS', { value: realOS, configurable: true });
});

/**
 * `configurable: true` lets the property be defined again, by the next case and by the restore in
 * `afterEach`.
 */
function on(os: string) {
  Object.defineProperty(Platform, 'OS', { value: os, configurable: true });
}

describe('the device id sent at sign-in', () => {
  it.each<[string, () => void, string | null]>([
    ['android with its id', () => android.mockReturnValue('a1b2'), 'a1b2'],
    ['android without one', () => android.mockReturnValue(''), null],
    [
      'android whose lookup fails',
      () =>
        android.mockImplementation(() => {
          throw new Error('no id');
        }),
      null,
    ],
    ['ios with its vendor id', () => ios.mockResolvedValue('V-1'), 'V-1'],
    ['ios without one', () => ios.mockResolvedValue(null), null],
    ['web', () => {}, null],
  ])('%s: none invented', async (_name, arrange, expected) => {
    // The first word of the case name is the platform, so renaming a case can change what it
    // tests.
    const os = _name.split(' ')[0]!;
    on(os);
    arrange();
    jest.spyOn(console, 'warn').mockImplementation(() => {});
    expect(await rawDeviceId()).toBe(expected);
    // The derived id is 32 lowercase hex digits, so the raw 'a1b2' passed through unchanged would
    // fail.
    expect(await deviceId()).toEqual(
      expected === null ? null : expect.stringMatching(/^[0-9a-f]{32}$/),
    );
    expect(await getSecret('device_id')).toBeNull();
  });
});
