/*
 * Checks which browser signals make onSecretChangedElsewhere tell its listener that a stored
 * secret may have changed. Each row fires one signal at a fake window or document, expects one
 * call or none, then stops the watch and fires the same signal again. The fakes are installed on
 * globalThis before the subscription and removed after each test.
 */
import { onSecretChangedElsewhere } from '../secretWatch.web';

/** A browser page's window and document, as far as the layer listens to them. */
function fakePage() {
  const win = new EventTarget();
  const doc = Object.assign(new EventTarget(), { visibilityState: 'visible' });
  const g = globalThis as { window?: unknown; document?: unknown };
  const saved = { window: g.window, document: g.document };
  g.window = win;
  g.document = doc;
  return {
    // A plain Event carries just the field the code needs; a null key is what browsers report when
    // the whole storage is cleared.
    storage: (key: string | null) =>
      win.dispatchEvent(Object.assign(new Event('storage'), { key })),
    pageshow: (persisted: boolean) =>
      win.dispatchEvent(Object.assign(new Event('pageshow'), { persisted })),
    visibility(state: 'visible' | 'hidden') {
      doc.visibilityState = state;
      doc.dispatchEvent(new Event('visibilitychange'));
    },
    resume: () => doc.dispatchEvent(new Event('resume')),
    restore() {
      g.window = saved.window;
      g.document = saved.document;
    },
  };
}

describe('a secret changed in another tab', () => {
  let page: ReturnType<typeof fakePage>;
  beforeEach(() => (page = fakePage()));
  afterEach(() => page.restore());

  it.each([
    ["another tab's write of the secret", (p: typeof page) => p.storage('secure:access_token'), 1],
    ['the whole store cleared', (p: typeof page) => p.storage(null), 1],
    ["another key's write", (p: typeof page) => p.storage('@zevrin:phone'), 0],
    ['a secret of another name', (p: typeof page) => p.storage('secure:access'), 0],
    ['the page shown again', (p: typeof page) => p.visibility('visible'), 1],
    ['the page hidden', (p: typeof page) => p.visibility('hidden'), 0],
    ['the page back from the back-forward cache', (p: typeof page) => p.pageshow(true), 1],
    ['the first load', (p: typeof page) => p.pageshow(false), 0],
    ['the page resumed after the browser froze it', (p: typeof page) => p.resume(), 1],
  ])('%s is told %d time(s)', (_what, signal, times) => {
    const told = jest.fn();
    // The watch is given the bare name, while the storage key carries a secure: prefix. The whole
    // key has to match, so secure:access is not told.
    const stop = onSecretChangedElsewhere('access_token', told);
    signal(page);
    expect(told).toHaveBeenCalledTimes(times);
    stop();
    // For a row that expects 1, the count staying at 1 shows that stop() removed the listener for
    // that signal.
    signal(page);
    expect(told).toHaveBeenCalledTimes(times);
  });
});
