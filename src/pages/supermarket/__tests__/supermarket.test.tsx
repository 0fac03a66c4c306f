/*
 * Drives the whole supermarket page, with its dialogs, against a mocked service. The first group
 * covers the three lists: paging, retry, refresh, tabs that keep their rows, and the reload after
 * a package is put into use or refunded. The second follows 兑换 through balance, sheet, queue
 * question, pay password and request, and then what is read again when the reply is lost.
 * `exchange.ts` runs for real, so the mocked replies decide its outcome. Lists have no size of
 * their own here, so a test calls `layOut` before it looks for rows or presses their buttons.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Platform, View } from 'react-native';

import { push } from '../../../routes/types';
import { deferred } from '../../../testing/deferred';
import { service } from '../../../service';
import { layOutList, settleList } from '../../../testing/listLayout';
import { reachableOnAndroid } from '../../../testing/talkBack';
import { toasts } from '../../../testing/toasts';
import { decodeJson, type JsonMap } from '../../../util/json';
import { Storage } from '../../../util/storage';
import { DialogHost } from '../../../widget/alert';
import { SupermarketPage } from '..';

jest.mock('../../../service', () => ({
  service: {
    packageSaleList: jest.fn(),
    packageList: jest.fn(),
    packageApply: jest.fn(),
    packageExchange: jest.fn(),
    userTransferBalance: jest.fn(),
  },
}));
jest.mock('../../../routes/types');
jest.mock('../../../routes/navigation');
jest.mock('../../../widget/toast');

const saleList = service.packageSaleList as jest.Mock;
const packageList = service.packageList as jest.Mock;
const apply = service.packageApply as jest.Mock;
const exchange = service.packageExchange as jest.Mock;
const balance = service.userTransferBalance as jest.Mock;
const pushMock = push as jest.Mock;
/**
 * `decodeJson` keeps numbers as written: 100.0 reaches the card as 100.0 and a 16-digit id keeps
 * its last digit, where `JSON.parse` would give 100 and a rounded id.
 */
const json = (text: string) => decodeJson(text) as JsonMap;

const CARD = 110;
const NOTICE_PACKAGES = '未能确认操作结果，请到我的礼包查看后再操作';

/**
 * A row with neutral defaults: `storage` -1 is not 0, so an exchange asks no queue question, and
 * `state` 1 gives the 使用 button. `extra` is spread last so that its fields win.
 */
function pack(i: number, extra: Record<string, unknown> = {}): JsonMap {
  return {
    id: `g${i}`,
    name: `礼包${i}`,
    thumbnail: '',
    price: 100,
    activation: 2,
    expect_income: 15,
    effect_day: 30,
    left_day: 12,
    max_fit_up: 3,
    storage: -1,
    queue: 0,
    state: 1,
    ...extra,
  } as JsonMap;
}

/**
 * `p` counts from 0: with 25 rows, page 2 is the slice from 20 to 30 and holds 5. The expired flag
 * is ignored, so both own tabs get the same rows. A `count` of 0 gives an empty slice here, while
 * `exchange.ts` uses 0 to ask for everything, so tests that compare holdings set their replies
 * directly. Calling this again changes what the next request gets.
 */
function serveOwn(total: number, extra: Record<string, unknown> = {}) {
  const all = Array.from({ length: total }, (_, i) => pack(i, extra));
  packageList.mockImplementation(async (p: number, _expire: boolean, { count = 10 } = {}) => ({
    list: all.slice(p * count, (p + 1) * count),
  }));
}

function App() {
  return (
    <View style={{ flex: 1 }}>
      <SupermarketPage />
      <DialogHost />
    </View>
  );
}

/** Lay out the tab's list like a phone: 110 per card, the 80-high footer. */
async function layOut(type: number, { scroll = false, rounds = 6 } = {}) {
  const list = screen.getByTestId(`package-list-${type}`);
  // The height is passed as a function so that it follows the rows as pages arrive: 10 rows make
  // 10 * 110 + 80 = 1180.
  await layOutList(list, () => (list.props.data?.length ?? 0) * CARD + 80, { scroll, rounds });
}

beforeEach(async () => {
  await AsyncStorage.clear();
  // An exchange starts with the trade check, which ends the run when it does not pass. Storing
  // comes after the clear, which would otherwise wipe these values.
  await Storage.setMap({ certification: 1, pay_password: true });
  saleList.mockResolvedValue({ list: [] });
});

