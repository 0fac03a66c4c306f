/*
 * Drives the `Advertisement` page from outside: HTTP, routes, toasts and the close question are
 * mocked, and the test itself moves the clock and plays the part of the video player. A test
 * stores the quota under `advertise` before `open()`, because the page reads it at the start, then
 * emits player events and advances time. Results are read from the ad name on screen, the toasts
 * and the recorded `get` and `post` calls. The countdown runs only once the player has reported
 * ready, so a test about rewards calls `videoReady()` before advancing the clock.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import * as ExpoVideo from 'expo-video';

import { push } from '../../../routes/types';
import { pop } from '../../../routes/navigation';
import { unreadableReply } from '../../../testing/replies';
import { advance } from '../../../testing/timers';
import { toasts } from '../../../testing/toasts';
import { http } from '../../../util/http';
import { decodeJson, type JsonMap } from '../../../util/json';
import { Storage } from '../../../util/storage';
import { Alert } from '../../../widget/alert';
import { Toast } from '../../../widget/toast';
import { Advertisement } from '..';

jest.mock('../../../util/http', () => ({ http: { get: jest.fn(), post: jest.fn() } }));
jest.mock('../../../routes/types');
jest.mock('../../../routes/navigation');
jest.mock('../../../widget/toast');
// By default the close question resolves to `undefined`; a test that needs an answer replaces it
// for one call.
jest.mock('../../../widget/alert', () => ({ Alert: { confirm: jest.fn(async () => undefined) } }));

/**
 * The test double's extra controls on the `expo-video` module. The real module's types do not
 * declare them, hence the cast through `unknown` below.
 */
type MockPlayer = {
  status: string;
  __emit: (event: string, ...args: unknown[]) => void;
  __reset: () => void;
};
const player = (ExpoVideo as unknown as { __player: MockPlayer }).__player;
const get = http.get as jest.Mock;
const post = http.post as jest.Mock;
const toast = Toast.toast as jest.Mock;
const json = (text: string) => decodeJson(text) as JsonMap;

/**
 * The name carries the id, so the text on screen tells which reply is being shown: id 11 appears
 * as 广告11.
 */
function ad(id: number): JsonMap {
  return json(
    `{"id": ${id}, "name": "广告${id}", "description": "说明${id}", "link": "https://shop.example/${id}", "resource_url": "https://cdn.example/${id}.mp4"}`,
  );
}

async function videoReady() {
  await act(async () => {
    // The status is set before the event goes out, so code that reads the property and code that
    // listens for the event see the same state.
    player.status = 'readyToPlay';
    player.__emit('statusChange', { status: 'readyToPlay' });
  });
}

/**
 * Emits the end only and leaves `player.status` as it was. A test that goes on to another ad sets
 * the status to `idle` itself, or the next video would look ready from the start.
 */
async function videoEnds() {
  await act(async () => {
    player.__emit('playToEnd');
  });
}

const adInfoCalls = () => get.mock.calls.filter((c) => c[0] === '/shopping/advertise/info').length;

beforeEach(async () => {
  jest.useFakeTimers({ doNotFake: ['queueMicrotask'] });
  await AsyncStorage.clear();
  player.__reset();
  // Pre-incremented, so the first successful fetch of every test gives ad 11, the next 12, and so
  // on.
  let n = 10;
  get.mockImplementation(async () => ad(++n));
  post.mockImplementation(async () => json('{}'));
});

afterEach(() => jest.useRealTimers());

/**
 * Advancing by 0 lets the storage read and the first fetch settle without using up any countdown
 * time.
 */
async function open() {
  render(<Advertisement />);
  await advance(0);
}

describe('the quota', () => {
  it('with 3 stored, plays three ads and then keeps the third on screen', async () => {
    await Storage.set('advertise', 3);
    await open();
    expect(screen.getByText('广告11')).toBeTruthy();
    // The video never became ready here, so no countdown holds the end back and it counts against
    // the quota at once: 3 becomes 2, and ad 12 is fetched.
    await videoEnds();
    await advance(0);
    expect(screen.getByText('广告12')).toBeTruthy();
    await videoEnds();
    await advance(0);
    expect(screen.getByText('广告13')).toBeTruthy();
    await videoEnds();
    await advance(0);
    // The third end takes the count from 1 to 0, which is below 1, so the notice replaces a fourth
    // fetch.
    expect(toasts()).toEqual(['没有更多视频了']);
    expect(screen.getByText('广告13')).toBeTruthy();
    expect(adInfoCalls()).toBe(3);
    // each further skip lowers the count again and repeats the notice
    await videoEnds();
    expect(toasts()).toEqual(['没有更多视频了', '没有更多视频了']);
  });

  // The first ad is fetched whatever the count says. Its end then lowers 1 to 0, or the default 0
  // to -1, and both are below 1.
  it.each([
    ['1 stored', 1],
    ['nothing stored', undefined],
  ])('with %s, one ad is shown and its end says there are no more', async (_label, stored) => {
    if (stored !== undefined) await Storage.set('advertise', stored);
    await open();
    expect(screen.getByText('广告11')).toBeTruthy();
    await videoEnds();
    expect(toasts()).toEqual(['没有更多视频了']);
    expect(adInfoCalls()).toBe(1);
  });

  it('a skip and the end of the video together fetch one next ad', async () => {
    await Storage.set('advertise', 5);
    let answer!: (reply: JsonMap) => void;
    await open();
    await videoReady();
    await advance(15000);
    // Holding this reply back keeps the page loading, the state in which `next()` returns early
    // without lowering the count or fetching.
    get.mockImplementationOnce(() => new Promise((r) => (answer = r)));
    fireEvent.press(screen.getByRole('button', { name: '跳过' }));
    // the old player is gone at once; the end notice of its video finds the page loading
    await videoEnds();
    expect(adInfoCalls()).toBe(2);
    await act(async () => answer(ad(99)));
    expect(screen.getByText('广告99')).toBeTruthy();
  });
});

