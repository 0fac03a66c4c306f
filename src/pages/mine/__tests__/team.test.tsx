/*
 * Covers the team page: its activity figures, the three member tabs with paging, and the member
 * detail dialog. The figures load first, and the tabs with their lists come after them. Each tab
 * keeps its own rows and page position, and asks for the next page when its list is laid out and
 * scrolled to the end. Lists have no real size in a test, so helpers report one and play the
 * scrolling, while the recorded requests show which pages were asked and in what order. Refusals
 * resolve with a code and a hint, lost replies reject.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { push } from '../../../routes/types';
import { service } from '../../../service';
import { deferred } from '../../../testing/deferred';
import { renderPage } from '../../../testing/renderPage';
import { layOutList } from '../../../testing/listLayout';
import { toasts } from '../../../testing/toasts';
import { decodeJson, type JsonMap } from '../../../util/json';
import { TeamPage } from '../team';

jest.mock('../../../service', () => ({
  service: { teamInfo: jest.fn(), teamList: jest.fn(), teamUserInfo: jest.fn() },
}));
jest.mock('../../../routes/types');
jest.mock('../../../routes/navigation');
jest.mock('../../../widget/toast');

const teamInfo = service.teamInfo as jest.Mock;
const teamList = service.teamList as jest.Mock;
const teamUserInfo = service.teamUserInfo as jest.Mock;
/**
 * Keeps figures such as 12.0 as they were written, so the tests can expect "12.0" on the screen.
 */
const json = (text: string) => decodeJson(text) as JsonMap;

/**
 * Height given to one row when a list is laid out; it is a value for the tests, not read from the
 * page.
 */
const ROW = 80;
/**
 * Tab labels with the filter value sent as c: 0 asks for everybody, 1 for the certified and -1 for
 * the uncertified.
 */
const TABS = { 全部: 0, 已认证: 1, 未认证: -1 } as const;

/**
 * Makes an 11-digit number that differs by filter and index, so rows can be told apart. Filter -1
 * uses the digit 2, as a minus sign would not fit: phoneOf(-1, 3) is "13200000003".
 */
const phoneOf = (c: number, i: number) => `13${c === -1 ? 2 : c}${String(i).padStart(8, '0')}`;

function member(c: number, i: number): JsonMap {
  return {
    avatar: 'http://127.0.0.1/__media/avatar.png',
    nickname: `队员${c}-${i}`,
    level: 2,
    activation: 12.5,
    persistence: 80,
    phone: phoneOf(c, i),
    created_at: '2024-01-10 12:00:00',
  } as JsonMap;
}

/** Each filter `c` has `sizes[c]` members, served 10 (`r`) a page. */
function serveTeam(sizes: Partial<Record<number, number>>) {
  // Pages count from zero. With 23 members, page 2 slices from 20 to 30 and returns the last
  // three. A filter without a size has no members, and a page past the end is an empty list, not
  // an error.
  teamList.mockImplementation(async ({ c, p, r }: { c: number; p: number; r: number }) => ({
    list: Array.from({ length: sizes[c] ?? 0 }, (_, i) => member(c, i)).slice(p * r, p * r + r),
  }));
}

/**
 * The page numbers requested for one filter, in the order they were asked. Repeats stay in the
 * list, so a page asked twice is noticed.
 */
const pagesAsked = (c: number) => teamList.mock.calls.filter(([q]) => q.c === c).map(([q]) => q.p);

function App() {
  return <TeamPage />;
}

/**
 * Reports sizes for the list of filter c through the shared helper. The content height is a
 * function because rows arrive during the rounds: 10 rows make 10 * 80 + 80 = 880. Without scroll
 * the list is measured but not moved to its end.
 */
async function layOut(c: number, { scroll = false, rounds = 6 } = {}) {
  const list = screen.getByTestId(`team-list-${c}`);
  await layOutList(list, () => (list.props.data?.length ?? 0) * ROW + 80, { scroll, rounds });
}

/**
 * Waits for the figures, because the tabs and lists do not exist before them.
 */
async function opened() {
  renderPage(<App />);
  await screen.findByTestId('team-figures');
}

// Gives each test working figures and an empty team. Installing the list reply again also replaces
// the one a previous test left.
beforeEach(() => {
  teamInfo.mockResolvedValue(json('{"direct":3,"total":12.0,"community":35.5}'));
  serveTeam({});
});

