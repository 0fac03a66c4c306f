import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { AppState, BackHandler, Platform, type AppStateStatus } from 'react-native';

import App from '../../App';
import { service } from '../../service';
import { exitApp, restartApp } from '../exitApp';
import * as webExit from '../exitApp.web';

jest.mock('../../service', () => ({ service: { version: jest.fn(() => new Promise(() => {})) } }));

// React Native's AppState, as the system drives it: one 'change' report per transition.
let appStateHandlers: ((state: AppStateStatus) => void)[] = [];
function system(state: AppStateStatus) {
  act(() => appStateHandlers.forEach((h) => h(state)));
}

beforeEach(() => {
  // A test may end with the app left; the way back in starts the next one afresh.
  restartApp();
  webExit.restartApp();
  appStateHandlers = [];
  // Android's default back action: the system takes the task away (no JS runs after it).
  jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => {});
  jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, handler) => {
    appStateHandlers.push(handler as (state: AppStateStatus) => void);
    return {
      remove: () => {
        appStateHandlers = appStateHandlers.filter((h) => h !== handler);
      },
    } as ReturnType<typeof AppState.addEventListener>;
  });
});

afterEach(() => {
  jest.restoreAllMocks();
});

const splash = () => screen.findByRole('img', { name: 'Zevrin' });

describe('on Android', () => {
  beforeEach(() => {
    jest.replaceProperty(Platform, 'OS', 'android');
  });

  it('closes the task without drawing the closed screen first', async () => {
    render(<App />);
    await splash();
    act(() => exitApp());
    expect(BackHandler.exitApp).toHaveBeenCalledTimes(1);
    expect(screen.queryByText('应用已退出')).toBeNull();
    expect(screen.queryByTestId('app-exited')).toBeNull();
  });

  it('opened again after leaving, starts afresh at the first page, and may leave again', async () => {
    render(<App />);
    await splash();
    act(() => exitApp());
    system('background');
    system('active');
    expect(await splash()).toBeTruthy();
    // a new run: the splash checks the version again
    expect(service.version).toHaveBeenCalledTimes(2);
    act(() => exitApp());
    expect(BackHandler.exitApp).toHaveBeenCalledTimes(2);
  });
});

describe('on iOS, which cannot close an app', () => {
  beforeEach(() => {
    jest.replaceProperty(Platform, 'OS', 'ios');
  });

  it('shows the closed screen, and a return to the foreground starts again at the first page', async () => {
    render(<App />);
    await splash();
    act(() => exitApp());
    expect(BackHandler.exitApp).not.toHaveBeenCalled();
    expect(screen.getByText('应用已退出')).toBeTruthy();
    // a glance at the control centre is no return: the app never left the foreground
    system('inactive');
    system('active');
    expect(screen.getByText('应用已退出')).toBeTruthy();
    system('background');
    system('active');
    expect(screen.queryByText('应用已退出')).toBeNull();
    expect(await splash()).toBeTruthy();
  });

  it('the closed screen offers a way back in', async () => {
    render(<App />);
    await splash();
    act(() => exitApp());
    fireEvent.press(screen.getByRole('button', { name: '重新进入' }));
    expect(screen.queryByText('应用已退出')).toBeNull();
    expect(await splash()).toBeTruthy();
    // back in for good: the app may leave again
    act(() => exitApp());
    expect(screen.getByText('应用已退出')).toBeTruthy();
  });
});

describe('in the browser', () => {
  it('the stand-in leaves once, and its way back in starts the app again', () => {
    const exited = jest.fn();
    const restarted = jest.fn();
    const unsubscribe = [webExit.onExit(exited), webExit.onRestart(restarted)];
    webExit.restartApp(); // nothing to come back from
    expect(restarted).not.toHaveBeenCalled();
    webExit.exitApp();
    webExit.exitApp();
    expect(exited).toHaveBeenCalledTimes(1);
    webExit.restartApp();
    webExit.restartApp();
    expect(restarted).toHaveBeenCalledTimes(1);
    // back in: it may leave again
    webExit.exitApp();
    expect(exited).toHaveBeenCalledTimes(2);
    unsubscribe.forEach((stop) => stop());
  });
});
