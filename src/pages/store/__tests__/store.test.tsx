import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { RefreshControl } from 'react-native';

import { canPop } from '../../../routes/navigation';
import { push } from '../../../routes/types';
import { service } from '../../../service';
import { deferred } from '../../../testing/deferred';
import { renderPage } from '../../../testing/renderPage';
import { layOutList } from '../../../testing/listLayout';
import { toasts } from '../../../testing/toasts';
import type { JsonMap } from '../../../util/json';
import { Storage } from '../../../util/storage';
import { Toast } from '../../../widget/toast';
import { LEVEL_ZERO, PHONE_FORMAT, Store } from '..';
import { RULES_TITLE } from '../prompt';

jest.mock('../../../service', () => ({
  service: { orderMarketList: jest.fn(), orderMarketSearch: jest.fn() },
}));
jest.mock('../../../routes/types');
jest.mock('../../../routes/navigation');
jest.mock('../../../widget/toast');
jest.mocked(canPop).mockReturnValue(false);

const list = service.orderMarketList as jest.Mock;
const search = service.orderMarketSearch as jest.Mock;
const pushMock = push as jest.Mock;

/**
 * The row height assumed when the list's content height is worked out in `layOut`.
 */
const ROW = 77;
const row = (i: number, extra: Partial<JsonMap> = {}): JsonMap => ({
  id: `m${i}`,
  price: 115,
  coin: 10 + i,
  role: '普通用户',
  volume: i,
  ...extra,
});

/**
 * Answers page `p` with rows p×10 to p×10+9. With 17 rows, page 1 holds seven and page 2 is empty.
 * The page number is the second argument of a search, after the phone, but the first of a market
 * request. Only the default answer is set here, so answers queued with `mockImplementationOnce`
 * are still used first.
 */
function serve(mock: jest.Mock, total: number) {
  const all = Array.from({ length: total }, (_, i) => row(i));
  mock.mockImplementation(async (...args: unknown[]) => {
    const p = (mock === search ? args[1] : args[0]) as number;
    return { list: all.slice(p * 10, p * 10 + 10) };
  });
}

/** Today is 2024-03-07, unless a test says otherwise. */
const TODAY = () => new Date(2024, 2, 7, 10, 0, 0);

function App({ clock = TODAY }: { clock?: () => Date }) {
  return <Store clock={clock} />;
}

/**
 * The height is passed as a function so that it is read afresh as rows arrive: 80 for an empty
 * list, 850 with ten rows. Fewer `rounds` stop the loading earlier, which the failure and refresh
 * tests rely on.
 */
async function layOut({ scroll = true, rounds = 6 } = {}) {
  const el = screen.getByTestId('market-list');
  await layOutList(el, () => (el.props.data?.length ?? 0) * ROW + 80, { scroll, rounds });
}

const pagesAsked = (mock: jest.Mock, at = 0) => mock.mock.calls.map((c) => c[at]);

// Seeds a member who passes the trade checks and has seen the rules on the test's day, so no
// dialog gets in the way. Tests that need another member or day overwrite single keys before
// rendering.
beforeEach(async () => {
  await AsyncStorage.clear();
  // The rules were shown today already; the member may trade.
  await Storage.setMap({
    promptdate: '2024-03-07',
    level: 2,
    certification: 1,
    pay_password: true,
  });
  list.mockReset();
  search.mockReset();
  pushMock.mockReset().mockResolvedValue(undefined);
  (Toast.toast as jest.Mock).mockClear();
});

