/*
 * Checks how shopping events are filtered by class and id on a bus. Each test builds its own bus,
 * subscribes, fires, and then waits a turn of the event loop, because listeners run after fire has
 * returned. What the listeners collected is compared at the end.
 */
import { EventBus, onEventFor } from '../../../util/eventBus';
import {
  onRefreshData,
  onStoreAnimationStatus,
  REFRESH_AD_COUNT,
  RefreshData,
  StoreAnimationStatus,
  StoreAnimationStatusEvent,
} from '../events';

/**
 * A zero timeout resolves after the microtasks already queued, so events fired before it have been
 * delivered.
 */
const tick = () => new Promise((r) => setTimeout(r, 0));

describe('shopping events', () => {
  it('reach only the listeners of their id, and of their class', async () => {
    const bus = new EventBus();
    const header: RefreshData[] = [];
    const other: RefreshData[] = [];
    const scene: StoreAnimationStatusEvent[] = [];
    onRefreshData('tab1', (e) => header.push(e), bus);
    onRefreshData('tab2', (e) => other.push(e), bus);
    onStoreAnimationStatus('scene1', (e) => scene.push(e), bus);

    bus.fire(new RefreshData({ id: 'tab1', coin: '0.00042560' }));
    bus.fire(new RefreshData({ id: 'tab1', adCounts: 3 }));
    // No listener holds the id tab3, so this event must leave both lists untouched.
    bus.fire(new RefreshData({ id: 'tab3', type: REFRESH_AD_COUNT }));
    // The tab id is not the scene id.
    bus.fire(
      new StoreAnimationStatusEvent({ animationStatus: StoreAnimationStatus.RUN, id: 'tab1' }),
    );
    bus.fire(
      new StoreAnimationStatusEvent({ animationStatus: StoreAnimationStatus.STOP, id: 'scene1' }),
    );
    await tick();

    expect(header.map((e) => e.params)).toEqual([
      { id: 'tab1', coin: '0.00042560' },
      { id: 'tab1', adCounts: 3 },
    ]);
    expect(other).toEqual([]);
    expect(scene.map((e) => e.params)).toEqual([
      { animationStatus: StoreAnimationStatus.STOP, id: 'scene1' },
    ]);
  });

  it('compare with the id current at delivery: an event for the old build is ignored', async () => {
    const bus = new EventBus();
    let tabId = 'first';
    const got: string[] = [];
    const sub = onEventFor(
      RefreshData,
      () => tabId,
      (e) => got.push(String(e.params.coin)),
      bus,
    );
    bus.fire(new RefreshData({ id: 'first', coin: '1.00000000' }));
    tabId = 'second'; // rebuilt before the event is delivered
    await tick();
    bus.fire(new RefreshData({ id: 'second', coin: '2.00000000' }));
    await tick();
    sub.cancel();
    // Fired after the cancel, so "3.00000000" must not show up in the result.
    bus.fire(new RefreshData({ id: 'second', coin: '3.00000000' }));
    await tick();
    expect(got).toEqual(['2.00000000']);
  });
});
