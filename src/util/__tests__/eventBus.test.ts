/*
 * Checks the event bus that delivers by class, the random string maker and the thin line view of
 * Compent. The delivery tests post with fire and then wait one tick, because listeners run only
 * after the posting code has finished. Each of them makes its own bus, so no listener hears the
 * events of another test.
 */
import { Compent } from '../../constants/compent';
import { eventBus, EventBus, LogoutEvent, NetErrorEvent } from '../eventBus';
import { generateRandomStr } from '../helper';
import { render } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

/**
 * Its timer is queued after the post, so a delivery queued by an earlier fire has run by the time
 * this resolves.
 */
const tick = () => new Promise((r) => setTimeout(r, 0));

describe('event bus', () => {
  it('delivers after the posting step, to every listener of the class only', async () => {
    const bus = new EventBus();
    const a: string[] = [];
    const b: string[] = [];
    const logout: unknown[] = [];
    bus.on(NetErrorEvent, (e) => a.push(e.message));
    bus.on(NetErrorEvent, (e) => b.push(e.message));
    bus.on(LogoutEvent, (e) => logout.push(e));
    bus.fire(new NetErrorEvent('请求超时'));
    // Still empty right after fire: no listener runs inside the posting call.
    expect(a).toEqual([]);
    await tick();
    expect(a).toEqual(['请求超时']);
    expect(b).toEqual(['请求超时']);
    expect(logout).toEqual([]);
  });

  it('does not replay an event posted before anyone listened', async () => {
    const bus = new EventBus();
    bus.fire(new LogoutEvent());
    const got: unknown[] = [];
    // The listener joins after the post but before the tick, which shows that the receivers are
    // settled at the time of fire and not at delivery.
    bus.on(LogoutEvent, (e) => got.push(e));
    await tick();
    expect(got).toEqual([]);
  });

  it('stops delivering to a cancelled listener, even an event already posted', async () => {
    const bus = new EventBus();
    const got: unknown[] = [];
    const sub = bus.on(LogoutEvent, (e) => got.push(e));
    bus.fire(new LogoutEvent());
    // Cancelling falls between post and delivery, so a page that cancels on leaving is not called
    // for an event already on its way.
    sub.cancel();
    await tick();
    expect(got).toEqual([]);
  });

  it('is one bus per process, made on first use', () => {
    expect(eventBus.eventBus).toBe(eventBus.eventBus);
  });
});

describe('generateRandomStr', () => {
  it('gives 5 characters by default and the asked length otherwise', () => {
    expect(generateRandomStr()).toHaveLength(5);
    expect(generateRandomStr({ len: 16 })).toMatch(/^[a-zA-Z0-9]{16}$/);
    expect(generateRandomStr({ len: 0 })).toBe('');
  });

  it('can draw every one of the 62 characters, "9" included', () => {
    // If all characters are equally likely, 20000 draws miss a given one with a chance of
    // (61/62)^20000, practically zero. A size of 61 therefore points to a range that ends one too
    // early.
    const seen = new Set(generateRandomStr({ len: 20000 }));
    expect(seen.size).toBe(62);
  });
});

describe('Compent.createLine', () => {
  it.each([
    ['no height: the default band', undefined, 16],
    ['a 1-high band, as tall as its line', 1, 1],
    ['a tall band', 40, 40],
  ])('%s', (_label, height, band) => {
    const { toJSON } = render(Compent.createLine(height === undefined ? undefined : { height }));
    const outer = toJSON() as {
      props: { style: unknown };
      children: { props: { style: unknown } }[];
    };
    expect(StyleSheet.flatten(outer.props.style as never)).toMatchObject({ height: band });
    // One line in the band, whatever its height.
    expect(outer.children).toHaveLength(1);
    expect(StyleSheet.flatten(outer.children[0]!.props.style as never)).toMatchObject({
      height: 1,
    });
  });
});
