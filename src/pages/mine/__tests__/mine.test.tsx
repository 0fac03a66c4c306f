/*
 * Tests the member tab from loading to navigation, with real storage code over AsyncStorage and
 * mocked service calls. A load takes the member from storage, or from userInfo depending on the
 * storage clock, then asks for the activity and after it the coin balance. The card, the figures
 * and the arguments passed to other pages come from these results. Refusals, lost replies and
 * leaving the tab are tried at different points of that sequence.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { push } from '../../../routes/types';
import { service } from '../../../service';
import { deferred } from '../../../testing/deferred';
import { flushReplies as flush } from '../../../testing/timers';
import { RealNumber } from '../../../util/json';
import { Storage } from '../../../util/storage';
import { Toast } from '../../../widget/toast';
import { MinePage } from '..';

jest.mock('../../../service', () => ({
  service: { userInfo: jest.fn(), userActivation: jest.fn(), userTransferBalance: jest.fn() },
}));
jest.mock('../../../routes/types');
jest.mock('../../../widget/toast');

const userInfo = service.userInfo as jest.Mock;
const userActivation = service.userActivation as jest.Mock;
const userTransferBalance = service.userTransferBalance as jest.Mock;
const pushMock = push as jest.Mock;
const toast = Toast.toast as jest.Mock;

/**
 * The nickname is six characters followed by dots, so cutting it to six and adding dots gives the
 * same text again.
 */
const MEMBER = {
  phone: '13800138000',
  avatar: 'https://img.example/a.png',
  nickname: '快乐的步行者...',
  level: 2,
  achievement: 2,
  persistence: 36,
  certification: 1,
  pay_password: true,
};

/**
 * The two clocks select the two ways of loading: at noon the stored member is used without a
 * request, while at three in the morning userInfo is asked first.
 */
const DAY = () => new Date(2024, 2, 15, 12, 0, 0);
const NIGHT = () => new Date(2024, 2, 15, 3, 0, 0);

async function openTab() {
  render(<MinePage />);
  await flush();
}

/**
 * Returns the raw child of the figure, so the comparisons are exact, down to the decimals and the
 * text type.
 */
function figure(label: string) {
  return screen.getByTestId(`figure-${label}`).props.children;
}

// Storage is emptied and filled again before each test, and the clock goes back to noon, so a test
// that sets the night or changes the member does not affect the next one.
beforeEach(async () => {
  await AsyncStorage.clear();
  await Storage.setMap(MEMBER);
  Storage.setClock(DAY);
  userActivation.mockResolvedValue({
    self_activation: new RealNumber('13.0'),
    direct_activation: 4.5,
  });
  userTransferBalance.mockResolvedValue({ coin: new RealNumber('1288.5') });
});

// The clock is shared state of the Storage module, so it is handed back to the real time at the
// end.
afterAll(() => Storage.setClock(() => new Date()));

