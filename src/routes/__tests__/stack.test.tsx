/*
 * Drives the app's own navigator through `push`, `pop` and `replaceAll`, and checks both the names
 * on the stack and what each `push` promise resolves to. Pushes are started with `void`, since
 * they settle only when their page closes, and run inside `act` so that rendering and promise
 * callbacks finish before the expectations. The second block covers the guard against double taps,
 * first with pushes in one frame and then on a clock the test moves by hand.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import App from '../../App';
import { AppBar } from '../../widget/appBar';
import { push, replaceAll } from '../types';
import { pop, PUSH_GUARD_MS, pushNamed, stackNames } from '../navigation';

// Each page is a bare stand-in showing its route name, so these tests follow the stack
// itself, whatever the real pages do when they open.
jest.mock('..', () => {
  const actual = jest.requireActual('..');
  return {
    ...actual,
    routes: (name: string) => {
      // Keeps the real table's list of names, so an unknown name still throws the message that the
      // error page is expected to show.
      if (!actual.routeNames.includes(name)) throw new Error(`Route ${name} is not defined`);
      return <MockStandIn name={name} />;
    },
  };
});

function MockStandIn({ name }: { name: string }) {
  return (
    <>
      <AppBar title={name} />
      <Text>stand-in</Text>
    </>
  );
}

describe('page stack', () => {
  it('push resolves to the value the page pops with; replaceAll leaves one page', async () => {
    render(<App />);
    await screen.findByRole('heading', { name: '/' });

    let result: unknown = 'unset';
    await act(async () => {
      void push('/mine/setpaypassword').then((v) => (result = v));
    });
    await screen.findByRole('heading', { name: '/mine/setpaypassword' });
    expect(stackNames()).toEqual(['/', '/mine/setpaypassword']);
    await act(async () => pop(true));
    expect(result).toBe(true);
    expect(stackNames()).toEqual(['/']);

    // Puts a second page on the stack first, so the single name left afterwards shows that
    // `replaceAll` dropped everything beneath as well.
    await act(async () => {
      void push('/activity');
    });
    await act(async () => replaceAll('/login'));
    await screen.findByRole('heading', { name: '/login' });
    expect(stackNames()).toEqual(['/login']);
  });

  it('a page that leaves without a value resolves its push with undefined', async () => {
    render(<App />);
    await screen.findByRole('heading', { name: '/' });
    // Starts as a marker value: with plain `undefined`, a push that never settled would look the
    // same as one that resolved without a value.
    let result: unknown = 'unset';
    await act(async () => {
      void push('/activity').then((v) => (result = v));
    });
    await screen.findByRole('heading', { name: '/activity' });
    // The app bar's back arrow.
    fireEvent.press(screen.getByRole('button', { name: '返回' }));
    // Empty on purpose: it lets the promise callbacks set off by the press run before `result` is
    // read.
    await act(async () => {});
    expect(result).toBeUndefined();
  });

  it('shows an error page for a name outside the table', async () => {
    // Keeps the error output expected in this test out of the log.
    jest.spyOn(console, 'error').mockImplementation(() => {});
    render(<App />);
    await screen.findByRole('heading', { name: '/' });
    await act(async () => {
      void pushNamed('/nowhere');
    });
    expect(await screen.findByText('Route /nowhere is not defined')).toBeTruthy();
  });
});

describe('a page opens once per tap', () => {
  it('a second push while the first page opens joins it; after that page closed a push opens again', async () => {
    render(<App />);
    await screen.findByRole('heading', { name: '/' });

    const results: unknown[] = [];
    await act(async () => {
      // A double tap: two pushes in one frame, of the same page or of another.
      void push('/supermarket').then((v) => results.push(['first', v]));
      void push('/supermarket').then((v) => results.push(['second', v]));
      // Joins the opening page even though it names another: `/activity` never reaches the stack,
      // and this promise later yields 'done', the value `/supermarket` popped with.
      void push('/activity').then((v) => results.push(['third', v]));
    });
    await screen.findByRole('heading', { name: '/supermarket' });
    expect(stackNames()).toEqual(['/', '/supermarket']);
    // Joined pushes stay pending while the page is open; they are not settled early with
    // `undefined`.
    expect(results).toEqual([]);

    // Both taps learn how the one page ended.
    await act(async () => pop('done'));
    expect(stackNames()).toEqual(['/']);
    expect(results).toEqual([
      ['first', 'done'],
      ['second', 'done'],
      ['third', 'done'],
    ]);

    // Closed at once: the next push opens again, however soon.
    await act(async () => {
      void push('/supermarket');
    });
    expect(stackNames()).toEqual(['/', '/supermarket']);
  });

  it('the opened page may open the next page at once; the same page again only after a tap', async () => {
    const now = jest.spyOn(Date, 'now');
    // A hand-moved clock tests the edges of the guard exactly, without real waiting.
    let clock = 1_000_000;
    now.mockImplementation(() => clock);
    render(<App />);
    await screen.findByRole('heading', { name: '/' });
    await act(async () => {
      void push('/supermarket');
    });
    await screen.findByRole('heading', { name: '/supermarket' });
    // One millisecond short of the guard, counted from the first push. At this same instant a
    // repeat of `/supermarket` is dropped while `/supermarket/queue` opens, so the guard does not
    // simply block every push for its duration.
    clock += PUSH_GUARD_MS - 1;
    // A late second tap on the entry beneath (a phone's screen still sliding in).
    await act(async () => {
      void push('/supermarket');
    });
    expect(stackNames()).toEqual(['/', '/supermarket']);
    // A tap on the page that opened.
    await act(async () => {
      void push('/supermarket/queue', { pack: {} });
    });
    expect(stackNames()).toEqual(['/', '/supermarket', '/supermarket/queue']);
    // The queue page was pushed at the previous clock value, so the next push comes exactly
    // `PUSH_GUARD_MS` after it. That it opens shows the limit itself already counts as past the
    // guard.
    clock += PUSH_GUARD_MS;
    await act(async () => {
      void push('/supermarket/queue', { pack: {} });
    });
    // The same name may stand on the stack twice; only the timing of the pushes is restricted.
    expect(stackNames()).toEqual(['/', '/supermarket', '/supermarket/queue', '/supermarket/queue']);
    now.mockRestore();
  });
});
