/*
 * Checks that onPageLeave calls its listener when the page is hidden or unloaded, and no more once
 * stopped. Bare event targets replace the global window and document, so they must be in place
 * before the subscription is made, and the saved globals return after each test.
 */
import { onPageLeave } from '../pageLeave.web';

/** A browser page's window and document, as far as the layer listens to them. */
function fakePage() {
  const win = new EventTarget();
  const doc = Object.assign(new EventTarget(), { visibilityState: 'visible' });
  const g = globalThis as { window?: unknown; document?: unknown };
  const saved = { window: g.window, document: g.document };
  g.window = win;
  g.document = doc;
  return {
    fire(signal: 'pagehide' | 'hidden' | 'visible') {
      if (signal === 'pagehide') win.dispatchEvent(new Event('pagehide'));
      else {
        // The state changes before the event fires, since a listener reads it during dispatch.
        doc.visibilityState = signal;
        doc.dispatchEvent(new Event('visibilitychange'));
      }
    },
    restore() {
      g.window = saved.window;
      g.document = saved.document;
    },
  };
}

describe('leaving a browser page', () => {
  let page: ReturnType<typeof fakePage>;
  beforeEach(() => (page = fakePage()));
  afterEach(() => page.restore());

  it('tells of pagehide and of a hidden page, not of a page shown again, until stopped', () => {
    const told = jest.fn();
    const stop = onPageLeave(told);
    page.fire('pagehide');
    page.fire('hidden');
    page.fire('visible');
    expect(told).toHaveBeenCalledTimes(2);
    stop();
    page.fire('pagehide');
    page.fire('hidden');
    expect(told).toHaveBeenCalledTimes(2);
  });
});
