import { HistorySync, type HistoryLike } from '../historySync';

/** A browser's session history: entries, the current one, and popstate after a move. */
class FakeHistory implements HistoryLike {
  entries: unknown[] = [null];
  index = 0;
  onPop: (state: unknown) => void = () => {};

  get state() {
    return this.entries[this.index];
  }
  pushState(data: unknown) {
    this.entries = this.entries.slice(0, this.index + 1);
    this.entries.push(data);
    this.index += 1;
  }
  replaceState(data: unknown) {
    this.entries[this.index] = data;
  }
  go(delta: number) {
    // Like a browser: the move and its popstate come later.
    setTimeout(() => {
      const i = Math.min(Math.max(this.index + delta, 0), this.entries.length - 1);
      if (i === this.index) return;
      this.index = i;
      this.onPop(this.state);
    }, 0);
  }
  depths() {
    return this.entries.map((e) => (e as { __zevrinDepth?: number } | null)?.__zevrinDepth);
  }
}

/** The app's page stack and back key, as the browser part sees them. */
function setup(entries: unknown[] = [null]) {
  const history = new FakeHistory();
  history.entries = entries;
  history.index = entries.length - 1;
  let stack = ['/main'];
  const dialog = { open: false };
  const sync = new HistorySync(
    history,
    () => stack.length - 1,
    () => {
      // The back key: a dialog takes it first; on the shell the exit question does.
      if (dialog.open) dialog.open = false;
      else if (stack.length > 1) change(() => stack.slice(0, -1));
    },
  );
  /** The stack changes; the navigator tells about it a moment later, as React renders. */
  function change(next: (s: string[]) => string[]) {
    stack = next(stack);
    setTimeout(() => sync.sync(), 0);
  }
  history.onPop = (state) => sync.popped(state);
  sync.start();
  return {
    history,
    dialog,
    stack: () => stack,
    push: (name: string) => change((s) => [...s, name]),
    pop: () => change((s) => s.slice(0, -1)),
    replaceAll: (name: string) => change(() => [name]),
    /** The member's back button. */
    back: () => history.go(-1),
    forward: () => history.go(1),
  };
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());
const settle = () => jest.advanceTimersByTimeAsync(10);

describe('the browser history follows the page stack', () => {
  it('adds an entry per page; back closes the top page, and on the bottom page stays in the app', async () => {
    const app = setup();
    expect(app.history.depths()).toEqual([-1, 0]);
    app.push('/supermarket');
    app.push('/supermarket/queue');
    await settle();
    expect(app.history.depths()).toEqual([-1, 0, 1, 2]);

    app.back();
    await settle();
    expect(app.stack()).toEqual(['/main', '/supermarket']);
    expect(app.history.index).toBe(2);
    app.back();
    await settle();
    expect(app.stack()).toEqual(['/main']);
    expect(app.history.index).toBe(1);

    // On the shell the back key asks the exit question: the app keeps its entry.
    for (let i = 0; i < 3; i++) {
      app.back();
      await settle();
      expect(app.stack()).toEqual(['/main']);
      expect(app.history.depths().slice(0, app.history.index + 1)).toEqual([-1, 0]);
    }
  });

  it('a back taken by a dialog keeps the page and its entry', async () => {
    const app = setup();
    app.push('/supermarket');
    await settle();
    app.dialog.open = true;
    app.back();
    await settle();
    expect(app.dialog.open).toBe(false);
    expect(app.stack()).toEqual(['/main', '/supermarket']);
    expect(app.history.index).toBe(2);
    app.back();
    await settle();
    expect(app.stack()).toEqual(['/main']);
  });

  it('a page closed by the app, or a replaced stack, leaves no stale entry to pop the wrong page', async () => {
    const app = setup();
    app.push('/register');
    app.push('/login');
    await settle();
    expect(app.history.depths()).toEqual([-1, 0, 1, 2]);
    app.replaceAll('/main');
    // A page pushed before the browser has gone back waits for it.
    app.push('/activity');
    await settle();
    expect(app.stack()).toEqual(['/main', '/activity']);
    // The entry of the old depth 1 now stands for the new page; what lies beyond it is
    // stale until the next push drops it.
    expect(app.history.index).toBe(2);
    expect(app.history.depths().slice(0, 3)).toEqual([-1, 0, 1]);

    app.pop(); // the page's own back arrow
    await settle();
    expect(app.history.index).toBe(1);
    app.forward(); // onto the entry of the closed page: back where the app is
    await settle();
    expect(app.history.index).toBe(1);
    expect(app.stack()).toEqual(['/main']);
    app.back();
    await settle();
    expect(app.stack()).toEqual(['/main']);
    expect(app.history.index).toBe(1);
  });

  it('after a reload on a deep entry, the browser goes back to the bottom page', async () => {
    const app = setup([-1, 0, 1, 2].map((d) => ({ __zevrinDepth: d })));
    await settle();
    expect(app.history.index).toBe(1);
    app.push('/login');
    await settle();
    expect(app.history.depths()).toEqual([-1, 0, 1]);
    app.back();
    await settle();
    expect(app.stack()).toEqual(['/main']);
  });
});