describe('MinePage', () => {
  it('shows the card and the four figures from storage and the two replies', async () => {
    await openTab();
    expect(screen.getByText('快乐的步行者...')).toBeTruthy();
    expect(screen.getByText('13800138000')).toBeTruthy();
    expect(screen.getByTestId('icon_petlevel_2')).toBeTruthy();
    expect(screen.getByTestId('identi')).toBeTruthy();
    // 13.0 and 4.5 add up to 17.5, shown with two decimals.
    expect(figure('活跃度')).toBe('17.50');
    expect(figure('持续度')).toBe('36');
    expect(figure('元宝')).toBe('1288.50');
    expect(screen.getAllByTestId('star-filled')).toHaveLength(2);
    expect(screen.getAllByTestId('star-empty')).toHaveLength(2);
    expect(userInfo).not.toHaveBeenCalled();
  });

  it('keeps "-" for a refused activity, tells its hint and still shows the coins', async () => {
    // A refusal is still a reply, so the load tells the hint and carries on to the balance. A
    // rejected call, as in the next test, ends the load there.
    userActivation.mockResolvedValue({ code: 5, hint: '活跃度暂不可用' });
    await openTab();
    expect(toast).toHaveBeenCalledWith(expect.anything(), { msg: '活跃度暂不可用' });
    expect(figure('活跃度')).toBe('-');
    expect(figure('元宝')).toBe('1288.50');
    // Without an activity reply the tile opens nothing.
    fireEvent.press(screen.getByRole('button', { name: '活跃度' }));
    expect(pushMock).not.toHaveBeenCalled();
  });

  it('ends the load at a step without a reply: the balance is not asked for', async () => {
    userActivation.mockRejectedValue(new Error('no reply'));
    await openTab();
    expect(userTransferBalance).not.toHaveBeenCalled();
    expect(figure('活跃度')).toBe('-');
    expect(figure('元宝')).toBe('-');
    expect(toast).not.toHaveBeenCalled();
  });

  it.each([
    ['a refusal', async () => ({ code: 401, hint: '登录已失效，请重新登录' })],
    ['no reply', async () => Promise.reject(new Error('no reply'))],
  ])('at night, with %s from /user/info, shows the stored member', async (_what, answer) => {
    // The stored member is the fallback for both kinds of failure, and the load then continues as
    // usual, which is why the coins appear too.
    Storage.setClock(NIGHT);
    userInfo.mockImplementation(answer);
    await openTab();
    expect(userInfo).toHaveBeenCalledTimes(1);
    expect(screen.getByText('13800138000')).toBeTruthy();
    expect(figure('元宝')).toBe('1288.50');
  });

  it('at night with nothing stored and no member record offers a retry that loads again', async () => {
    // With storage emptied there is no fallback left, so the refused userInfo call ends in the
    // retry text. The second answer is queued just before the tap, and only a new request can
    // fetch it.
    await AsyncStorage.clear();
    Storage.setClock(NIGHT);
    userInfo.mockResolvedValueOnce({ code: 500, hint: '服务器繁忙' });
    await openTab();
    expect(screen.queryByTestId('mine-loading')).toBeNull();
    userInfo.mockResolvedValueOnce({ ...MEMBER, nickname: '小明' });
    fireEvent.press(screen.getByText('加载失败，请点击重试'));
    await flush();
    expect(screen.getByText('小明')).toBeTruthy();
  });

  it('shows the neutral pet level, the unverified mark and no stars for odd values', async () => {
    // These three values are written over the member stored in beforeEach. Level 12 lies past the
    // last pet level, and an achievement of -1 fills no star.
    await Storage.setMap({ level: 12, achievement: -1, certification: 0 });
    await openTab();
    expect(screen.getByTestId('icon_petlevel_none')).toBeTruthy();
    expect(screen.getByTestId('noidenti')).toBeTruthy();
    expect(screen.queryAllByTestId('star-filled')).toHaveLength(0);
  });

  it.each([
    ['我的交易', '/transaction'],
    ['我的团队', '/mine/team'],
    ['推广招募', '/mine/recruit'],
    ['Kestova', '/mine/entrepreneurship'],
    ['摊主', '/mine/mystall'],
    ['区域运营中心', '/mine/operatingcenter'],
    ['我的活动', '/activity'],
    ['帮助与反馈', '/mine/helpandfeedback'],
    ['消息', '/mine/message'],
    ['元宝', '/mine/yuanbaodetails'],
  ])('the entry %p opens %p', async (label, route) => {
    // getByRole throws when no button or several buttons have the label, so each entry must also
    // have a name of its own.
    await openTab();
    fireEvent.press(screen.getByRole('button', { name: label }));
    expect(pushMock).toHaveBeenCalledWith(route);
  });

  it('hands the figures to their pages as the route table wants them', async () => {
    await openTab();
    fireEvent.press(screen.getByRole('button', { name: '活跃度' }));
    fireEvent.press(screen.getByRole('button', { name: '持续度' }));
    fireEvent.press(screen.getByRole('button', { name: '成就' }));
    fireEvent.press(screen.getByRole('button', { name: '设置' }));
    await flush();
    expect(pushMock.mock.calls).toEqual([
      [
        '/mine/activation',
        { self_activation: new RealNumber('13.0'), direct_activation: new RealNumber('4.5') },
      ],
      ['/mine/persistence', { persistence: 36 }],
      ['/mine/starachievement', { achievement: 2 }],
      ['/mine/setting', { hasPayPassword: true }],
    ]);
  });

  it.each([
    [true, 2],
    [false, 1],
    [undefined, 1],
  ])('reloads after the profile page pops %p: %p loads', async (popped, loads) => {
    // The promise returned by push stays open as long as the profile page would. The value it
    // resolves with is what that page popped.
    const closed = deferred<unknown>();
    pushMock.mockImplementation(() => closed.promise);
    await openTab();
    fireEvent.press(screen.getByRole('button', { name: '个人信息' }));
    const [route, args] = pushMock.mock.calls[0]!;
    expect(route).toBe('/mine/personal');
    // The profile page edits the very map the tab shows.
    expect(args.userInfo.phone).toBe('13800138000');
    await act(async () => closed.resolve(popped));
    await flush();
    // The opening load counts as one, so 2 means a reload. Only true causes it; false and a plain
    // return do not.
    expect(userActivation).toHaveBeenCalledTimes(loads);
  });

  it('reloads after every return from the settings page', async () => {
    await openTab();
    fireEvent.press(screen.getByRole('button', { name: '设置' }));
    await flush();
    // Each count is the opening load plus one reload, and no popped value is set up here to ask
    // for it.
    expect(userActivation).toHaveBeenCalledTimes(2);
    expect(userTransferBalance).toHaveBeenCalledTimes(2);
  });

  it('drops replies that arrive after the tab was left', async () => {
    const late = deferred<unknown>();
    userActivation.mockImplementation(() => late.promise);
    render(<MinePage />);
    await flush();
    // The tab goes away while the activity call is pending. Had it stayed, this refusal would have
    // shown a toast and the load would have moved on to the balance.
    screen.unmount();
    await act(async () => late.resolve({ code: 1, hint: '迟到' }));
    expect(toast).not.toHaveBeenCalled();
    expect(userTransferBalance).not.toHaveBeenCalled();
  });
});
