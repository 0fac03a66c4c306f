/*
 * Renders the main shell with its three tab pages, the routes, the alert and the toast replaced by
 * mocks, while the event bus, the storage and the HTTP headers are real. Back key presses go
 * through handlers captured from BackHandler, and network events are fired on the bus itself. The
 * current shell, the bus listeners and the sign-in reason live at module level and outlast a
 * single test, so what one test leaves there can be seen by the next.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { BackHandler, Text } from 'react-native';

import { exitApp } from '../../../platform/exitApp';
import { replaceAll } from '../../../routes/types';
import { canPop } from '../../../routes/navigation';
import { flushReplies as flush } from '../../../testing/timers';
import { eventBus, LogoutEvent, NetDisconnectEvent, NetErrorEvent } from '../../../util/eventBus';
import { http } from '../../../util/http';
import { Storage } from '../../../util/storage';
import { Alert } from '../../../widget/alert';
import { Toast } from '../../../widget/toast';
import { takeSignInReason } from '../../login/signInReason';
import { EXIT_QUESTION, hasCurrentShell, MainPageWidget } from '..';

/**
 * Jest lets a mock factory refer to outer variables only when their names start with "mock". The
 * counters are read when a page mounts, not while the factories run.
 */
const mockMounts = { store: 0, shopping: 0, mine: 0 };

function mockTabPage(name: keyof typeof mockMounts, label: string) {
  return function TabPage() {
    const { useEffect } = jest.requireActual('react');
    // The empty dependency list makes this count mounts, not renders, which is how a page built
    // afresh is told from one left alone.
    useEffect(() => {
      mockMounts[name]++;
    }, []);
    return <Text>{label}</Text>;
  };
}

jest.mock('../../store', () => ({ Store: mockTabPage('store', '市场页') }));
jest.mock('../../shopping', () => ({ Shopping: mockTabPage('shopping', 'Pimbo页') }));
jest.mock('../../mine', () => ({ MinePage: mockTabPage('mine', '我的页') }));
jest.mock('../../../routes/types');
jest.mock('../../../routes/navigation');
jest.mock('../../../platform/exitApp', () => ({ exitApp: jest.fn() }));
jest.mock('../../../widget/alert', () => ({ Alert: { confirm: jest.fn() } }));
jest.mock('../../../widget/toast');
// The default is that nothing lies above the shell. With true, a back press would be passed on and
// no exit question would open.
jest.mocked(canPop).mockReturnValue(false);

const confirm = Alert.confirm as jest.Mock;
const toast = Toast.toast as jest.Mock;

let backHandlers: (() => boolean | null | undefined)[] = [];
beforeEach(() => {
  backHandlers = [];
  mockMounts.store = mockMounts.shopping = mockMounts.mine = 0;
  // Keeps the handlers in the order they were added and drops them by identity on remove, so the
  // list shows who is listening at any time.
  jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_name, handler) => {
    backHandlers.push(handler);
    return { remove: () => (backHandlers = backHandlers.filter((h) => h !== handler)) };
  });
});

/**
 * Calls the handler added last and returns its answer: true means the key was handled, false
 * passes it on. A missing handler throws, so a shell that never subscribed cannot look like one
 * that passed the key on.
 */
function pressBack(): boolean | null | undefined {
  const handler = backHandlers[backHandlers.length - 1];
  if (!handler) throw new Error('no back handler');
  let handled: boolean | null | undefined;
  act(() => {
    handled = handler();
  });
  return handled;
}

