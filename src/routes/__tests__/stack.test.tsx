import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import App from '../../App';
import { AppBar } from '../../widget/appBar';
import { push, replaceAll } from '../types';
import { pop, pushNamed, stackNames } from '../navigation';

// Each page is a bare stand-in showing its route name, so these tests follow the stack
// itself, whatever the real pages do when they open.
jest.mock('..', () => {
  const actual = jest.requireActual('..');
  return {
    ...actual,
    routes: (name: string) => {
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
    let result: unknown = 'unset';
    await act(async () => {
      void push('/activity').then((v) => (result = v));
    });
    await screen.findByRole('heading', { name: '/activity' });
    // The app bar's back arrow.
    fireEvent.press(screen.getByRole('button', { name: '返回' }));
    await act(async () => {});
    expect(result).toBeUndefined();
  });

  it('shows an error page for a name outside the table', async () => {
    jest.spyOn(console, 'error').mockImplementation(() => {});
    render(<App />);
    await screen.findByRole('heading', { name: '/' });
    await act(async () => {
      void pushNamed('/nowhere');
    });
    expect(await screen.findByText('Route /nowhere is not defined')).toBeTruthy();
  });
});