describe('market list paging', () => {
  // Only an empty page ends the list, not a short one: 17 rows still cause a request for page 2,
  // and exactly ten rows a request for page 1.
  it.each([
    [0, [0], 0],
    [10, [0, 1], 10],
    [17, [0, 1, 2], 17],
  ])('%i requests: pages %j, %i rows, then the end text', async (total, pages, rows) => {
    serve(list, total);
    renderPage(<App />);
    await layOut();
    expect(pagesAsked(list)).toEqual(pages);
    expect(list.mock.calls[0]).toEqual([0, 10, 'C']);
    expect(screen.queryAllByRole('button', { name: '赠送' })).toHaveLength(rows);
    expect(screen.getByText('亲，已经到底了')).toBeTruthy();
  });

  it('shows a row as the market writes it', async () => {
    list.mockResolvedValueOnce({ list: [row(1, { price: 99, coin: 300, volume: 7 })] });
    list.mockResolvedValue({ list: [] });
    renderPage(<App />);
    await layOut();
    expect(screen.getByText('单价：R0.99')).toBeTruthy();
    expect(screen.getByText('数量：300')).toBeTruthy();
    expect(screen.getByText('成交量：7')).toBeTruthy();
  });

  it('a refusal on page 2 keeps page 1, toasts once and ends the list until a refresh', async () => {
    serve(list, 10);
    // The two queued answers serve pages 0 and 1 of the first run. After the refresh the queue is
    // used up and `serve` answers with ten rows and then an empty page.
    list.mockImplementationOnce(async () => ({
      list: Array.from({ length: 10 }, (_, i) => row(i)),
    }));
    list.mockImplementationOnce(async () => ({ code: 500, hint: '市场维护中' }));
    renderPage(<App />);
    await layOut();
    expect(pagesAsked(list)).toEqual([0, 1]);
    expect(screen.getAllByRole('button', { name: '赠送' })).toHaveLength(10);
    expect(toasts()).toEqual(['市场维护中']);
    expect(screen.getByText('亲，已经到底了')).toBeTruthy();

    await act(async () => {
      // The handler is called directly in place of a pull gesture.
      screen.UNSAFE_getByType(RefreshControl).props.onRefresh();
    });
    await layOut();
    expect(pagesAsked(list)).toEqual([0, 1, 0, 1]);
    expect(screen.getAllByRole('button', { name: '赠送' })).toHaveLength(10);
  });

  // Unlike a refusal, which ends the list, a lost reply can be retried. The page number must not
  // move on, so both requests ask for page 0.
  it('no reply leaves the footer failed; a tap asks for the same page again', async () => {
    list.mockRejectedValueOnce(new Error('down'));
    list.mockResolvedValue({ list: [] });
    renderPage(<App />);
    await layOut({ rounds: 2 });
    expect(screen.getByText('加载失败，请点击重试')).toBeTruthy();
    fireEvent.press(screen.getByText('加载失败，请点击重试'));
    await layOut({ rounds: 2 });
    expect(pagesAsked(list)).toEqual([0, 0]);
    expect(screen.getByText('亲，已经到底了')).toBeTruthy();
  });

  it('a refresh while a page loads drops that page: rows are not doubled', async () => {
    const slow = deferred<JsonMap>();
    // The first two requests both wait on `slow`, because the later `serve` calls change only the
    // default answer and leave the queue alone.
    list.mockImplementationOnce(() => slow.promise);
    serve(list, 3);
    list.mockImplementationOnce(() => slow.promise);
    renderPage(<App />);
    await layOut({ rounds: 1 });
    await act(async () => {
      screen.UNSAFE_getByType(RefreshControl).props.onRefresh();
    });
    serve(list, 3);
    await layOut();
    // One resolve answers both waiting requests. If the page asked for before the refresh were
    // kept as well, there would be six rows instead of three.
    await act(async () => slow.resolve({ list: [row(0), row(1), row(2)] }));
    await layOut({ rounds: 2 });
    expect(screen.getAllByRole('button', { name: '赠送' })).toHaveLength(3);
  });
});

