/**
 * The shopping header driven by hand: the server of `mockServer`, a step counter the test
 * walks (`testing/fakeStepCounter`), and the bus events the header fires. A test file mocks
 * the modules and calls `setUpHeaderHarness()` once:
 *
 *   jest.mock('../../../util/http', () => jest.requireActual('../__fixtures__/mockServer').httpModule);
 *   jest.mock('../../../widget/stepCounter', () => jest.requireActual('../../../testing/fakeStepCounter'));
 *   jest.mock('../../../routes/types');
 *   jest.mock('../../../widget/toast');
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { toasts } from '../../../testing/toasts';
import { rootContext } from '../../../util/context';
import { eventBus, type Subscription } from '../../../util/eventBus';
import { fakeCounters } from '../../../testing/fakeStepCounter';
import { Storage } from '../../../util/storage';
import { Toast } from '../../../widget/toast';
import { RefreshData, StoreAnimationStatusEvent } from '../events';
import { HeaderState } from '../headerState';
import { restartCarry } from '../stepCarry';
import { mockCalls, next, pending } from './mockServer';

export const flush = () => new Promise<void>((r) => setTimeout(r, 0));

/** The texts toasted so far. */
export { toasts };

export const TAB = 'tab0000000000001';

/** The bus events fired since the test began. */
export const fired = {
  refresh: [] as RefreshData['params'][],
  scene: [] as StoreAnimationStatusEvent['params'][],
};

const headers: HeaderState[] = [];
const subscriptions: Subscription[] = [];

export function header(eventId = () => TAB, isInFront?: () => boolean) {
  const state = new HeaderState(
    { eventId, onChange: jest.fn(), isInFront },
    {
      isMounted: () => true,
      onChange: () => {},
      onHint: (hint) => Toast.toast(rootContext, { msg: hint }),
    },
  );
  headers.push(state);
  return state;
}

/** Closes every header made so far. */
export function disposeHeaders() {
  for (const h of headers.splice(0)) h.dispose();
}

/** A header whose start-up requests are answered: walk open, day's total `start`. */
export async function started(
  start: number,
  {
    open = true,
    ads = 2,
    base = true,
    isInFront,
  }: { open?: boolean; ads?: number; base?: boolean; isInFront?: () => boolean } = {},
) {
  const h = header(() => TAB, isInFront);
  h.initState();
  next('/shopping/open').reply(`{"open": ${open}}`);
  next('/shopping/step').reply(`{"step": ${start}, "advertise": ${ads}, "coin": 0.5}`);
  await flush();
  if (base) {
    await flush();
    next('/package/list').reply('{"list": [{"state": 2, "activation": 5.0}]}');
    await flush();
    next('/user/activation').reply('{"direct_activation": 10.0}');
  }
  await flush();
  for (const c of pending('/shopping/advertise/count')) c.reply('{"total": 10, "play": 2}');
  await flush();
  const counter = fakeCounters[fakeCounters.length - 1]!;
  return { h, counter };
}

/** Resets the server, the counters, storage, the carry and the events before each test. */
export function setUpHeaderHarness() {
  beforeEach(async () => {
    jest.spyOn(console, 'info').mockImplementation(() => {});
    mockCalls.length = 0;
    fakeCounters.length = 0;
    fired.refresh = [];
    fired.scene = [];
    await AsyncStorage.clear();
    // Each test is a fresh start of the app.
    restartCarry();
    Storage.setClock(() => new Date(2026, 0, 1, 12, 0, 0));
    await Storage.set('persistence', 80);
    subscriptions.push(
      eventBus.eventBus.on(RefreshData, (e) => fired.refresh.push(e.params)),
      eventBus.eventBus.on(StoreAnimationStatusEvent, (e) => fired.scene.push(e.params)),
    );
  });

  afterEach(() => {
    disposeHeaders();
    for (const s of subscriptions.splice(0)) s.cancel();
  });
}