describe('SupermarketPage tabs', () => {
  it('opens on 礼包列表 with one request and shows all 12 packages on sale, then the end text', async () => {
    saleList.mockResolvedValue({ list: Array.from({ length: 12 }, (_, i) => pack(i)) });
    render(<App />);
    expect(screen.getByText('Pimbo礼包')).toBeTruthy();
    // Scrolled to the end on purpose: 12 rows are more than one page of the own lists, and the
    // count of 1 shows that the sale list is not paged.
    await layOut(0, { scroll: true });
    expect(saleList).toHaveBeenCalledTimes(1);
    expect(packageList).not.toHaveBeenCalled();
    expect(screen.getAllByRole('button', { name: '兑换' })).toHaveLength(12);
    expect(screen.getByText('亲，已经到底了')).toBeTruthy();
  });

  it('draws a sale card with the figures as received and the stock line', async () => {
    // No stock with three waiting is drawn as 排队人数: 3; the same stock with nobody waiting reads
    // 库存: 0 in a later test.
    saleList.mockResolvedValue(
      json(
        '{"list":[{"id":"a","name":"白银礼包","price":100.0,"activation":1.5,"expect_income":12,"effect_day":30,"storage":0,"queue":3}]}',
      ),
    );
    render(<App />);
    await layOut(0);
    for (const line of [
      '礼包价格: 100.0',
      '活跃度: +1.5',
      '预计收益: 12元',
      '有效期: 30天',
      '排队人数: 3',
    ]) {
      expect(screen.getByText(line)).toBeTruthy();
    }
  });

  // A page shorter than 10 ends the list: 25 rows come as 10, 10 and 5. With exactly 10, page 0 is
  // full and gives no sign of the end, so page 1 is asked and comes back empty.
  it.each([
    [25, [0, 1, 2]],
    [10, [0, 1]],
  ])('我的礼包 with %d packages asks the pages %j as the member scrolls', async (total, pages) => {
    serveOwn(total);
    render(<App />);
    fireEvent.press(screen.getByRole('button', { name: '我的礼包' }));
    await layOut(1, { scroll: true, rounds: 10 });
    expect(packageList.mock.calls.map((c) => c[0])).toEqual(pages);
    expect(packageList.mock.calls[0]).toEqual([0, false, { count: 10 }]);
    expect(screen.getAllByRole('button', { name: '使用' })).toHaveLength(total);
    expect(screen.getAllByText('亲，已经到底了').length).toBeGreaterThan(0);
  });

  it('我的礼包: a refused page toasts its hint, keeps the rows and ends on the retry text; a tap asks it again', async () => {
    serveOwn(25);
    render(<App />);
    fireEvent.press(screen.getByRole('button', { name: '我的礼包' }));
    await layOut(1);
    // Queued after page 0 has arrived, so it is page 1 that is refused; later requests fall back
    // to `serveOwn`. Ten rows after three rounds of scrolling show that a failed page is not asked
    // again until the tap.
    packageList.mockResolvedValueOnce({ code: 500, hint: '服务器繁忙' });
    await layOut(1, { scroll: true, rounds: 3 });
    expect(toasts()).toEqual(['服务器繁忙']);
    expect(screen.getAllByRole('button', { name: '使用' })).toHaveLength(10);
    expect(screen.getByText('加载失败，请点击重试')).toBeTruthy();
    expect(screen.queryByText('亲，已经到底了')).toBeNull();
    await act(async () => fireEvent.press(screen.getByText('加载失败，请点击重试')));
    await layOut(1, { scroll: true, rounds: 10 });
    expect(packageList.mock.calls.map((c) => c[0])).toEqual([0, 1, 1, 2]);
    expect(screen.getAllByRole('button', { name: '使用' })).toHaveLength(25);
  });

  it('我的礼包: after a page got no reply, a pull-to-refresh shows page 0 and the footer pages on', async () => {
    serveOwn(25);
    packageList.mockRejectedValueOnce(new Error('refused'));
    render(<App />);
    fireEvent.press(screen.getByRole('button', { name: '我的礼包' }));
    await layOut(1, { rounds: 2 });
    expect(screen.getByText('加载失败，请点击重试')).toBeTruthy();
    const list = screen.getByTestId('package-list-1');
    // The tab logs each pull.
    const log = jest.spyOn(console, 'info').mockImplementation(() => {});
    await act(async () => {
      // The test renderer has no pull gesture, so the handler is called directly and awaited
      // inside `act`.
      await list.props.refreshControl.props.onRefresh();
    });
    expect(log).toHaveBeenCalledWith('onRefresh');
    log.mockRestore();
    await layOut(1);
    expect(screen.getAllByRole('button', { name: '使用' })).toHaveLength(10);
    expect(screen.queryByText('加载失败，请点击重试')).toBeNull();
    await layOut(1, { scroll: true, rounds: 10 });
    expect(packageList.mock.calls.map((c) => c[0])).toEqual([0, 0, 1, 2]);
    expect(screen.getAllByRole('button', { name: '使用' })).toHaveLength(25);
  });

  it('keeps a visited tab: back on 我的礼包 after 过期礼包 sends no request', async () => {
    serveOwn(3);
    render(<App />);
    fireEvent.press(screen.getByRole('button', { name: '我的礼包' }));
    await layOut(1);
    fireEvent.press(screen.getByRole('button', { name: '过期礼包' }));
    await layOut(2);
    // The second argument tells the two tabs apart: false asks for current packages, true for
    // expired ones.
    expect(packageList.mock.calls.map((c) => [c[0], c[1]])).toEqual([
      [0, false],
      [0, true],
    ]);
    fireEvent.press(screen.getByRole('button', { name: '我的礼包' }));
    await layOut(1);
    expect(packageList).toHaveBeenCalledTimes(2);
  });

  it('puts an owned package into use and reloads the tab from page 0', async () => {
    serveOwn(2);
    apply.mockResolvedValue({});
    render(<App />);
    fireEvent.press(screen.getByRole('button', { name: '我的礼包' }));
    await layOut(1);
    // Swapped after the first layout: the rows on screen still offer 使用, and the reload is what
    // brings in state 2.
    serveOwn(2, { state: 2 });
    const [first] = screen.getAllByRole('button', { name: '使用' });
    fireEvent.press(first!);
    fireEvent.press(first!);
    await layOut(1);
    expect(apply.mock.calls).toEqual([['g0']]);
    expect(toasts()).toContain('恭喜您！\nPimbo礼包已成功激活使用');
    expect(packageList.mock.calls.map((c) => c[0])).toEqual([0, 0]);
    expect(screen.getAllByRole('button', { name: '使用中' })).toHaveLength(2);
    expect(screen.getAllByText('剩余天数: 12天')).toHaveLength(2);
    // In use: a tap sends nothing.
    fireEvent.press(screen.getAllByRole('button', { name: '使用中' })[0]!);
    expect(apply).toHaveBeenCalledTimes(1);
  });

  it.each([
    [{ code: 400, hint: '同时使用已达上限' }, '同时使用已达上限'],
    [{ code: 400 }, '操作失败，请稍后重试'],
  ])('shows an activation refusal %j as %p and reloads nothing', async (reply, shown) => {
    serveOwn(1);
    apply.mockResolvedValue(reply);
    render(<App />);
    fireEvent.press(screen.getByRole('button', { name: '我的礼包' }));
    await layOut(1);
    fireEvent.press(screen.getByRole('button', { name: '使用' }));
    await waitFor(() => expect(toasts()).toContain(shown));
    expect(packageList).toHaveBeenCalledTimes(1);
  });

  // `push` settles with what the opened page popped. The queue page pops true when the list may
  // have changed, and nothing but true may cause a second read of page 0.
  it.each([
    [true, [0, 0]],
    [false, [0]],
    [undefined, [0]],
  ])(
    'opens a queued package and, coming back with %p, asks the pages %j',
    async (result, pages) => {
      serveOwn(1, { state: 0 });
      pushMock.mockResolvedValueOnce(result);
      render(<App />);
      fireEvent.press(screen.getByRole('button', { name: '我的礼包' }));
      await layOut(1);
      fireEvent.press(screen.getByRole('button', { name: '排队中' }));
      await layOut(1);
      expect(pushMock).toHaveBeenCalledWith('/supermarket/queue', {
        pack: expect.objectContaining({ id: 'g0' }),
      });
      expect(packageList.mock.calls.map((c) => c[0])).toEqual(pages);
    },
  );
});