describe('tabs', () => {
  it('shows 市场, Pimbo and 我的 in that order and opens on Pimbo', () => {
    render(<MainPageWidget />);
    expect(
      screen.getAllByRole('button').map((t) => within(t).getByText(/.+/).props.children),
    ).toEqual(['市场', 'Pimbo', '我的']);
    expect(screen.getByRole('button', { name: 'Pimbo', selected: true })).toBeTruthy();
    expect(screen.getByText('Pimbo页')).toBeTruthy();
    expect(screen.queryByText('市场页')).toBeNull();
    expect(screen.queryByText('我的页')).toBeNull();
  });

  it('builds the chosen page afresh and leaves the shown page alone on a tap of its own tab', () => {
    render(<MainPageWidget />);
    fireEvent.press(screen.getByRole('button', { name: 'Pimbo' }));
    // Pimbo is already shown, so the tap changes no state and its mount count stays 1.
    expect(mockMounts.shopping).toBe(1);

    fireEvent.press(screen.getByRole('button', { name: '市场' }));
    expect(screen.getByText('市场页')).toBeTruthy();
    expect(screen.queryByText('Pimbo页')).toBeNull();
    expect(screen.getByRole('button', { name: '市场', selected: true })).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: 'Pimbo' }));
    // Only the chosen page is in the tree, so leaving Pimbo unmounts it and coming back mounts it
    // a second time. 我的 has not been opened yet.
    expect(mockMounts).toEqual({ store: 1, shopping: 2, mine: 0 });
    fireEvent.press(screen.getByRole('button', { name: '我的' }));
    expect(screen.getByText('我的页')).toBeTruthy();
  });
});

describe('back key', () => {
  // Only 'ok' leaves the app. Closing the question by a tap outside gives undefined and counts as
  // staying.
  it.each([
    ['确定', 'ok', true],
    ['取消', 'cancel', false],
    ['a tap outside', undefined, false],
  ])('asks before leaving; %s', async (_what, result, leaves) => {
    confirm.mockResolvedValue(result);
    render(<MainPageWidget />);
    // Moves off the opening tab, so the last check can show that the back key did not change the
    // tab.
    fireEvent.press(screen.getByRole('button', { name: '我的' }));
    expect(pressBack()).toBe(true);
    expect(confirm).toHaveBeenCalledTimes(1);
    const child = confirm.mock.calls[0][1].child;
    expect(child.props.children).toBe(EXIT_QUESTION);
    await flush();
    expect(exitApp).toHaveBeenCalledTimes(leaves ? 1 : 0);
    expect(screen.getByText('我的页')).toBeTruthy();
  });

  it('asks once while the question is open', async () => {
    let answer: (v: string) => void = () => {};
    // While this promise is open, the second press is still handled but opens no further question.
    // Once it settles the shell may ask again, which the third press shows.
    confirm.mockReturnValue(new Promise((r) => (answer = r)));
    render(<MainPageWidget />);
    pressBack();
    pressBack();
    expect(confirm).toHaveBeenCalledTimes(1);
    await act(async () => answer('cancel'));
    confirm.mockResolvedValue('cancel');
    pressBack();
    expect(confirm).toHaveBeenCalledTimes(2);
  });

  it('lets a page above the shell close instead', () => {
    // The shell asks canPop on the key press and not while rendering, so this single true is used
    // up by pressBack below.
    (canPop as jest.Mock).mockReturnValueOnce(true);
    render(<MainPageWidget />);
    expect(pressBack()).toBe(false);
    expect(confirm).not.toHaveBeenCalled();
  });

  it('stops listening when the shell goes', () => {
    const { unmount } = render(<MainPageWidget />);
    unmount();
    expect(backHandlers).toHaveLength(0);
  });
});