describe('TeamPage figures', () => {
  it('shows the three figures as received over their labels', async () => {
    await opened();
    for (const [key, value, label] of [
      ['direct', '3', '邀请活跃度'],
      ['total', '12.0', '团队活跃度'],
      ['community', '35.5', '小区活跃度'],
    ] as const) {
      const figure = within(screen.getByTestId(`team-figure-${key}`));
      expect(figure.getByText(value)).toBeTruthy();
      expect(figure.getByText(label)).toBeTruthy();
    }
  });

  // A refused figures request stops the page there: no tab is built, so no list can ask for
  // members.
  it('stays on the spinner after a refusal, with its hint once, and asks for no member', async () => {
    teamInfo.mockResolvedValue({ code: 401, hint: '请先登录' });
    renderPage(<App />);
    await waitFor(() => expect(toasts()).toEqual(['请先登录']));
    expect(screen.getByTestId('team-spinner')).toBeTruthy();
    expect(screen.queryByRole('tab')).toBeNull();
    expect(teamList).not.toHaveBeenCalled();
  });

  // A lost reply, unlike a refusal, offers a retry button. The tap repeats the figures request,
  // hence two calls, and the member list waits until it succeeds.
  it('offers to ask again after the figures got no reply, and then shows the team', async () => {
    teamInfo.mockRejectedValueOnce(new Error('no reply'));
    renderPage(<App />);
    const retry = await screen.findByRole('button', { name: '加载失败，请点击重试' });
    expect(teamList).not.toHaveBeenCalled();
    fireEvent.press(retry);
    await screen.findByTestId('team-figures');
    expect(teamInfo).toHaveBeenCalledTimes(2);
  });

  it('"招募" opens the recruiting poster', async () => {
    await opened();
    fireEvent.press(screen.getByRole('button', { name: '招募' }));
    expect(push).toHaveBeenCalledWith('/mine/recruit');
  });
});

