/*
 * Pins the check made before a trade: checkTradeAllowed reads certification and pay_password from
 * Storage, and at the first one that fails it warns, opens the page that puts it right and
 * resolves to false. Storage is not mocked in these tests, whereas the warning and the navigation
 * are, so a case stores its values, runs the check and reads those two mocks.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { push } from '../../../routes/types';
import { RealNumber } from '../../../util/json';
import { Storage } from '../../../util/storage';
import { Alert } from '../../../widget/alert';
import { checkTradeAllowed, NO_PAY_PASSWORD, NOT_CERTIFIED } from '../tradeCheck';

jest.mock('../../../routes/types');
jest.mock('../../../widget/alert', () => ({ Alert: { warn: jest.fn(async () => 'ok') } }));
// A push that never settles shows that the check does not wait for the opened page to close;
// awaiting it would hang the tests.
jest.mocked(push).mockImplementation(() => new Promise(() => {}));

const warn = Alert.warn as jest.Mock;
const pushMock = push as jest.Mock;
const live = { mounted: true };

async function store(values: Record<string, unknown>) {
  for (const [k, v] of Object.entries(values)) await Storage.setMap({ [k]: v });
}

beforeEach(async () => {
  await AsyncStorage.clear();
});

describe('checkTradeAllowed', () => {
  // The comparison is strict in type: the text '0', the number 0 as pay_password and the text
  // 'false' all pass, and so do keys that were never stored.
  it.each([
    ['neither key stored', {}],
    ['verified and a pay password set', { certification: 1, pay_password: true }],
    ['values other than exact 0 and false', { certification: '0', pay_password: 0 }],
    ['certification 2', { certification: 2, pay_password: 'false' }],
  ])('lets the action go on with %s', async (_label, values) => {
    await store(values);
    await expect(checkTradeAllowed(live)).resolves.toBe(true);
    expect(warn).not.toHaveBeenCalled();
    expect(pushMock).not.toHaveBeenCalled();
  });

  it('checks verification first: with both missing only the first warning shows', async () => {
    await store({ certification: 0, pay_password: false });
    await expect(checkTradeAllowed(live)).resolves.toBe(false);
    // A second warning would show here if the check went on to the pay password after the first
    // failure.
    expect(warn).toHaveBeenCalledTimes(1);
    expect(warn).toHaveBeenCalledWith(live, NOT_CERTIFIED, '前往');
    expect(NOT_CERTIFIED).toBe('您未实名认证，无法进行交易');
    expect(pushMock.mock.calls).toEqual([['/mine/authentication']]);
  });

  it('reads a certification stored as 0.0 as not verified', async () => {
    // A RealNumber is an object, so a plain comparison with 0 would miss it and let the trade
    // through.
    await store({ certification: new RealNumber('0.0') });
    await expect(checkTradeAllowed(live)).resolves.toBe(false);
    expect(pushMock.mock.calls).toEqual([['/mine/authentication']]);
  });

  it('sends a verified member without a pay password to set one', async () => {
    await store({ certification: 1, pay_password: false });
    await expect(checkTradeAllowed(live)).resolves.toBe(false);
    expect(warn.mock.calls).toEqual([[live, NO_PAY_PASSWORD, '前往']]);
    expect(NO_PAY_PASSWORD).toBe('您未设置支付密码，无法进行交易');
    expect(pushMock.mock.calls).toEqual([['/mine/setpaypassword']]);
  });

  it('opens the page whatever the warning closed with', async () => {
    // Undefined stands for a warning closed without its button. The result is not consulted, so
    // the page opens all the same.
    warn.mockResolvedValueOnce(undefined);
    await store({ certification: 0 });
    await checkTradeAllowed(live);
    expect(pushMock).toHaveBeenCalledWith('/mine/authentication');
  });

  it('opens nothing once the caller has left the screen', async () => {
    await store({ certification: 0 });
    const ctx = { mounted: true };
    // mounted turns false while the warning is up, so the check has to read it after the await; a
    // value read earlier would still open the page.
    warn.mockImplementationOnce(async () => {
      ctx.mounted = false;
      return 'ok';
    });
    await expect(checkTradeAllowed(ctx)).resolves.toBe(false);
    expect(pushMock).not.toHaveBeenCalled();
  });
});
