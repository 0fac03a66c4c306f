import { Compent } from '../../constants/compent';
import { eventBus, EventBus, LogoutEvent, NetErrorEvent } from '../eventBus';
import { generateRandomStr } from '../helper';
import { render } from '@testing-library/react-native';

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
    bus.on(LogoutEvent, (e) => got.push(e));
    await tick();
    expect(got).toEqual([]);
  });

  it('stops delivering to a cancelled listener, even an event already posted', async () => {
    const bus = new EventBus();
    const got: unknown[] = [];
    const sub = bus.on(LogoutEvent, (e) => got.push(e));
    bus.fire(new LogoutEvent());
    sub.cancel();
    await tick();
    expect(got).toEqual([]);
  });

  it('is one bus per process, made on first use', () => {
    expect(eventBus.eventBus).toBe(eventBus.eventBus);
    expect(eventBus.lockMain).toBe(false);
  });
});

describe('generateRandomStr', () => {
  it('gives 5 characters by default and the asked length otherwise', () => {
    expect(generateRandomStr()).toHaveLength(5);
    expect(generateRandomStr({ len: 16 })).toMatch(/^[a-zA-Z0-9]{16}$/);
    expect(generateRandomStr({ len: 0 })).toBe('');
  });

  it('can draw every one of the 62 characters, "9" included', () => {
    const seen = new Set(generateRandomStr({ len: 20000 }));
    expect(seen.size).toBe(62);
  });
});

describe('Compent.createLine', () => {
  it('draws a band of the asked height, 16 by default, with a grey 1 px line', () => {
    const { toJSON, rerender } = render(Compent.createLine());
    expect(JSON.stringify(toJSON())).toContain('"height":16');
    rerender(Compent.createLine({ height: 1 }));
    const json = JSON.stringify(toJSON());
    expect(json).toContain('"height":1');
    expect(json).toContain('#9e9e9eff');
  });
});