describe('the reward report', () => {
  it('goes out once, for the ad whose countdown ended', async () => {
    await Storage.set('advertise', 2);
    await open();
    await videoReady();
    // One millisecond short of the 15-second countdown; the next step of 1 ms reaches it.
    await advance(14999);
    expect(post).not.toHaveBeenCalled();
    await advance(1);
    expect(post.mock.calls).toEqual([['/shopping/advertise/play', { id: 11 }]]);
    player.status = 'idle'; // the next ad's video is a new one
    await videoEnds();
    await advance(0);
    expect(screen.getByText('广告12')).toBeTruthy();
    await advance(30000);
    // the second ad's video is not ready yet: no report for it
    expect(post).toHaveBeenCalledTimes(1);
    await videoReady();
    await advance(15000);
    expect(post.mock.calls).toEqual([
      ['/shopping/advertise/play', { id: 11 }],
      ['/shopping/advertise/play', { id: 12 }],
    ]);
  });

  // A blank hint must not produce an empty toast, so the fixed text takes its place.
  it.each([
    ['its hint', '{"code": 9, "hint": "今日奖励已领完"}', '今日奖励已领完'],
    ['a blank hint', '{"code": 9, "hint": "  "}', '奖励领取失败'],
  ])('a refused report shows %s and changes nothing else', async (_label, reply, shown) => {
    post.mockImplementation(async () => json(reply));
    await Storage.set('advertise', 2);
    await open();
    await videoReady();
    await advance(15000);
    expect(toasts()).toEqual([shown]);
    expect(screen.getByText('广告11')).toBeTruthy();
  });

  // The report passes `ask` no handler for a lost reply, so these outcomes must never show the
  // refusal text 奖励领取失败.
  it.each([
    ['no reply', async () => Promise.reject(new Error('no reply')), []],
    ['an HTML 502', async () => unreadableReply(502), ['服务器出错（502），请稍后重试']],
    ['a reply cut short', async () => unreadableReply(200), ['服务器回复无法识别，请稍后重试']],
  ])(
    'a report that gets %s, paid or not, is no refusal and is not sent again',
    async (_label, answer, shown) => {
      post.mockImplementationOnce(answer);
      await Storage.set('advertise', 2);
      await open();
      await videoReady();
      await advance(15000);
      // Time enough for two more countdowns. A resend would show up here; the serial is marked as
      // reported before the request goes out, so a failure does not free it.
      await advance(30000);
      expect(post).toHaveBeenCalledTimes(1);
      expect(toasts()).toEqual(shown);
      expect(screen.getByText('广告11')).toBeTruthy();
    },
  );
});

