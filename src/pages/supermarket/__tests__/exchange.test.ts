/*
 * Runs the exchange of a supermarket package from the stock check to the final toast, with the
 * service, the alerts, the toast and navigation mocked but local storage and the JSON decoder in
 * use. A run goes through the trade check, the queue question for sold-out stock, the pay-password
 * entry and one request, and the tests pin its outcome as done, stopped, failed or unknown. When
 * the reply is lost, a re-read decides the outcome, and `exchangeShows` is tested apart as the
 * rule for what such a re-read proves. The last groups cover the tap guard, the balance fetch and
 * the shortfall test.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { push } from '../../../routes/types';
import { service } from '../../../service';
import { decodeJson, RealNumber, type JsonMap } from '../../../util/json';
import { Storage } from '../../../util/storage';
import { Alert } from '../../../widget/alert';
import { singleFlight } from '../../../widget/busy';
import { Toast, ToastPosition } from '../../../widget/toast';
import {
  confirmExchange,
  exchangeShows,
  fetchBalance,
  isBalanceShort,
  QUEUE_QUESTION,
} from '../exchange';
import { serverError, unreadableReply } from '../../../testing/replies';

jest.mock('../../../routes/types');
jest.mock('../../../service', () => ({
  service: { packageExchange: jest.fn(), userTransferBalance: jest.fn() },
}));
// Both alerts answer 'ok' unless a test queues another answer. The exact call counts below need
// the call records emptied between tests, while a full mock reset would also strip these default
// answers.
jest.mock('../../../widget/alert', () => ({
  Alert: { warn: jest.fn(async () => 'ok'), confirm: jest.fn(async () => 'ok') },
}));
jest.mock('../../../widget/toast');
// The opened page never reports back. The trade-check test still sees its run end, so
// `confirmExchange` must not wait for the promise of `push`.
jest.mocked(push).mockImplementation(() => new Promise(() => {}));

const exchange = service.packageExchange as jest.Mock;
const balance = service.userTransferBalance as jest.Mock;
const confirm = Alert.confirm as jest.Mock;
const warn = Alert.warn as jest.Mock;
const toast = Toast.toast as jest.Mock;
const live = { mounted: true };
/**
 * Replies pass through the app's own decoder, so numbers reach the tested code in the form it
 * would give them.
 */
const json = (text: string) => decodeJson(text) as JsonMap;
/**
 * Plays the pay-password entry. A new mock per call lets a test check whether its own entry was
 * opened.
 */
const typed = (digits = '123456') => jest.fn(async () => digits);

// The stored flags let the trade check pass, and an empty object, having no `code`, counts as a
// successful exchange. Tests that need something else override these after this hook.
beforeEach(async () => {
  await AsyncStorage.clear();
  await Storage.setMap({ certification: 1, pay_password: true });
  exchange.mockResolvedValue(json('{}'));
});

