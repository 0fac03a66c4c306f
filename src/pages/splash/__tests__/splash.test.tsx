/*
 * Runs the splash page on fake time with the version check, member request, dialogs, launcher and
 * exit mocked, and checks which page opens, when, and what is stored by then. Replies are arranged
 * before the page is rendered, because rendering starts the check and the 3-second delay together.
 * Time then moves only through `advance`, which also lets waiting promises go on. Storage is
 * emptied before each test, so without further set-up there is no token and no seen guide, and a
 * good check leads to "/guide".
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, render, screen } from '@testing-library/react-native';
import * as SecureStore from 'expo-secure-store';

import { exitApp } from '../../../platform/exitApp';
import { canLaunch, launch } from '../../../platform/urlLauncher';
import { replaceAll } from '../../../routes/types';
import { service } from '../../../service';
import { http } from '../../../util/http';
import { clearSession, restartStorage, Storage } from '../../../util/storage';
import { Alert } from '../../../widget/alert';
import { CHECK_FAILED_TEXT, SplashPage, UPDATE_TEXT } from '..';

jest.mock('../../../service', () => ({ service: { version: jest.fn(), userInfo: jest.fn() } }));
jest.mock('../../../routes/types');
jest.mock('../../../platform/exitApp', () => ({ exitApp: jest.fn() }));
jest.mock('../../../platform/urlLauncher', () => ({ canLaunch: jest.fn(), launch: jest.fn() }));
jest.mock('../../../widget/alert', () => ({ Alert: { warn: jest.fn() } }));

const version = service.version as jest.Mock;
const userInfo = service.userInfo as jest.Mock;
const warn = Alert.warn as jest.Mock;

/** A reply that arrives after `ms` of (fake) time. */
function later<T>(ms: number, value: T): Promise<T> {
  // The timer starts when this is called, not when the page asks. Tests call it right before
  // rendering, at the same fake instant, so `ms` also counts from the start of the splash.
  return new Promise((resolve) => setTimeout(() => resolve(value), ms));
}

function failLater(ms: number): Promise<never> {
  return new Promise((_resolve, reject) =>
    setTimeout(() => reject(new TypeError('Network request failed')), ms),
  );
}

