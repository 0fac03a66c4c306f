/*
 * Runs the coin ledger and the two-tab message page against mocked list calls. A test mounts a
 * page, then feeds it layout and scroll events through layOut, which is what makes the lists ask
 * for further pages. The recorded page and size arguments show when loading starts and stops. The
 * tests also check that refusals, refreshes and late replies in one tab do not disturb the other.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { push } from '../../../routes/types';
import { service } from '../../../service';
import { deferred } from '../../../testing/deferred';
import { layOutList } from '../../../testing/listLayout';
import { toasts } from '../../../testing/toasts';
import { RealNumber, type JsonMap } from '../../../util/json';
import { Message } from '../message';
import { YuanbaoDetails } from '../yuanbaoDetails';

jest.mock('../../../service', () => ({
  service: {
    userTransferBalance: jest.fn(),
    userTransferRecordList: jest.fn(),
    announceList: jest.fn(),
    messageList: jest.fn(),
  },
}));
jest.mock('../../../routes/types');
jest.mock('../../../routes/navigation');
jest.mock('../../../widget/toast');

const balance = service.userTransferBalance as jest.Mock;
const records = service.userTransferRecordList as jest.Mock;
const announces = service.announceList as jest.Mock;
const messages = service.messageList as jest.Mock;
const pushMock = push as jest.Mock;

const ROW = 60;

/**
 * Serves a fixed array as pages counted from 0 and returns an empty list past the end. Twelve rows
 * at size 10 give pages of 10, 2 and 0 rows.
 */
function pages(rows: JsonMap[]) {
  return jest.fn(async (p: number, r: number) => ({ list: rows.slice(p * r, (p + 1) * r) }));
}

function ledgerRows(n: number): JsonMap[] {
  return Array.from({ length: n }, (_, i) => ({
    id: `l${i}`,
    coin: i % 2 === 0 ? 3 : -20,
    message: `变动${i}`,
    created_at: `2024-06-${String(i + 1).padStart(2, '0')}`,
  }));
}

/**
 * The test renderer measures nothing, so the content height is worked out from the rows now on
 * screen: 60 for each, plus 80. It is a function because the height grows as pages arrive. The
 * pattern must match row texts alone, hence the ^ and $ in the callers, or tab labels and the like
 * would be counted.
 */
async function layOut(testID: string, rowText: RegExp, rounds = 6) {
  await layOutList(
    screen.getByTestId(testID),
    () => screen.queryAllByText(rowText).length * ROW + 80,
    { scroll: true, rounds },
  );
}

describe('YuanbaoDetails', () => {
  it('shows the balance as received and signed, coloured amounts, paging to an empty page', async () => {
    balance.mockResolvedValue({ coin: 120 });
    records.mockImplementation(
      pages([
        { id: '1', coin: 0, message: '步行奖励', created_at: 'a' },
        { id: '2', coin: -20, message: '兑换礼包', created_at: 'b' },
        { id: '3', coin: new RealNumber('2.50'), message: '广告', created_at: 'c' },
      ]),
    );
    render(<YuanbaoDetails />);
    await layOut('ledger-list', /^(步行奖励|兑换礼包|广告)$/);
    expect(screen.getByTestId('ledger-balance').props.children).toBe('120');
    const amounts = screen.getAllByTestId('ledger-amount');
    expect(amounts.map((a) => a.props.children)).toEqual(['+0.0', '-20.0', '+2.5']);
    // A style may be a nested array with empty entries, so it is flattened before the first entry
    // with a colour is taken. Both received amounts must share one colour, and the spent one must
    // differ.
    const colours = amounts.map((a) => [a.props.style].flat(3).find((s) => s?.color)?.color);
    expect(colours[0]).toBe(colours[2]);
    expect(colours[1]).not.toBe(colours[0]);
    expect(colours[1]).toBe('#000000ff');
    // A short page does not end the list: the next, empty, one does.
    expect(records.mock.calls).toEqual([
      [0, 10],
      [1, 10],
    ]);
    expect(screen.getByText('亲，已经到底了')).toBeTruthy();
  });

  it('a refused page ends the list with one toast and keeps its rows', async () => {
    balance.mockResolvedValue({ coin: new RealNumber('1288.5') });
    const rows = ledgerRows(10);
    // The first page is full, so the list goes on to ask for page 1 and is refused. The later
    // scroll rounds must not ask again, since that would add a second toast.
    records.mockImplementation(async (p: number) =>
      p === 0 ? { list: rows } : { code: 3, hint: '明细暂不可用' },
    );
    render(<YuanbaoDetails />);
    await layOut('ledger-list', /^变动\d+$/);
    expect(screen.getAllByText(/^变动\d+$/)).toHaveLength(10);
    expect(toasts()).toEqual(['明细暂不可用']);
    expect(screen.getByText('亲，已经到底了')).toBeTruthy();
    expect(screen.getByTestId('ledger-balance').props.children).toBe('1288.5');
  });
});

