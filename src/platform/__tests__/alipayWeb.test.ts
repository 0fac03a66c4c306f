/*
 * Runs the browser's payment function against a fake `window.open` and checks what the caller is
 * told. The environment decides the path: DEV opens a tab on the overridden host, while PROD
 * resolves as unavailable without opening one. `Config` and the global `window` are shared state,
 * so both are put back after each test.
 */
import { Config, Env } from '../../config';
import { ALIPAY_UNAVAILABLE, alipayPay as webPay, POPUP_BLOCKED } from '../alipay.web';

/**
 * Holds `&`, `+`, `/`, `=` and percent escapes on purpose: unless the whole string is encoded as
 * one query value, it would be cut at the first `&`.
 */
const ORDER = 'app_id=2021&biz_content=%7B%22a%22%3A1%7D&out_trade_no=ZV1&sign=a+b/c=';

describe('the Alipay layer of the browser', () => {
  const env = Config.env;
  const realWindow = (globalThis as { window?: unknown }).window;
  let open: jest.Mock;

  beforeEach(() => {
    open = jest.fn();
    (globalThis as { window?: unknown }).window = { open };
    Config.overrideHost('http://127.0.0.1:9999');
  });
  afterEach(() => {
    Config.env = env;
    Config.overrideHost(undefined);
    (globalThis as { window?: unknown }).window = realWindow;
  });

  it('opens the stand-in payment page of a development server in a new tab, order string intact', async () => {
    Config.env = Env.DEV;
    const tab = { opener: {} as unknown };
    open.mockReturnValue(tab);
    expect(await webPay(ORDER)).toEqual({ outcome: 'opened' });
    const [url, target] = open.mock.calls[0];
    expect(target).toBe('_blank');
    const u = new URL(url);
    expect(`${u.origin}${u.pathname}`).toBe('http://127.0.0.1:9999/__standin/alipay');
    expect(u.searchParams.get('order_info')).toBe(ORDER);
    // The new page must not be able to reach the app through `window.opener`.
    expect(tab.opener).toBeNull();
  });

  it.each([
    [Env.DEV, null, { outcome: 'failed', message: POPUP_BLOCKED }],
    [Env.PROD, {}, { outcome: 'unavailable', message: ALIPAY_UNAVAILABLE }],
  ])('in %s with window.open giving %p resolves %j', async (e, tab, expected) => {
    Config.env = e;
    open.mockReturnValue(tab);
    expect(await webPay(ORDER)).toEqual(expected);
    if (e === Env.PROD) expect(open).not.toHaveBeenCalled();
  });
});