describe('network events', () => {
  const fire = (e: object) => act(async () => eventBus.eventBus.fire(e));

  // Holds whether or not an earlier test has registered the listeners: they act on the current
  // shell, and there is none.
  it('are ignored while no shell exists', async () => {
    await fire(new LogoutEvent());
    await fire(new NetErrorEvent('请求超时'));
    expect(replaceAll).not.toHaveBeenCalled();
    expect(toast).not.toHaveBeenCalled();
  });

  it('toast the disconnect and network-error messages', async () => {
    render(<MainPageWidget />);
    await fire(new NetDisconnectEvent('与服务器连接已断开！'));
    expect(toast).toHaveBeenLastCalledWith(expect.objectContaining({ mounted: true }), {
      msg: '与服务器连接已断开！',
    });
    await fire(new NetErrorEvent('请求超时'));
    expect(toast).toHaveBeenLastCalledWith(expect.anything(), { msg: '请求超时' });
  });

  it('on logout clear the session and go to the login page, once for a burst', async () => {
    await Storage.setMap({ access_token: 'tok-1' });
    http.setAccessToken('tok-1');
    render(<MainPageWidget />);
    await fire(new LogoutEvent('您的账号已在另一台设备登录'));
    // Handling the first event has already dropped the current shell, so this one finds none.
    // Otherwise it would replace the stack twice and overwrite the reason checked below.
    eventBus.eventBus.fire(new LogoutEvent());
    await flush();
    expect(replaceAll).toHaveBeenCalledTimes(1);
    expect(replaceAll).toHaveBeenCalledWith('/login');
    // The login page is told why.
    expect(takeSignInReason()).toBe('您的账号已在另一台设备登录');
    expect(await Storage.containsKey('access_token')).toBe(false);
    expect(http.options.headers.accesstoken).not.toBe('tok-1');
  });

  // The refused token is in both the header and the event, while storage holds 'tok-1'. In the
  // first row they match and the stored session is cleared; in the second, 'tok-0' was refused, so
  // the stored 'tok-1' and its nickname stay. The shell leaves for the login page either way.
  it.each([
    ['its own session ends', 'tok-1', false],
    ['a session signed in since (another tab) stays', 'tok-0', true],
  ])('on a 401 the shell goes to the login page; %s', async (_what, refused, kept) => {
    await Storage.set('access_token', 'tok-1');
    await Storage.set('nickname', '小明');
    await Storage.set('skip', true);
    // Must equal the event's token, or the shell would take the refusal for that of an older
    // session and ignore it.
    http.setAccessToken(refused);
    render(<MainPageWidget />);
    await fire(new LogoutEvent('登录已失效，请重新登录', refused));
    await flush();
    expect(replaceAll).toHaveBeenCalledWith('/login');
    expect(takeSignInReason()).toBe('登录已失效，请重新登录');
    expect(http.options.headers.accesstoken).not.toBe(refused);
    expect(await Storage.get('access_token')).toBe(kept ? 'tok-1' : null);
    expect(await Storage.get('nickname')).toBe(kept ? '小明' : null);
    // `skip` is not part of the session, so it survives in both rows.
    expect(await Storage.get('skip')).toBe(true);
  });

  it('ignore the refusal of a session the tab has left since', async () => {
    await Storage.setMap({ access_token: 'tok-2', nickname: '小明' });
    http.setAccessToken('tok-2');
    render(<MainPageWidget />);
    // The header holds 'tok-2', so a refusal of 'tok-1' is dropped before a reason is left or the
    // shell is given up. That is why the second event below can still be acted on.
    await fire(new LogoutEvent('登录已失效，请重新登录', 'tok-1'));
    await flush();
    expect(replaceAll).not.toHaveBeenCalled();
    // The reason is kept at module level, so this also relies on earlier tests having taken
    // theirs.
    expect(takeSignInReason()).toBeUndefined();
    expect(http.options.headers.accesstoken).toBe('tok-2');
    expect(await Storage.get('nickname')).toBe('小明');
    // The shell still acts on a refusal of its own session.
    await fire(new LogoutEvent('登录已失效，请重新登录', 'tok-2'));
    await flush();
    expect(replaceAll).toHaveBeenCalledWith('/login');
  });

  it('are registered once per process and act on the newest shell', async () => {
    const first = render(<MainPageWidget />);
    first.unmount();
    expect(hasCurrentShell()).toBe(false);
    await fire(new NetErrorEvent('请求超时'));
    expect(toast).not.toHaveBeenCalled();

    render(<MainPageWidget />);
    expect(eventBus.lockMain).toBe(true);
    await fire(new NetErrorEvent('请求超时'));
    // One toast for one event: had the second shell registered the listeners again, the message
    // would appear twice.
    expect(toast).toHaveBeenCalledTimes(1);
    await fire(new LogoutEvent());
    expect(replaceAll).toHaveBeenCalledTimes(1);
  });
});