describe('TeamPage member tabs', () => {
  // A page with fewer than 10 rows is the last one. Exactly 10 rows cannot tell whether more
  // follow, so page 1 is asked as well and its empty result ends the list. 23 members come as 10,
  // 10 and 3.
  it.each([
    // members, pages asked, rows shown
    ['a first page of 7 ends at once', 7, [0], 7],
    ['an empty first page ends at once', 0, [0], 0],
    ['a first page of 10 asks the next, whose empty page ends it', 10, [0, 1], 10],
    ['23 members come in three pages', 23, [0, 1, 2], 23],
  ])('%s', async (_label, size, pages, rows) => {
    serveTeam({ 0: size });
    await opened();
    await layOut(0, { scroll: true, rounds: 8 });
    expect(pagesAsked(0)).toEqual(pages);
    expect(teamList.mock.calls[0]![0]).toEqual({ c: 0, p: 0, r: 10 });
    expect(screen.getByTestId('team-list-0').props.data).toHaveLength(rows);
    expect(screen.getByText('亲，已经到底了')).toBeTruthy();
  });

  // Being laid out is not enough to load more: after four rounds without scrolling only page 0 has
  // been asked, and one scroll to the end adds page 1.
  it('asks a page of 10 no further until the member scrolls to its end', async () => {
    serveTeam({ 0: 25 });
    await opened();
    await layOut(0, { rounds: 4 });
    expect(pagesAsked(0)).toEqual([0]);
    await layOut(0, { scroll: true, rounds: 1 });
    expect(pagesAsked(0)).toEqual([0, 1]);
  });

  it('loads each tab with its own filter when first shown and keeps it when coming back', async () => {
    serveTeam({ 0: 3, 1: 2, [-1]: 1 });
    await opened();
    await layOut(0);
    for (const [label, c] of [
      ['未认证', -1],
      ['已认证', 1],
    ] as const) {
      fireEvent.press(screen.getByRole('tab', { name: label }));
      await layOut(c);
    }
    fireEvent.press(screen.getByRole('tab', { name: '全部' }));
    await layOut(0);
    // The three requests follow the order in which the tabs were shown. Coming back to the first
    // tab adds none, since its rows were kept.
    expect(teamList.mock.calls.map(([q]) => q)).toEqual([
      { c: 0, p: 0, r: 10 },
      { c: -1, p: 0, r: 10 },
      { c: 1, p: 0, r: 10 },
    ]);
    expect(screen.getByTestId('team-list-0').props.data).toHaveLength(3);
    expect(screen.getByRole('tab', { name: '全部', selected: true })).toBeTruthy();
    for (const label of Object.keys(TABS))
      expect(screen.getByRole('tab', { name: label })).toBeTruthy();
  });

  it('asks nothing for a tab while another one is shown, and pages on when it is back', async () => {
    serveTeam({ 0: 25, 1: 1 });
    await opened();
    await layOut(0, { rounds: 3 });
    fireEvent.press(screen.getByRole('tab', { name: '已认证' }));
    await layOut(1);
    // A list that is not shown has no size: its footer would seem to be in view.
    const hidden = screen.getByTestId('team-list-0', { includeHiddenElements: true });
    // A height of zero puts the end of the list within reach, which would normally trigger the
    // next page. The page must ignore it while another tab is shown.
    await layOutList(hidden, () => 0, { rounds: 3 });
    expect(pagesAsked(0)).toEqual([0]);
    fireEvent.press(screen.getByRole('tab', { name: '全部' }));
    // Back in view, the list continues with page 1 and does not start over from page 0.
    await layOut(0, { scroll: true, rounds: 1 });
    expect(pagesAsked(0)).toEqual([0, 1]);
  });

  it('draws a row with the level in the pill and the persistence without "%"', async () => {
    teamList.mockResolvedValue(
      json(
        '{"list":[{"avatar":"","nickname":"小明","level":3,"activation":8.0,"persistence":45,"phone":"13100131003","created_at":"2024-04-13"}]}',
      ),
    );
    await opened();
    await layOut(0);
    // Rows are identified by phone number, which also keeps these short texts from matching
    // somewhere else on the page.
    const row = within(screen.getByTestId('team-member-13100131003'));
    for (const text of ['小明', '3', '礼包活跃度: 8.0', '持续度: 45'])
      expect(row.getByText(text)).toBeTruthy();
  });

  it('shows a refused page, then the failure footer, whose tap asks for the same page', async () => {
    serveTeam({ 0: 15 });
    // A queued reply comes before the general one, so the first request is refused and the
    // following ones get real pages.
    teamList.mockResolvedValueOnce({ code: 500, hint: '服务繁忙' });
    await opened();
    await layOut(0, { rounds: 3 });
    expect(toasts()).toEqual(['服务繁忙']);
    const footer = screen.getByText('加载失败，请点击重试');
    fireEvent.press(footer);
    await layOut(0, { scroll: true, rounds: 6 });
    // The failed page does not advance the position: page 0 is asked again on the tap, then page 1
    // brings the remaining 5 of the 15 members.
    expect(pagesAsked(0)).toEqual([0, 0, 1]);
    expect(screen.getByTestId('team-list-0').props.data).toHaveLength(15);
  });

  // Refreshing is the second way out of a failed page. It starts again at page 0, after which
  // scrolling has to work as usual: 10 rows and then 2.
  it('pages on after a page got no reply and a pull-to-refresh', async () => {
    serveTeam({ 0: 12 });
    teamList.mockRejectedValueOnce(new Error('no reply'));
    await opened();
    await layOut(0, { rounds: 2 });
    expect(screen.getByText('加载失败，请点击重试')).toBeTruthy();
    // Waits for the handler's own promise, so the refreshed first page is in place before the list
    // is laid out again.
    await act(async () => {
      await screen.getByTestId('team-list-0').props.refreshControl.props.onRefresh();
    });
    await layOut(0, { scroll: true, rounds: 6 });
    expect(pagesAsked(0)).toEqual([0, 0, 1]);
    expect(screen.getByTestId('team-list-0').props.data).toHaveLength(12);
  });

  it('a pull-to-refresh while a page loads shows the new first page only, then pages on', async () => {
    serveTeam({ 0: 10 });
    await opened();
    await layOut(0);
    // Holds page 1 open so that the refresh overtakes it.
    const late = deferred<unknown>();
    teamList.mockReturnValueOnce(late.promise); // page 1, asked when the member scrolls
    await layOut(0, { scroll: true, rounds: 1 });
    expect(pagesAsked(0)).toEqual([0, 1]);
    // The team grows from 10 to 13 before the refresh, so new rows can be told from the old state.
    serveTeam({ 0: 13 });
    await act(async () => {
      await screen.getByTestId('team-list-0').props.refreshControl.props.onRefresh();
    });
    // The overtaken page arrives after the refresh and contains a member that belongs to no
    // current page. Adding it would put a stale row into the new list.
    await act(async () => late.resolve({ list: [member(0, 99)] }));
    await layOut(0, { scroll: true, rounds: 6 });
    const phones = screen.getByTestId('team-list-0').props.data.map((r: JsonMap) => r.phone);
    // Indexes 0 to 12 in order and nothing else: the late member 99 is absent and no row appears
    // twice.
    expect(phones).toEqual(Array.from({ length: 13 }, (_, i) => phoneOf(0, i)));
    // Page 1 is asked twice. The first request was overtaken, and the refreshed list needs its
    // own.
    expect(pagesAsked(0)).toEqual([0, 1, 0, 1]);
  });
});