describe('confirmExchange', () => {
  it.each([
    ['plenty (-1)', -1],
    ['5 left', 5],
  ])('asks no queue question when the stock is %s and sends queue false', async (_l, storage) => {
    const ask = typed();
    await expect(confirmExchange(live, { id: 'g1', storage }, ask)).resolves.toBe('done');
    expect(confirm).not.toHaveBeenCalled();
    // Comparing the whole call list also proves that a single request went out; its arguments are
    // the package id, the digits and the queue flag.
    expect(exchange.mock.calls).toEqual([['g1', '123456', false]]);
    expect(toast).toHaveBeenCalledWith(live, { msg: '兑换成功', position: ToastPosition.center });
  });

  it('asks the queue question for a sold-out package and sends queue true after 确定', async () => {
    const ask = typed('654321');
    await expect(confirmExchange(live, { id: 'g2', storage: 0 }, ask)).resolves.toBe('done');
    expect(confirm).toHaveBeenCalledWith(live, { content: QUEUE_QUESTION });
    // Pins the wording itself, since the check above compares the constant only with itself.
    expect(QUEUE_QUESTION).toBe('购买此礼包需要排队，是否继续？');
    expect(exchange.mock.calls).toEqual([['g2', '654321', true]]);
  });

  // Only 'ok' goes on: a dismissed dialog, which gives undefined, stops the run just as 'cancel'
  // does, before the password is asked for.
  it.each([['cancel'], [undefined]])(
    'ends the run on a queue answer of %p, sending nothing',
    async (answer) => {
      confirm.mockResolvedValueOnce(answer);
      const ask = typed();
      await expect(confirmExchange(live, { id: 'g2', storage: 0 }, ask)).resolves.toBe('stopped');
      expect(ask).not.toHaveBeenCalled();
      expect(exchange).not.toHaveBeenCalled();
    },
  );

  // Stock 0 is chosen on purpose: the queue question would be due here, so its absence shows that
  // the trade check comes first. With both flags unset there is still one warning only.
  it('runs the trade check before anything else', async () => {
    await Storage.setMap({ certification: 0, pay_password: false });
    const ask = typed();
    await expect(confirmExchange(live, { id: 'g2', storage: 0 }, ask)).resolves.toBe('stopped');
    expect(warn).toHaveBeenCalledTimes(1);
    expect(push).toHaveBeenCalledWith('/mine/authentication');
    expect(confirm).not.toHaveBeenCalled();
    expect(ask).not.toHaveBeenCalled();
    expect(exchange).not.toHaveBeenCalled();
  });

  it('sends nothing when the pay-password entry closes without six digits', async () => {
    const ask = jest.fn(async () => undefined);
    await expect(confirmExchange(live, { id: 'g1', storage: 3 }, ask)).resolves.toBe('stopped');
    expect(exchange).not.toHaveBeenCalled();
  });

  // The hint is joined on without a separator, and a failure sits at the top where a success sits
  // in the centre.
  it('shows 兑换失败 with the hint right behind it, at the top', async () => {
    exchange.mockResolvedValueOnce(json('{"code":403,"hint":"支付密码错误"}'));
    await expect(confirmExchange(live, { id: 'g1', storage: 3 }, typed())).resolves.toBe('failed');
    expect(toast).toHaveBeenCalledWith(live, {
      msg: '兑换失败支付密码错误',
      position: ToastPosition.top,
    });
  });

  // An empty hint must be treated like an absent one, or the toast would end right after 兑换失败.
  it.each([['{"code":403}'], ['{"code":403,"hint":""}']])(
    'a refusal without a hint (%s) reads 兑换失败 and the fallback',
    async (reply) => {
      exchange.mockResolvedValueOnce(json(reply));
      await expect(confirmExchange(live, { id: 'g1', storage: 3 }, typed())).resolves.toBe(
        'failed',
      );
      expect(toast).toHaveBeenCalledWith(live, {
        msg: '兑换失败操作失败，请稍后重试',
        position: ToastPosition.top,
      });
    },
  );

  it('a server error says what it is, not 兑换失败', async () => {
    exchange.mockResolvedValueOnce(serverError(500));
    await expect(confirmExchange(live, { id: 'g1', storage: 3 }, typed())).resolves.toBe('failed');
    expect(toast).toHaveBeenCalledWith(live, {
      msg: '服务器出错（500），请稍后重试',
      position: ToastPosition.top,
    });
  });

  describe('a reply that did not come, or could not be read', () => {
    // A function, not a ready promise: the rejection then arises when the request is made, not
    // while the table is built, where nobody would handle it.
    const noReply = () => Promise.reject(new Error('reply dropped'));
    // The last column is what the re-read answers: true or false for whether it shows the
    // exchange, 'lost' when it fails too. Only true turns the outcome into 'done'; the other two
    // leave it 'unknown'.
    it.each([
      ['no reply; the re-read shows the exchange', 'done', noReply, true],
      ['no reply; the re-read does not show it', 'unknown', noReply, false],
      ['no reply; the re-read gets none either', 'unknown', noReply, 'lost'],
      [
        'an HTML 502; the re-read shows the exchange',
        'done',
        async () => unreadableReply(502),
        true,
      ],
      ['a body cut short; nothing shows it', 'unknown', async () => unreadableReply(), false],
    ] as const)('%s: %s', async (_what, outcome, reply, shows) => {
      exchange.mockImplementationOnce(reply);
      const reread = jest.fn(() =>
        shows === 'lost' ? Promise.reject(new Error('no reply either')) : Promise.resolve(shows),
      );
      const ran = await confirmExchange(live, { id: 'g1', storage: 3 }, typed(), undefined, reread);
      expect(ran).toBe(outcome);
      expect(reread).toHaveBeenCalledTimes(1);
      // The request must not be repeated, because the server may have carried out the first one
      // and a second could buy the package twice.
      expect(exchange).toHaveBeenCalledTimes(1);
      // Collects the message of each toast. An unknown outcome may claim neither success nor
      // failure, so both wordings are looked for.
      const said = toast.mock.calls.map(([, o]) => o.msg);
      expect(said.includes('兑换成功')).toBe(outcome === 'done');
      expect(said.some((m: string) => m.startsWith('兑换失败'))).toBe(false);
    });
  });

  it('shows nothing for a reply that arrives after the page has gone', async () => {
    const ctx = { mounted: true };
    // The page goes away while the request is under way, so the run has passed its earlier steps
    // and only the handling of the reply can notice it. The outcome is 'stopped' although the
    // request was sent.
    exchange.mockImplementationOnce(async () => {
      ctx.mounted = false;
      return json('{}');
    });
    await expect(confirmExchange(ctx, { id: 'g1', storage: 3 }, typed())).resolves.toBe('stopped');
    expect(toast).not.toHaveBeenCalled();
  });
});