describe('the exchange', () => {
  // `coin` is pasted in as JSON text, so a test chooses how the number is written. The balance
  // must be set before the tap, because the sheet opens after its reply. It also answers later
  // balance reads unless a test queues another reply.
  async function openSheet(row: JsonMap, coin: string) {
    saleList.mockResolvedValue({ list: [row] });
    balance.mockResolvedValue(json(`{"coin":${coin}}`));
    render(<App />);
    await layOut(0);
    fireEvent.press(screen.getByRole('button', { name: '兑换' }));
    await waitFor(() => expect(screen.getByRole('button', { name: '确认兑换' })).toBeTruthy());
  }

  it('on Android, TalkBack reaches the sheet alone while it is open, and the page again after', async () => {
    // Restored in `finally`, so a failed expectation cannot leave the later tests running as
    // Android.
    const os = jest.replaceProperty(Platform, 'OS', 'android');
    try {
      await openSheet(pack(1), '500');
      const reach = (text: string) =>
        reachableOnAndroid(screen.getByText(text, { includeHiddenElements: true }));
      const page = ['Pimbo礼包', '我的礼包', '兑换'];
      expect(page.map(reach)).toEqual([false, false, false]);
      expect(reach('确认兑换')).toBe(true);
      fireEvent.press(screen.getByLabelText('关闭'));
      await waitFor(() => expect(screen.queryByRole('button', { name: '确认兑换' })).toBeNull());
      expect(page.map(reach)).toEqual([true, true, true]);
    } finally {
      os.restore();
    }
  });

  it('shows the balance in the sheet and 余额不足 below the price', async () => {
    await openSheet(pack(1, { price: 100 }), '50');
    expect(screen.getByText('账户余额：50.00元宝')).toBeTruthy();
    expect(screen.getByText('余额不足')).toBeTruthy();
    expect(screen.getByText('同时最多使用: 3个')).toBeTruthy();
  });

  it('writes a balance from 10000 to 19999 as 1w+ and shows no shortfall', async () => {
    // The short form is for display: the shortfall is judged on 15000.5 against 100.
    await openSheet(pack(1, { price: 100 }), '15000.5');
    expect(screen.getByText('账户余额：1w+元宝')).toBeTruthy();
    expect(screen.queryByText('余额不足')).toBeNull();
  });

  it('sends nothing at five digits and sends at the sixth, then closes the sheet', async () => {
    exchange.mockResolvedValue({});
    await openSheet(pack(7, { storage: 5 }), '500');
    fireEvent.press(screen.getByRole('button', { name: '确认兑换' }));
    const field = await screen.findByTestId('pay-password-field');
    fireEvent.changeText(field, '12345');
    // Lets pending promises run, so a request wrongly started by the fifth digit would show in the
    // next check.
    await act(async () => {});
    expect(exchange).not.toHaveBeenCalled();
    fireEvent.changeText(field, '123456');
    // The sixth digit closes the entry with "ok" and sends the password without a further tap;
    // false means no queue, as 5 are in stock.
    await waitFor(() => expect(exchange).toHaveBeenCalledWith('g7', '123456', false));
    await waitFor(() => expect(screen.queryByRole('button', { name: '确认兑换' })).toBeNull());
    expect(toasts()).toContain('兑换成功');
  });

  it("sends the package shown: a sheet drawn for another package closes the first one's pay-password entry", async () => {
    exchange.mockResolvedValue({});
    saleList.mockResolvedValue({
      list: [pack(2, { name: '青铜礼包' }), pack(12, { name: '限定纪念礼包' })],
    });
    balance.mockResolvedValue(json('{"coin":5000}'));
    render(<App />);
    await layOut(0);
    // Under a layer the cards are hidden from assistive technology, not from a stray press.
    const [bronze, limited] = screen.getAllByRole('button', { name: '兑换' });
    fireEvent.press(bronze!);
    fireEvent.press(await screen.findByRole('button', { name: '确认兑换' }));
    const first = await screen.findByTestId('pay-password-field');
    fireEvent.press(limited!);
    await waitFor(() => expect(screen.getByText('限定纪念礼包', { exact: false })).toBeTruthy());
    await waitFor(() => expect(screen.queryByTestId('pay-password-field')).toBeNull());
    // The closed entry resolves without "ok", so the first run stops before its request; typing
    // into its old field must not revive it.
    fireEvent.changeText(first, '123456');
    await act(async () => {});
    expect(exchange).not.toHaveBeenCalled();

    fireEvent.press(screen.getByRole('button', { name: '确认兑换' }));
    fireEvent.changeText(await screen.findByTestId('pay-password-field'), '123456');
    await waitFor(() => expect(exchange).toHaveBeenCalledWith('g12', '123456', false));
    expect(exchange).toHaveBeenCalledTimes(1);
  });

  it('shows 确认兑换 busy while the exchange and its re-read are under way, and takes no second tap', async () => {
    const reply = deferred<JsonMap>();
    exchange.mockReturnValueOnce(reply.promise);
    await openSheet(pack(7, { storage: 5 }), '500');
    const busy = () =>
      screen.getByRole('button', { name: '确认兑换' }).props.accessibilityState?.busy;
    expect(busy()).toBe(false);
    fireEvent.press(screen.getByRole('button', { name: '确认兑换' }));
    fireEvent.changeText(await screen.findByTestId('pay-password-field'), '123456');
    await waitFor(() => expect(busy()).toBe(true));
    const rereadBalance = deferred<JsonMap>();
    // Queued before the rejection, because the rejection starts the second balance read. While
    // this promise is open, `exchangeWentThrough` cannot settle and `sending(false)` is not
    // reached.
    balance.mockReturnValueOnce(rereadBalance.promise);
    await act(async () => reply.reject(new Error('reply dropped')));
    await settleList();
    // Held until what the member holds has been read again.
    expect(busy()).toBe(true);
    fireEvent.press(screen.getByRole('button', { name: '确认兑换' }));
    expect(screen.queryByTestId('pay-password-field')).toBeNull();
    // The balance is still 500, so nothing shows the exchange made: the outcome is unknown, which
    // closes the sheet too.
    await act(async () => rereadBalance.resolve(json('{"coin":500}')));
    await settleList();
    expect(exchange).toHaveBeenCalledTimes(1);
    expect(screen.queryByText('确认兑换', { includeHiddenElements: true })).toBeNull();
  });

  it('after no reply reads what the member holds and the lists; a balance down by the price is 兑换成功 and closes the sheet', async () => {
    // The member's packages as the sheet opens them: none of this kind.
    packageList.mockResolvedValue({ list: [pack(1, { id: 'u1', name: '白银礼包' })] });
    await openSheet(pack(7, { storage: 1 }), '500');
    expect(packageList).toHaveBeenCalledWith(0, false, { count: 0 });
    exchange.mockRejectedValueOnce(new Error('reply dropped'));
    // Both sides are compared in hundredths: 50000 - 40000 equals the price of 10000, so the
    // balance alone settles it. The package list is unchanged and would not have shown the
    // exchange.
    balance.mockResolvedValueOnce(json('{"coin":400.0}'));
    // The server made the exchange: the last one is gone.
    saleList.mockResolvedValue({ list: [pack(7, { storage: 0 })] });
    const salesBefore = saleList.mock.calls.length;
    fireEvent.press(screen.getByRole('button', { name: '确认兑换' }));
    fireEvent.changeText(await screen.findByTestId('pay-password-field'), '123456');
    await waitFor(() => expect(toasts()).toContain('兑换成功'));
    await settleList();
    expect(screen.queryByText('确认兑换', { includeHiddenElements: true })).toBeNull();
    expect(balance).toHaveBeenCalledTimes(2);
    expect(saleList).toHaveBeenCalledTimes(salesBefore + 1);
    expect(screen.getByText('库存: 0')).toBeTruthy();
    expect(exchange).toHaveBeenCalledTimes(1);
    expect(screen.queryByText(/未能确认操作结果/)).toBeNull();
  });

  // Each reading decodes its own value: an id past the exact range matches by its digits.
  const bigId = (digits: string) => () => decodeJson(digits);
  // The balance reads 500 both times, so these cases rest on the packages. One counts as new when
  // its name matches and its id was not held when the sheet opened. The large ids go beyond
  // 9007199254740991, above which a plain number cannot hold each integer, and they are compared
  // as text.
  it.each([
    ['a new package of its kind beside the balance as it was', true, () => 'u1', () => 'u9'],
    ['the same packages and balance', false, () => 'u1', undefined],
    [
      'a new package of its kind, ids past the exact range',
      true,
      bigId('9007199254740993'),
      bigId('9007199254740995'),
    ],
    ['the same packages, ids past the exact range', false, bigId('9007199254740993'), undefined],
  ])(
    'after no reply, %s: 兑换成功 %p, else the notice to look at 我的礼包',
    async (_what, made, ownId, addedId) => {
      // The member already owns one of the same name, so the name alone proves nothing.
      const own = () => [pack(1, { id: ownId(), name: '礼包7' })];
      const added = addedId ? [{ id: addedId(), name: '礼包7' }] : [];
      // This reply serves the read on opening and has to be queued before `openSheet`; the one
      // queued after it serves the second read.
      packageList.mockResolvedValueOnce({ list: own() });
      await openSheet(pack(7, { storage: 5 }), '500');
      packageList.mockResolvedValueOnce({ list: [...added, ...own()] });
      balance.mockResolvedValueOnce(json('{"coin":500}'));
      exchange.mockRejectedValueOnce(new Error('reply dropped'));
      fireEvent.press(screen.getByRole('button', { name: '确认兑换' }));
      fireEvent.changeText(await screen.findByTestId('pay-password-field'), '123456');
      // Waits for either ending and judges it afterwards, so a wrong one fails on the exact check
      // and not on a timeout.
      await waitFor(() =>
        expect(toasts().includes('兑换成功') || screen.queryByText(NOTICE_PACKAGES) !== null).toBe(
          true,
        ),
      );
      await settleList();
      expect(screen.queryByText('确认兑换', { includeHiddenElements: true })).toBeNull();
      expect(toasts().includes('兑换成功')).toBe(made);
      expect(screen.queryByText(NOTICE_PACKAGES) !== null).toBe(!made);
      expect(exchange).toHaveBeenCalledTimes(1);
    },
  );

  it('asks the queue question for a sold-out package; 取消 sends nothing and keeps the sheet', async () => {
    // Stock 0 brings the question before the password. Any answer but "ok" stops the run, and a
    // stopped run leaves the sheet open for another try.
    await openSheet(pack(8, { storage: 0 }), '500');
    fireEvent.press(screen.getByRole('button', { name: '确认兑换' }));
    expect(await screen.findByText('购买此礼包需要排队，是否继续？')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: '取消' }));
    await act(async () => {});
    expect(screen.queryByTestId('pay-password-field')).toBeNull();
    expect(exchange).not.toHaveBeenCalled();
    expect(screen.getByRole('button', { name: '确认兑换' })).toBeTruthy();
  });

  it('sends queue true after 确定 and keeps the sheet after a refusal', async () => {
    // A reply with a code is a refusal: the outcome is 'failed', the hint follows 兑换失败 with no
    // separator, and the sheet stays open.
    exchange.mockResolvedValue({ code: 403, hint: '支付密码错误' });
    await openSheet(pack(9, { storage: 0 }), '500');
    fireEvent.press(screen.getByRole('button', { name: '确认兑换' }));
    fireEvent.press(await screen.findByRole('button', { name: '确定' }));
    fireEvent.changeText(await screen.findByTestId('pay-password-field'), '654321');
    await waitFor(() => expect(exchange).toHaveBeenCalledWith('g9', '654321', true));
    await waitFor(() => expect(toasts()).toContain('兑换失败支付密码错误'));
    expect(screen.getByRole('button', { name: '确认兑换' })).toBeTruthy();
  });

  it('closing the entry with its close icon sends nothing', async () => {
    await openSheet(pack(3), '500');
    fireEvent.press(screen.getByRole('button', { name: '确认兑换' }));
    await screen.findByTestId('pay-password-field');
    fireEvent.press(screen.getByRole('button', { name: '关闭' }));
    await waitFor(() => expect(screen.queryByTestId('pay-password-field')).toBeNull());
    expect(exchange).not.toHaveBeenCalled();
  });

  it('opens no sheet after a failed balance reply, and the button works again after a transport failure', async () => {
    saleList.mockResolvedValue({ list: [pack(1)] });
    balance
      .mockRejectedValueOnce(new Error('refused'))
      .mockResolvedValueOnce({ code: 401, hint: '请重新登录' });
    render(<App />);
    await layOut(0);
    const button = screen.getByRole('button', { name: '兑换' });
    fireEvent.press(button);
    // The failed read has to settle first, or the second tap would fall on a button that is still
    // waiting for it.
    await act(async () => {});
    fireEvent.press(button);
    await waitFor(() => expect(toasts()).toContain('请重新登录'));
    expect(balance).toHaveBeenCalledTimes(2);
    expect(screen.queryByRole('button', { name: '确认兑换' })).toBeNull();
  });
});