describe('TeamPage member detail', () => {
  // Shared start of the detail tests: opens the page with a single member and taps its arrow. The
  // detail reply has to be arranged before the call, because the tap sends the request.
  async function tapArrow() {
    teamList.mockResolvedValue(
      json(
        '{"list":[{"avatar":"","nickname":"小红","level":1,"activation":2.5,"persistence":13,"phone":"13100131001","created_at":"2024-02-11 12:00:00"}]}',
      ),
    );
    await opened();
    await layOut(0);
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: '成员详情' }));
    });
  }

  it('opens with the row and the detail reply, each in its place', async () => {
    teamUserInfo.mockResolvedValue(json('{"advertise":1,"step":1171,"team":1.0}'));
    await tapArrow();
    await screen.findByTestId('team-member-detail');
    const dialog = within(screen.getByTestId('team-member-detail'));
    // The phone number from the row is what identifies the member in the detail request.
    expect(teamUserInfo).toHaveBeenCalledWith('13100131001');
    // The dialog joins two sources. Name, level, gift activity, phone and date come from the row
    // already loaded; advertisements, steps and team activity come from the detail reply.
    for (const text of [
      '小红',
      '1',
      '广告: 1',
      '今日步数: 1171',
      '礼包活跃度: 2.5',
      '团队活跃度: 1.0',
      '联系电话: 13100131001',
      '加入日期: 2024-02-11 12:00:00',
    ])
      expect(dialog.getByText(text)).toBeTruthy();
    fireEvent.press(dialog.getByRole('button', { name: '关闭' }));
    await waitFor(() => expect(screen.queryByTestId('team-member-detail')).toBeNull());
  });

  it('opens one dialog for two quick taps on the same arrow, and asks once', async () => {
    // Leaves the first request unanswered, so the second tap falls into the time when no dialog is
    // visible yet.
    const reply = deferred<unknown>();
    teamUserInfo.mockReturnValueOnce(reply.promise);
    await tapArrow();
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: '成员详情' }));
    });
    await act(async () => reply.resolve({ advertise: 0, step: 5, team: 0 }));
    // An accepted second tap would show up as a second dialog here or as a second request below.
    expect(screen.getAllByTestId('team-member-detail')).toHaveLength(1);
    expect(teamUserInfo).toHaveBeenCalledTimes(1);
  });

  it('shows a refusal as its hint and opens no dialog', async () => {
    teamUserInfo.mockResolvedValue({ code: 1007, hint: '该用户不是您的团队成员' });
    await tapArrow();
    await waitFor(() => expect(toasts()).toEqual(['该用户不是您的团队成员']));
    expect(screen.queryByTestId('team-member-detail')).toBeNull();
  });

  it('opens nothing when the detail gets no reply, and the arrow works again', async () => {
    teamUserInfo.mockRejectedValueOnce(new Error('no reply'));
    await tapArrow();
    // Lets the rejected request be handled first; without it the check below could pass simply
    // because nothing had happened yet.
    await act(async () => {});
    expect(screen.queryByTestId('team-member-detail')).toBeNull();
    // The block on repeated taps has to be lifted after a failure too, otherwise this tap would
    // send nothing and no dialog would open.
    teamUserInfo.mockResolvedValueOnce({ advertise: 0, step: 0, team: 0 });
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: '成员详情' }));
    });
    expect(await screen.findByTestId('team-member-detail')).toBeTruthy();
  });
});