describe('phone search', () => {
  // Passing null leaves the field as it opened, which shows whether the page remembers the phone
  // from the last search. The field appears only after the icon is pressed, hence the wait.
  async function searchFor(text: string | null) {
    fireEvent.press(screen.getByRole('button', { name: '搜索' }));
    await screen.findByTestId('market-search-field');
    if (text !== null) fireEvent.changeText(screen.getByTestId('market-search-field'), text);
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: '搜索订单' }));
    });
  }

  it('10 digits: 手机号码格式错误！, nothing asked, the search icon back', async () => {
    serve(list, 0);
    renderPage(<App />);
    await layOut();
    await searchFor('1380013800');
    expect(toasts()).toContain(PHONE_FORMAT);
    expect(search).not.toHaveBeenCalled();
    expect(screen.getByRole('button', { name: '搜索' })).toBeTruthy();
  });

  it('11 digits search from page 0; a second search without typing uses the same phone; close goes back to the market', async () => {
    serve(list, 0);
    serve(search, 2);
    renderPage(<App />);
    await layOut();
    await searchFor('13800138000');
    await layOut();
    expect(search.mock.calls[0]).toEqual(['13800138000', 0]);
    expect(screen.getAllByRole('button', { name: '赠送' })).toHaveLength(2);
    expect(screen.getByRole('button', { name: '关闭搜索' })).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: '关闭搜索' }));
    await layOut();
    // Closing the search loads the market again from page 0, which is empty here, so each visit
    // costs one request.
    expect(pagesAsked(list)).toEqual([0, 0]);

    await searchFor(null);
    await layOut();
    // Two rows and then an empty page make two requests per search. The second pair carries the
    // same phone although nothing was typed.
    expect(search.mock.calls.map((c) => c.slice(0, 2))).toEqual([
      ['13800138000', 0],
      ['13800138000', 1],
      ['13800138000', 0],
      ['13800138000', 1],
    ]);
  });
});

describe('phone search from the keyboard', () => {
  it('Enter in the field searches as the icon does', async () => {
    serve(list, 0);
    serve(search, 2);
    renderPage(<App />);
    await layOut();
    fireEvent.press(screen.getByRole('button', { name: '搜索' }));
    const field = await screen.findByTestId('market-search-field');
    fireEvent.changeText(field, '13800138000');
    await act(async () => {
      fireEvent(field, 'submitEditing', { nativeEvent: { text: '13800138000' } });
    });
    await layOut();
    expect(search.mock.calls[0]).toEqual(['13800138000', 0]);
    expect(screen.getByRole('button', { name: '关闭搜索' })).toBeTruthy();
  });
});

describe('the rules once a day', () => {
  it.each([
    ['no day stored', null, true],
    ['yesterday', '2024-03-06', true],
    ['last year', '2023-12-31', true],
    ['today', '2024-03-07', false],
    ['a later day', '2024-03-09', false],
  ])('%s (%p): shown %p', async (_what, stored, shown) => {
    // The raw key carries the prefix that `Storage` puts before its names; removing it stands for
    // a first visit.
    if (stored === null) await AsyncStorage.removeItem('@zevrin:promptdate');
    else await Storage.set('promptdate', stored);
    serve(list, 0);
    jest.useFakeTimers();
    try {
      renderPage(<App />);
      await act(async () => {
        // Storage answers through promises, which fake timers do not advance. These turns let the
        // stored day be read and the timer start before the clock moves.
        for (let i = 0; i < 20; i++) await Promise.resolve();
        jest.advanceTimersByTime(199);
      });
      // At 199 ms nothing may show yet; the one further millisecond reaches the 200 ms delay
      // exactly.
      expect(screen.queryByText(RULES_TITLE)).toBeNull();
      await act(async () => {
        jest.advanceTimersByTime(1);
      });
      expect(screen.queryByText(RULES_TITLE) !== null).toBe(shown);
    } finally {
      // Real timers must return even when an assertion fails, or later tests would hang on a
      // stopped clock.
      jest.useRealTimers();
    }
    // The day is written only when the rules are due. A stored day later than today stays as it
    // is.
    expect(await Storage.get('promptdate')).toBe(shown ? '2024-03-07' : stored);
  });

  it('a tab closed within 200 ms shows nothing, and the day counts as done', async () => {
    await Storage.set('promptdate', '2024-03-01');
    serve(list, 0);
    jest.useFakeTimers();
    try {
      const view = renderPage(<App />);
      await act(async () => {
        for (let i = 0; i < 20; i++) await Promise.resolve();
      });
      // The page goes away before the 200 ms are over. The day is already stored by then, so the
      // second opening shows nothing.
      view.unmount();
      await act(async () => {
        jest.advanceTimersByTime(500);
      });
    } finally {
      jest.useRealTimers();
    }
    expect(await Storage.get('promptdate')).toBe('2024-03-07');
    renderPage(<App />);
    await layOut({ rounds: 2 });
    expect(screen.queryByText(RULES_TITLE)).toBeNull();
  });
});

