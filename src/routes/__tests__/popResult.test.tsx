/*
 * Runs the app with its own navigator over bare pages and checks that a page using `usePopResult`
 * settles its opener's `push` with the hook's value, whether it leaves by its arrow or by a stack
 * pop. `openLeaving` starts the app, pushes that page and returns a holder which the push fills
 * later, so a test reads `result.value` only after leaving. A stack replacement must go through
 * and leave the holder empty.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import App from '../../App';
import { AppBar } from '../../widget/appBar';
import { navigationRef, stackNames } from '../navigation';
import { usePopResult } from '../popResult';
import { push, replaceAll } from '../types';

// "/mine/personal" stands for a page that pops a value however it is left; the others are bare.
jest.mock('..', () => {
  const actual = jest.requireActual('..');
  return {
    ...actual,
    routes: (name: string) =>
      name === '/mine/personal' ? <MockLeaving /> : <MockStandIn name={name} />,
  };
});

/**
 * Jest lifts the mock factory above the imports and lets it refer only to outside names that begin
 * with `mock`, in any case; hence the prefix.
 */
function MockStandIn({ name }: { name: string }) {
  return <AppBar title={name} />;
}

function MockLeaving() {
  const leave = usePopResult(() => 'the flag');
  return (
    <>
      <AppBar title="leaving" onBack={leave} />
      <Text>leaving page</Text>
    </>
  );
}

async function openLeaving() {
  render(<App />);
  await screen.findByRole('heading', { name: '/' });
  const result: { value?: unknown } = {};
  await act(async () => {
    // Not awaited: the push settles only once the page is left, which the caller does later.
    void push('/mine/personal', { userInfo: {} }).then((v) => (result.value = v));
  });
  await screen.findByRole('heading', { name: 'leaving' });
  return result;
}

describe('usePopResult', () => {
  it.each([
    ['its back arrow', () => fireEvent.press(screen.getByRole('button', { name: '返回' }))],
    ['the system back (a stack pop)', () => navigationRef.goBack()],
  ])('hands its value to the caller when left by %s', async (_way, leave) => {
    const result = await openLeaving();
    await act(async () => leave());
    expect(result.value).toBe('the flag');
    expect(stackNames()).toEqual(['/']);
  });

  it('does not hold up a stack replacement', async () => {
    const result = await openLeaving();
    await act(async () => replaceAll('/login'));
    await screen.findByRole('heading', { name: '/login' });
    expect(stackNames()).toEqual(['/login']);
    expect(result.value).toBeUndefined();
  });
});
