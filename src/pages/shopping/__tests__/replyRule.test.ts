/**
 * The shopping tab's and the advertisement page's rule for a good reply, through the real
 * request layer: every request of the header, the body and the ad page takes a reply without
 * `hint` as success, a `code` beside the data included; a `hint` fails it, and so does an error
 * status, whatever its body.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { fakeCounters } from '../../../testing/fakeStepCounter';
import { toasts } from '../../../testing/toasts';
import { rootContext } from '../../../util/context';
import { setTransport } from '../../../util/http';
import type { PageHost } from '../../../util/pageState';
import { Toast } from '../../../widget/toast';
import { AdvertisementState } from '../../Advertisement/state';
import { BodyState, DEPOSIT_DONE } from '../bodyState';
import { HeaderState } from '../headerState';
import { restartCarry } from '../stepCarry';

// The step counter, the routes and the toast are replaced, but the http module is not, so replies
// pass through its real parsing and error handling.
jest.mock('../../../widget/stepCounter', () =>
  jest.requireActual('../../../testing/fakeStepCounter'),
);
jest.mock('../../../routes/types');
jest.mock('../../../widget/toast');

/**
 * A timer callback runs after the promise callbacks already queued, so work that follows a reply
 * has finished by then.
 */
const flush = () => new Promise<void>((r) => setTimeout(r, 0));

/** What the server answers: per path, else a plain good reply. */
let answers: Record<string, { status: number; text: string }>;
/**
 * These keep a state's other requests succeeding, so that a toast or a missing figure comes from
 * the path under test. Paths not listed here are answered with an empty object.
 */
const good: Record<string, string> = {
  '/shopping/open': '{"open": false}',
  '/shopping/step': '{"step": 0, "advertise": 0, "coin": 0}',
  '/shopping/advertise/count': '{"total": 0, "play": 0}',
  '/package/list': '{"list": []}',
  '/user/activation': '{"direct_activation": 0}',
  '/package/rookie': '{"state": 0}',
};

/**
 * Hints are passed to the mocked toast, which is how the tests see that a failure was told to the
 * member.
 */
const host: PageHost = {
  isMounted: () => true,
  onChange: () => {},
  onHint: (hint) => Toast.toast(rootContext, { msg: hint }),
};

beforeEach(async () => {
  jest.spyOn(console, 'log').mockImplementation(() => {});
  jest.spyOn(console, 'info').mockImplementation(() => {});
  // The counter list and the step carry live at module level and outlast a test, so both are reset
  // before the next state is built.
  fakeCounters.length = 0;
  restartCarry();
  await AsyncStorage.clear();
  answers = {};
  setTransport(async (req) => {
    // Comparing the pathname alone lets requests with a query, such as the package list, find
    // their answer.
    const path = new URL(req.url).pathname;
    const answer = answers[path] ?? { status: 200, text: good[path] ?? '{}' };
    return { status: answer.status, text: async () => answer.text };
  });
});

afterEach(() => {
  setTransport();
  jest.restoreAllMocks();
});

/** Each request with the data of a good reply, and what shows that its reply was taken. */
const requests: [string, string, () => Promise<boolean>][] = [
  [
    'the walk',
    '/shopping/open',
    async () => {
      // Each entry calls one method directly instead of starting the whole state, so the result
      // depends on that request's reply.
      const h = new HeaderState({ eventId: 'tab0000000000001' }, host);
      await h.isOpen();
      h.dispose();
      return h.open;
    },
  ],
  [
    'the zero-step post',
    '/shopping/step',
    async () => {
      const h = new HeaderState({ eventId: 'tab0000000000001' }, host);
      await h.initStep();
      // Waits for what follows the reply, so that the counter has had time to start.
      await flush();
      // Both signs are required: the server's total was shown and counting began. They are read
      // before dispose, which may change them.
      const taken = h.step === 30 && h.stepCounter !== undefined;
      h.dispose();
      return taken;
    },
  ],
  [
    'the ad counts',
    '/shopping/advertise/count',
    async () => {
      const h = new HeaderState({ eventId: 'tab0000000000001' }, host);
      await h.getAdvertiseCount();
      h.dispose();
      return h.totalAds === 5;
    },
  ],
  [
    'the packages for the estimate',
    '/package/list',
    async () => {
      const h = new HeaderState({ eventId: 'tab0000000000001' }, host);
      await h.getBaseInfo();
      h.dispose();
      return h.packages?.length === 1;
    },
  ],
  [
    'the deposit',
    '/shopping/coin',
    async () => {
      const b = new BodyState({ id: 'tab0000000000001' }, host);
      await b.storeCoin();
      b.dispose();
      // The deposit is judged by its success message, which the member must not see when the reply
      // is refused.
      return toasts().includes(DEPOSIT_DONE);
    },
  ],
  [
    'an ad',
    '/shopping/advertise/info',
    async () => {
      const a = new AdvertisementState(host);
      await a.getAdvertiseInfo();
      a.dispose();
      return a.info !== undefined && !a.failed;
    },
  ],
  [
    'the ad reward',
    '/shopping/advertise/play',
    async () => {
      const a = new AdvertisementState(host);
      await a.saveAdvertiseInfo(1, { id: 7 });
      a.dispose();
      // A good reward reply is silent, so the absence of any toast is the sign of success here.
      return toasts().length === 0;
    },
  ],
];

/**
 * These are object members without the outer braces, so that each reply form can wrap them and add
 * a code or a hint beside the same data.
 */
const data: Record<string, string> = {
  '/shopping/open': '"open": true',
  '/shopping/step': '"step": 30, "advertise": 2, "coin": 0.5',
  '/shopping/advertise/count': '"total": 5, "play": 1',
  '/package/list': '"list": [{"state": 2, "activation": 5.0}]',
  '/shopping/coin': '"coin": 0.0',
  '/shopping/advertise/info':
    '"id": 7, "name": "广告", "resource_url": "https://cdn.example/7.mp4"',
  '/shopping/advertise/play': '"played": 1',
};

/**
 * Each row gives a label, the HTTP status, whether the reply must be taken, and a function that
 * builds the body. The rows with status 500 and 503 carry good data, which shows that the status
 * alone is enough to fail a reply.
 */
const replies: [string, number, boolean, (d: string) => string][] = [
  ['data alone', 200, true, (d) => `{${d}}`],
  ['data and a code, no hint', 200, true, (d) => `{${d}, "code": 7}`],
  ['data and a hint', 200, false, (d) => `{${d}, "hint": "稍后再试"}`],
  ['a code and a hint', 200, false, () => '{"code": 1, "hint": "稍后再试"}'],
  ['an error status with data and a code', 500, false, (d) => `{${d}, "code": 7}`],
  ['an error status with data', 503, false, (d) => `{${d}}`],
  ['an error status with a page of HTML', 502, false, () => '<html>Bad Gateway</html>'],
];

// Seven requests times seven reply forms give 49 cases, so a request that applied a rule of its
// own would fail under its own name.
describe.each(requests)('%s (%s)', (_name, path, taken) => {
  it.each(replies)('answered with %s (status %p): taken %p', async (_label, status, ok, body) => {
    // The answer has to be set before taken() runs, because that call builds the state and sends
    // the request.
    answers[path] = { status, text: body(data[path]!) };
    expect(await taken()).toBe(ok);
    // A failure tells the member; a good reply says nothing but what it means.
    if (!ok) expect(toasts().length).toBeGreaterThan(0);
  });
});
