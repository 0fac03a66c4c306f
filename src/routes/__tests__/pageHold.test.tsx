/*
 * Runs the whole app with its routes swapped for stubs, to check that a page with a send under way
 * cannot be closed by the back key or its back arrow until the hold is released. Pressing "send"
 * in the stub page begins the hold and leaves its release function in `sends`, where a test can
 * call it. Back presses go through the handlers collected by the `BackHandler` spy, so the spy has
 * to be in place before the app is rendered. What happened is then read from the stack's names and
 * the count of open dialogs.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { BackHandler, Pressable, Text } from 'react-native';

import App from '../../App';
import { useBuildContext } from '../../util/context';
import { Alert, openDialogCount } from '../../widget/alert';
import { AppBar } from '../../widget/appBar';
import { stackNames } from '../navigation';
import { usePageHold } from '../pageHold';
import { push, replaceAll } from '../types';

// "/store/giftdeal" stands for a page with a send that moves coins; the others are bare.
jest.mock('..', () => {
  const actual = jest.requireActual('..');
  return {
    ...actual,
    // Jest lifts this factory above the imports and lets it refer only to outside names that begin
    // with "mock" in any case, hence the names of the two stub components.
    routes: (name: string) =>
      name === '/store/giftdeal' ? <MockHolding /> : <MockBare name={name} />,
  };
});

function MockBare({ name }: { name: string }) {
  return <AppBar title={name} />;
}

const sends: { release?: () => void } = {};

function MockHolding() {
  const hold = usePageHold();
  const context = useBuildContext();
  return (
    <>
      <AppBar title="holding" />
      <Pressable role="button" onPress={() => (sends.release = hold.begin())}>
        <Text>send</Text>
      </Pressable>
      <Pressable role="button" onPress={() => void Alert.confirm(context, { content: '确定?' })}>
        <Text>ask</Text>
      </Pressable>
    </>
  );
}

// The phone's back key: every handler the app and the navigator added, newest first.
let backHandlers: (() => boolean | null | undefined)[] = [];
/**
 * Handlers run newest first until one returns exactly true. The list is copied because `reverse`
 * works in place and would spoil the order for the next press.
 */
function pressBack() {
  act(() => {
    [...backHandlers].reverse().some((h) => h() === true);
  });
}

beforeEach(() => {
  backHandlers = [];
  sends.release = undefined;
  jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_event, handler) => {
    backHandlers.push(handler);
    return { remove: () => (backHandlers = backHandlers.filter((h) => h !== handler)) };
  });
});

afterEach(() => jest.restoreAllMocks());

async function openHolding() {
  render(<App />);
  await screen.findByRole('heading', { name: '/' });
  await act(async () => {
    void push('/store/giftdeal', { orderInfo: {}, type: 0 });
  });
  await screen.findByRole('heading', { name: 'holding' });
}

describe('a page holding on while its send is under way', () => {
  it('stays through the back key and its back arrow, and closes by them once the send is over', async () => {
    await openHolding();
    fireEvent.press(screen.getByRole('button', { name: 'send' }));
    pressBack();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: '返回' })));
    expect(stackNames()).toEqual(['/', '/store/giftdeal']);

    act(() => sends.release?.());
    pressBack();
    await screen.findByRole('heading', { name: '/' });
    expect(stackNames()).toEqual(['/']);
  });

  it('still lets the back key close its dialog first', async () => {
    await openHolding();
    fireEvent.press(screen.getByRole('button', { name: 'send' }));
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'ask' })));
    // Without this check, the zero after the back key would also pass if the dialog had never
    // opened.
    expect(openDialogCount()).toBe(1);
    // Under the dialog the page is hidden from assistive technology.
    expect(screen.queryByRole('button', { name: 'send' })).toBeNull();
    pressBack();
    expect(openDialogCount()).toBe(0);
    expect(screen.getByRole('button', { name: 'send' })).toBeTruthy();
    // With the dialog gone, this second press reaches the page itself, and the hold refuses it.
    pressBack();
    expect(stackNames()).toEqual(['/', '/store/giftdeal']);
  });

  it('holds only itself: a page pushed over it closes, and a stack replacement is not held up', async () => {
    await openHolding();
    fireEvent.press(screen.getByRole('button', { name: 'send' }));
    await act(async () => {
      void push('/webview', {});
    });
    await screen.findByRole('heading', { name: '/webview' });
    // The release is never called in this test, so the lower page's hold is still on while the
    // stack goes from three pages to two.
    pressBack();
    expect(stackNames()).toEqual(['/', '/store/giftdeal']);

    await act(async () => replaceAll('/login'));
    await screen.findByRole('heading', { name: '/login' });
    expect(stackNames()).toEqual(['/login']);
  });
});