describe('give and post', () => {
  it('level 0 is refused before any check or page', async () => {
    await Storage.set('level', 0);
    serve(list, 1);
    renderPage(<App />);
    await layOut();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: '赠送' })));
    expect(toasts()).toEqual([LEVEL_ZERO]);
    expect(pushMock).not.toHaveBeenCalled();
  });

  it('a member without verification is sent to the verification page', async () => {
    await Storage.set('certification', 0);
    serve(list, 1);
    renderPage(<App />);
    await layOut();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: '赠送' })));
    fireEvent.press(await screen.findByRole('button', { name: '前往' }));
    // The page is pushed after the dialog's answer has been handled asynchronously, so the call is
    // waited for.
    await waitFor(() => expect(pushMock).toHaveBeenCalledWith('/mine/authentication'));
    expect(pushMock).not.toHaveBeenCalledWith('/store/giftdeal', expect.anything());
  });

  it.each([
    ['closed with the id', 'm0', true],
    ['left by the back arrow', undefined, false],
  ])(
    'a give page %s: the list starts over; an order page only for an id',
    async (_w, id, opened) => {
      // A missing level does not stop the give; only a stored 0 is refused at this point.
      await AsyncStorage.removeItem('@zevrin:level');
      serve(list, 1);
      // The give page resolves to what it was closed with: an id after a good give, undefined
      // after the back arrow.
      pushMock.mockImplementation(async (name: string) =>
        name === '/store/giftdeal' ? id : undefined,
      );
      renderPage(<App />);
      await layOut();
      await act(async () => fireEvent.press(screen.getByRole('button', { name: '赠送' })));
      await layOut();
      // The row's `coin` reaches the give page under the name `count`: row 0 has 10 + 0 coins.
      expect(pushMock.mock.calls[0]).toEqual([
        '/store/giftdeal',
        { orderInfo: { id: 'm0', price: 115, count: 10, role: '普通用户', volume: 0 }, type: 0 },
      ]);
      expect(pushMock.mock.calls.some((c) => c[0] === '/transaction/order')).toBe(opened);
      if (opened) expect(pushMock).toHaveBeenCalledWith('/transaction/order', { orderId: 'm0' });
      // The list starts over in both cases, so pages 0 and 1 are each asked for twice.
      expect(pagesAsked(list)).toEqual([0, 1, 0, 1]);
    },
  );

  it('a post without a reply reads the market again once its word comes, then tells the member to look at 我的交易; 发单 waits for that read', async () => {
    serve(list, 0);
    const lost = deferred<boolean>();
    pushMock.mockResolvedValueOnce({ lost: lost.promise });
    renderPage(<App />);
    await layOut();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: '发单' })));
    await layOut();
    expect(pagesAsked(list)).toEqual([0, 0]);
    const reread = deferred<JsonMap>();
    list.mockReturnValueOnce(reread.promise);
    await act(async () => lost.resolve(true));
    expect(pagesAsked(list)).toEqual([0, 0, 0]);
    await act(async () => fireEvent.press(screen.getByRole('button', { name: '发单' })));
    expect(pushMock).toHaveBeenCalledTimes(1);
    await act(async () => reread.resolve({ list: [row(9)] }));
    // The market does not say whose requests it lists: whether the post was taken shows
    // under 我的交易.
    expect(screen.getByText('未能确认操作结果，请到我的交易查看后再操作')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: '确定' })));
    await layOut();
    expect(screen.getByText('数量：19')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: '发单' })));
    expect(pushMock).toHaveBeenCalledTimes(2);
  });

  it('a post that got its reply reads the market no more', async () => {
    serve(list, 0);
    pushMock.mockResolvedValueOnce({ lost: Promise.resolve(false) });
    renderPage(<App />);
    await layOut();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: '发单' })));
    await layOut();
    expect(pagesAsked(list)).toEqual([0, 0]);
    expect(screen.queryByText(/未能确认操作结果/)).toBeNull();
  });

  it('发单 runs the trade check, opens the form and starts over when it closes', async () => {
    serve(list, 0);
    renderPage(<App />);
    await layOut();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: '发单' })));
    await layOut();
    // The seeded member passes the trade check, so the form opens directly. The mocked `push`
    // resolves at once, which counts as the form closing and reloads page 0.
    expect(pushMock).toHaveBeenCalledWith('/store/sendorder');
    expect(pagesAsked(list)).toEqual([0, 0]);
  });
});