describe('what shows a lost exchange made', () => {
  const bronze = { id: 'g2', name: '青铜礼包', price: 100 };
  // The state read before the exchange, at a price of 100: a balance of 1288.50 has to become
  // exactly 1188.50 to count as proof. `packageIds` tells a new package from one already owned.
  const before = { coin: new RealNumber('1288.50'), packageIds: new Set(['u1', 'u2']) };
  const row = (id: string, name = '青铜礼包') => ({ id, name, state: 1 });
  // A drop of 200 proves nothing, as it does not match one purchase. Among packages, u9 counts
  // only because its id is absent from the earlier set and its name equals that of the package
  // bought.
  it.each([
    ['the balance fell by the price', true, { coin: new RealNumber('1188.50') }],
    ['the balance fell by the price, written whole', true, { coin: 1188.5 }],
    ['the balance fell by less', false, { coin: 1200 }],
    ['the balance fell by twice the price', false, { coin: 1088.5 }],
    ['the balance as it was, no packages read', false, { coin: new RealNumber('1288.50') }],
    ['a new package of its kind', true, { packages: [row('u1'), row('u2'), row('u9')] }],
    ['a new package of another kind', false, { packages: [row('u1'), row('u9', '白银礼包')] }],
    ['the same packages as before', false, { packages: [row('u2'), row('u1')] }],
    ['nothing read', false, {}],
  ])('%s: %p', (_what, made, now) => {
    expect(exchangeShows(bronze, before, now)).toBe(made);
  });

  // Without the earlier ids, u9 might have been there all along, so it must not count as new.
  it('tells nothing by packages when those before could not be read', () => {
    expect(exchangeShows(bronze, { coin: 500 }, { packages: [row('u9')] })).toBe(false);
  });
});

describe('singleFlight', () => {
  it('ignores a second tap while the first run is under way and clears after a failure', async () => {
    // Assigned inside the promise executor, which runs as soon as `run` is called, so the test can
    // end the first run when it chooses.
    let fail!: (e: Error) => void;
    const run = jest.fn(() => new Promise<string>((_res, rej) => (fail = rej)));
    const tap = singleFlight(run);
    const first = tap();
    // The ignored tap resolves to undefined at once; it neither waits for the first run nor shares
    // its result.
    await expect(tap()).resolves.toBeUndefined();
    expect(run).toHaveBeenCalledTimes(1);
    fail(new Error('network'));
    // The guard passes the rejection on to the caller, and must free itself as well, or the next
    // tap would be ignored for good.
    await expect(first).rejects.toThrow('network');
    run.mockResolvedValueOnce('again');
    await expect(tap()).resolves.toBe('again');
    expect(run).toHaveBeenCalledTimes(2);
  });
});

describe('fetchBalance and the shortfall line', () => {
  it('hands the coin to the sheet, or toasts the hint of a failure reply', async () => {
    balance.mockResolvedValueOnce(json('{"coin":12345.5}'));
    // Matches whatever is neither null nor undefined, so this pins that a coin is handed over, not
    // the form it has.
    await expect(fetchBalance(live)).resolves.toEqual({ coin: expect.anything() });
    balance.mockResolvedValueOnce(json('{"code":401,"hint":"请先登录"}'));
    await expect(fetchBalance(live)).resolves.toBeUndefined();
    expect(toast).toHaveBeenCalledWith(live, { msg: '请先登录' });
    balance.mockResolvedValueOnce(json('{"code":500}'));
    await expect(fetchBalance(live)).resolves.toBeUndefined();
    expect(toast).toHaveBeenLastCalledWith(live, { msg: '操作失败，请稍后重试' });
  });

  // Short means strictly less: 100 against 100 is enough. A price may come as text, so 99.99 falls
  // short of '100.0', and an unknown balance is not reported as short.
  it.each([
    [50, 100, true],
    [100, 100, false],
    [100.5, 100, false],
    [99.99, '100.0', true],
    [undefined, 100, false],
  ])('balance %p, price %p → short %p', (b, p, short) => {
    expect(isBalanceShort(b, p)).toBe(short);
  });
});