async function advance(ms: number) {
  // The async timer call lets promise callbacks run between timers, and `act` applies the React
  // updates they cause. A chain such as reply, sign-in and page change can therefore finish within
  // one call.
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

const member = { phone: '13800138000', nickname: '小明', level: 3, pay_password: true };

beforeEach(async () => {
  jest.useFakeTimers();
  jest.spyOn(console, 'info').mockImplementation(() => {});
  await AsyncStorage.clear();
  await clearSession();
  // The dialog closes at once by default, so leaving the app follows in the same `advance`.
  warn.mockResolvedValue('ok');
  (canLaunch as jest.Mock).mockResolvedValue(true);
  (launch as jest.Mock).mockResolvedValue(true);
  userInfo.mockResolvedValue({ code: 401, hint: '请登录' });
});

afterEach(() => {
  jest.useRealTimers();
});

describe('splash timing', () => {
  it('shows the logo and asks with the operating system name', async () => {
    version.mockReturnValue(later(1000, { version: '0.5.0' }));
    render(<SplashPage />);
    expect(screen.getByRole('img', { name: 'Zevrin' })).toBeTruthy();
    expect(version).toHaveBeenCalledWith('ios');
    // Runs the check and the delay to their end, so no timer of this page is left for after the
    // test.
    await advance(3000);
  });

  // The later of the two decides: the reply is there at 1000 ms, the delay ends at 3000 ms, so
  // nothing opens at 2999 and "/guide" opens one millisecond later.
  it('opens the next page 3 seconds after the start when the server answers after 1 second', async () => {
    version.mockReturnValue(later(1000, { version: '0.5.0' }));
    render(<SplashPage />);
    await advance(2999);
    expect(replaceAll).not.toHaveBeenCalled();
    await advance(1);
    expect(replaceAll).toHaveBeenCalledWith('/guide');
    expect(replaceAll).toHaveBeenCalledTimes(1);
  });

  it('opens the next page as soon as a reply comes after 4 seconds', async () => {
    version.mockReturnValue(later(4000, { version: '0.5.0' }));
    render(<SplashPage />);
    await advance(3999);
    expect(replaceAll).not.toHaveBeenCalled();
    await advance(1);
    expect(replaceAll).toHaveBeenCalledWith('/guide');
  });

  it('shows the failure dialog at once when the server cannot be reached, then leaves', async () => {
    version.mockReturnValue(failLater(200));
    render(<SplashPage />);
    await advance(200);
    expect(warn).toHaveBeenCalledWith(expect.anything(), CHECK_FAILED_TEXT, '确定');
    expect(exitApp).toHaveBeenCalledTimes(1);
    // Goes well past the 3000 ms delay, to show that its end neither opens a page nor brings a
    // second dialog after the check has failed.
    await advance(5000);
    expect(replaceAll).not.toHaveBeenCalled();
    expect(warn).toHaveBeenCalledTimes(1);
  });

  it('leaves only after the failure dialog has closed', async () => {
    let close: (v: string) => void = () => {};
    warn.mockReturnValue(new Promise((r) => (close = r)));
    // The version is the one that passes elsewhere, yet the `code` makes the reply a failure.
    version.mockResolvedValue({ code: 500, hint: '服务器错误', version: '0.5.0' });
    render(<SplashPage />);
    await advance(10);
    expect(warn).toHaveBeenCalledWith(expect.anything(), CHECK_FAILED_TEXT, '确定');
    expect(exitApp).not.toHaveBeenCalled();
    await act(async () => close('ok'));
    expect(exitApp).toHaveBeenCalled();
  });
});

describe('update required', () => {
  it('warns, opens the download page and leaves, without waiting for the delay', async () => {
    version.mockResolvedValue({ version: '0.6.0', download_url: 'https://dl.zevrin.example/app' });
    render(<SplashPage />);
    // Ten milliseconds are enough because a rejected check ends the joint wait without the delay.
    await advance(10);
    expect(warn).toHaveBeenCalledWith(expect.anything(), UPDATE_TEXT, '立即更新');
    expect(canLaunch).toHaveBeenCalledWith('https://dl.zevrin.example/app');
    expect(launch).toHaveBeenCalledWith('https://dl.zevrin.example/app');
    expect(exitApp).toHaveBeenCalledTimes(1);
    expect(replaceAll).not.toHaveBeenCalled();
  });

  it('opens nothing when the address cannot be opened, and still leaves', async () => {
    (canLaunch as jest.Mock).mockResolvedValue(false);
    // An update is asked for here with 0.4.9 as it is above with 0.6.0, while 0.5.0 passes. The
    // answer of `canLaunch` alone keeps the address from being launched.
    version.mockResolvedValue({ version: '0.4.9', download_url: 'javascript:alert(1)' });
    render(<SplashPage />);
    await advance(10);
    expect(warn).toHaveBeenCalledWith(expect.anything(), UPDATE_TEXT, '立即更新');
    expect(launch).not.toHaveBeenCalled();
    expect(exitApp).toHaveBeenCalledTimes(1);
  });
});

describe('automatic sign-in', () => {
  // The version reply is immediate, so the delay sets the pace. Stored values must be in place
  // before this is called, since sign-in reads them within it.
  async function start() {
    version.mockResolvedValue({ version: '0.5.0' });
    render(<SplashPage />);
    await advance(3000);
  }

  it('goes to the login page without a token once the guide was seen', async () => {
    await Storage.set('skip', true);
    await start();
    expect(userInfo).not.toHaveBeenCalled();
    expect(replaceAll).toHaveBeenCalledWith('/login');
  });

  it('signs in with the stored token and stores the member before the shell opens', async () => {
    await Storage.set('access_token', 'tok-123');
    userInfo.mockImplementation(async () => {
      // If this check threw, `login` would catch it and return false, so the test would fail at
      // the "/main" expectation below instead.
      expect(http.options.headers.accesstoken).toBe('tok-123');
      return member;
    });
    let storedAtOpen: unknown;
    // Reads the nickname at the moment the page is replaced; a read after `start` could not tell
    // whether the record was stored before or after.
    (replaceAll as jest.Mock).mockImplementationOnce(() => {
      void Storage.get('nickname').then((v) => (storedAtOpen = v));
    });
    await start();
    expect(replaceAll).toHaveBeenCalledWith('/main');
    expect(storedAtOpen).toBe('小明');
    expect(await Storage.get('level')).toBe(3);
  });

  // The first two values of a row fill the title. A failed sign-in shows no dialog and keeps the
  // token in store and header; only the seen guide chooses between "/login" and "/guide".
  it.each([
    ['a refusal', false, '/guide', () => userInfo.mockResolvedValue({ code: 401, hint: '请登录' })],
    ['a refusal', true, '/login', () => userInfo.mockResolvedValue({ code: 401, hint: '请登录' })],
    [
      'no reply',
      true,
      '/login',
      () => userInfo.mockRejectedValue(new TypeError('Network request failed')),
    ],
  ])(
    'after %s of the member data (guide seen: %s) goes to %s and keeps the token',
    async (_what, skip, page, arrange) => {
      await Storage.set('access_token', 'tok-9');
      if (skip) await Storage.set('skip', true);
      arrange();
      await start();
      expect(replaceAll).toHaveBeenCalledWith(page);
      expect(await Storage.get('access_token')).toBe('tok-9');
      expect(http.options.headers.accesstoken).toBe('tok-9');
      expect(warn).not.toHaveBeenCalled();
    },
  );

  it.each<[string, boolean, string, string | null]>([
    // A reinstalled iPhone app: the keychain kept the old member's token, AsyncStorage did not.
    ['a first start (no preferences) removes it before it is read', false, '/guide', null],
    ['a later start keeps it and signs in', true, '/main', 's:tok-old'],
  ])('a token already in the secure store: %s', async (_case, laterStart, page, kept) => {
    // Stored in the encoded form and past `Storage`, as something already there when the app
    // starts; `restartStorage` therefore comes after these writes.
    await SecureStore.setItemAsync('access_token', 's:tok-old');
    if (laterStart) await AsyncStorage.setItem('@zevrin:skip', 'b:1');
    userInfo.mockResolvedValue(member);
    restartStorage();
    await start();
    expect(replaceAll).toHaveBeenCalledWith(page);
    expect(await SecureStore.getItemAsync('access_token')).toBe(kept);
    // On a first start the token is gone before sign-in looks for it, so no member request goes
    // out and the header stays "anonymous".
    expect(userInfo).toHaveBeenCalledTimes(laterStart ? 1 : 0);
    expect(http.options.headers.accesstoken).toBe(laterStart ? 'tok-old' : 'anonymous');
  });

  // An error while storing the record would make `login` return false and lead to "/guide", so
  // reaching "/main" shows that the nulls were taken.
  it('signs in despite null values in the member record', async () => {
    await Storage.set('access_token', 'tok-1');
    userInfo.mockResolvedValue({ ...member, avatar: null, signed_at: null });
    await start();
    expect(replaceAll).toHaveBeenCalledWith('/main');
  });
});