describe('a video shorter than the countdown', () => {
  // Matched by pattern because the label changes: 跳过 alone, or with the seconds left in front.
  const pill = () => screen.getByRole('button', { name: /跳过/ });

  it('keeps the ad on screen after its end, pays it when the countdown ends, then goes on', async () => {
    await Storage.set('advertise', 3);
    await open();
    await videoReady();
    await advance(5000); // a 5-second ad
    await videoEnds();
    await advance(0);
    expect(screen.getByText('广告11')).toBeTruthy();
    expect(pill()).toHaveTextContent('10s后可以跳过');
    expect(adInfoCalls()).toBe(1);
    player.status = 'idle'; // the next ad's video is a new one
    // 5000 + 9999 = 14999 ms, still 1 ms before the reward is due.
    await advance(9999);
    expect(post).not.toHaveBeenCalled();
    await advance(1);
    expect(post.mock.calls).toEqual([['/shopping/advertise/play', { id: 11 }]]);
    expect(screen.getByText('广告12')).toBeTruthy();
    expect(adInfoCalls()).toBe(2);
    // the next ad starts from its beginning and is paid in its turn
    expect(pill()).toHaveTextContent(/^跳过$/);
    await videoReady();
    expect(pill()).toHaveTextContent('15s后可以跳过');
    await advance(15000);
    expect(post.mock.calls).toEqual([
      ['/shopping/advertise/play', { id: 11 }],
      ['/shopping/advertise/play', { id: 12 }],
    ]);
    // The end of the countdown alone does not move on; this ad's video has not ended and nobody
    // pressed skip.
    expect(screen.getByText('广告12')).toBeTruthy();
  });

  it('pays the last ad of the day too, and only then says there are no more', async () => {
    await Storage.set('advertise', 1);
    await open();
    await videoReady();
    await advance(5000);
    await videoEnds();
    // The end is held back while 10 seconds remain, so the quota is not yet lowered and no notice
    // appears.
    expect(toasts()).toEqual([]);
    await advance(10000);
    expect(post.mock.calls).toEqual([['/shopping/advertise/play', { id: 11 }]]);
    expect(toasts()).toEqual(['没有更多视频了']);
    expect(screen.getByText('广告11')).toBeTruthy();
    expect(adInfoCalls()).toBe(1);
  });

  it('an ended ad paused by the close question is paid after "继续", once, and the next ad is fetched once', async () => {
    const confirm = Alert.confirm as jest.Mock;
    let answer!: (value: string | undefined) => void;
    confirm.mockImplementationOnce(() => new Promise((r) => (answer = r)));
    await Storage.set('advertise', 3);
    await open();
    await videoReady();
    await advance(5000);
    await videoEnds();
    fireEvent.press(screen.getByRole('button', { name: '关闭广告' }));
    // Longer than the 10 seconds left, so a countdown that kept running behind the question would
    // have paid by now.
    await advance(20000);
    expect(post).not.toHaveBeenCalled();
    expect(pill()).toHaveTextContent('10s后可以跳过');
    await act(async () => answer('cancel')); // 继续
    let second!: (reply: JsonMap) => void;
    // The next ad's reply is held so that a second fetch during loading would be counted.
    get.mockImplementationOnce(() => new Promise((r) => (second = r)));
    await advance(10000);
    expect(post).toHaveBeenCalledTimes(1);
    expect(adInfoCalls()).toBe(2);
    await act(async () => second(ad(50)));
    expect(screen.getByText('广告50')).toBeTruthy();
    expect(adInfoCalls()).toBe(2);
    expect(post).toHaveBeenCalledTimes(1);
  });

  it('closing an ended ad during its countdown pays nothing and fetches nothing more', async () => {
    (Alert.confirm as jest.Mock).mockImplementationOnce(async () => 'ok');
    await Storage.set('advertise', 3);
    await open();
    await videoReady();
    await advance(5000);
    await videoEnds();
    fireEvent.press(screen.getByRole('button', { name: '关闭广告' }));
    await advance(0);
    expect(pop).toHaveBeenCalledTimes(1);
    // `pop` is mocked and removes nothing, so the test unmounts the page itself before letting the
    // rest of the countdown pass.
    screen.unmount();
    await advance(30000);
    expect(post).not.toHaveBeenCalled();
    expect(adInfoCalls()).toBe(1);
  });
});

describe('failures and leaving', () => {
  it.each([
    ['a hint', async () => json('{"code": 500, "hint": "暂无广告"}'), '暂无广告'],
    ['no reply at all', async () => Promise.reject(new Error('refused')), '广告加载失败'],
  ])(
    'an ad request answered with %s offers to try again or to leave',
    async (_label, reply, message) => {
      // Only the first request fails. It bypasses the counter, so the retry still receives ad 11.
      get.mockImplementationOnce(reply);
      await open();
      expect(toasts()).toEqual([message]);
      expect(screen.queryByTestId('ad-video-player')).toBeNull();
      fireEvent.press(screen.getByRole('button', { name: '重新加载' }));
      await advance(0);
      expect(screen.getByText('广告11')).toBeTruthy();
    },
  );

  it('leaves directly while no player is on screen', async () => {
    // A reply that never comes keeps the page in its loading state, with no player to ask about.
    get.mockImplementationOnce(() => new Promise(() => {}));
    await open();
    expect(screen.getByRole('progressbar')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: '返回' }));
    // Checked right after the press with nothing awaited, so `pop` has to be called without
    // waiting for an answer to a question.
    expect(pop).toHaveBeenCalledTimes(1);
  });

  it("the link opens the web page titled with the ad's name", async () => {
    await open();
    fireEvent.press(screen.getByRole('button', { name: '去逛一下>>' }));
    expect(push).toHaveBeenCalledWith('/webview', {
      url: 'https://shop.example/11',
      title: '广告11',
    });
  });

  it('a reply after the page has closed changes nothing', async () => {
    let answer!: (reply: JsonMap) => void;
    get.mockImplementationOnce(() => new Promise((r) => (answer = r)));
    render(<Advertisement />);
    await advance(0);
    screen.unmount();
    // The reply carries a hint on purpose: on a page still open it would be shown as a toast.
    await act(async () => answer(json('{"code": 1, "hint": "晚到的回复"}')));
    expect(toast).not.toHaveBeenCalled();
  });
});