describe('Message', () => {
  const announcements = Array.from({ length: 12 }, (_, i) => ({
    title: `公告${i}`,
    link: i === 1 ? '' : `https://news.example/${i}`,
    created_at: 'x',
  }));
  const mine = Array.from({ length: 3 }, (_, i) => ({ content: `消息${i}`, created_at: 'y' }));

  it('pages each tab by itself; the messages only once their tab is shown', async () => {
    announces.mockImplementation(pages(announcements));
    messages.mockImplementation(pages(mine));
    render(<Message />);
    await layOut('message-list-0', /^公告\d+$/);
    expect(announces.mock.calls).toEqual([
      [0, 10],
      [1, 10],
      [2, 10],
    ]);
    expect(messages).not.toHaveBeenCalled();

    fireEvent.press(screen.getByRole('tab', { name: '我的消息' }));
    await layOut('message-list-1', /^消息\d+$/);
    // Three rows do not fill a page of ten, yet page 1 is still asked for, because only an empty
    // page ends the list.
    expect(messages.mock.calls).toEqual([
      [0, 10],
      [1, 10],
    ]);
    expect(screen.getAllByText(/^消息\d+$/)).toHaveLength(3);
    // Back on the announcements: the rows as they were, nothing asked again.
    fireEvent.press(screen.getByRole('tab', { name: '官宣' }));
    expect(screen.getAllByText(/^公告\d+$/)).toHaveLength(12);
    expect(announces).toHaveBeenCalledTimes(3);
  });

  it('a failing message list ends that tab only', async () => {
    announces.mockImplementation(pages(announcements));
    messages.mockResolvedValue({ code: 9, hint: '消息暂不可用' });
    render(<Message />);
    // The tab is changed before the announcements have been laid out, so the failure comes first
    // and the other list must still page through all twelve rows afterwards.
    fireEvent.press(screen.getByRole('tab', { name: '我的消息' }));
    await layOut('message-list-1', /^消息\d+$/);
    expect(toasts()).toEqual(['消息暂不可用']);
    expect(messages).toHaveBeenCalledTimes(1);
    fireEvent.press(screen.getByRole('tab', { name: '官宣' }));
    await layOut('message-list-0', /^公告\d+$/);
    expect(screen.getAllByText(/^公告\d+$/)).toHaveLength(12);
  });

  it('a refresh of one tab drops a page still coming for it, and leaves the other alone', async () => {
    announces.mockImplementation(pages(announcements));
    const late = deferred<JsonMap>();
    // Only the first request hangs. The refresh and the pages after it are answered at once from
    // the three ordinary rows.
    messages.mockImplementationOnce(() => late.promise).mockImplementation(pages(mine));
    render(<Message />);
    await layOut('message-list-0', /^公告\d+$/);
    fireEvent.press(screen.getByRole('tab', { name: '我的消息' }));
    // A single round is enough to have the first request under way without scrolling on.
    await layOut('message-list-1', /^消息\d+$/, 1);
    const list = screen.getByTestId('message-list-1');
    // The refresh has to come before the held reply is released, because that order makes the
    // reply stale. If it were still accepted, 旧消息 would appear among the fresh rows.
    await act(async () => list.props.refreshControl.props.onRefresh());
    await act(async () => late.resolve({ list: [{ content: '旧消息', created_at: 'z' }] }));
    await layOut('message-list-1', /^消息\d+$/);
    expect(screen.queryByText('旧消息')).toBeNull();
    expect(screen.getAllByText(/^消息\d+$/)).toHaveLength(3);
    fireEvent.press(screen.getByRole('tab', { name: '官宣' }));
    expect(screen.getAllByText(/^公告\d+$/)).toHaveLength(12);
    expect(announces).toHaveBeenCalledTimes(3);
  });

  it('an announcement opens its web page; one without a web address opens nothing', async () => {
    announces.mockImplementation(pages(announcements));
    messages.mockImplementation(pages(mine));
    render(<Message />);
    await layOut('message-list-0', /^公告\d+$/);
    fireEvent.press(screen.getByRole('button', { name: '公告0' }));
    expect(pushMock).toHaveBeenCalledWith('/webview', {
      url: 'https://news.example/0',
      title: '官宣',
    });
    // The count of one push still includes the tap on 公告0, so this second tap added none and led
    // to the toast instead.
    fireEvent.press(screen.getByRole('button', { name: '公告1' }));
    expect(pushMock).toHaveBeenCalledTimes(1);
    expect(toasts()).toEqual(['该公告暂无内容']);
  });
});
