/*
 * Tests the two ways of asking for a payment password in a dialog. One closes at the sixth
 * character and leaves the password in the caller's holder; the other hands it to a callback and
 * stays open while the request runs. Open dialogs live in module state, so each test renders the
 * hosts first and resets that state afterwards. The record from trackDialog shows whether a dialog
 * has settled and with which value, and replies are flushed before it is read because dialogs
 * settle through promises.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { BackHandler, Keyboard, StyleSheet } from 'react-native';

import { KitHosts, resetKit, trackDialog } from '../../testing/kitHosts';
import { flushReplies } from '../../testing/timers';
import { rootContext } from '../../util/context';
import { Alert, openDialogCount } from '../alert';
import { askPayPassword, PayPasswordEntry, SENDING } from '../payPassword';

/**
 * Looked up afresh on each call, so a test reads the props of the latest render.
 */
function field() {
  return screen.getByTestId('pay-password-field');
}

/**
 * Replaces the field's whole text instead of adding a key: typing 65432 after 654321 stands for
 * deleting the last digit.
 */
function type(text: string) {
  fireEvent.changeText(field(), text);
}

let backHandlers: (() => boolean | null | undefined)[] = [];

beforeEach(() => {
  backHandlers = [];
  // Installed before the hosts render, so back listeners they register land in this list, oldest
  // first.
  jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_e, handler) => {
    backHandlers.push(handler);
    return { remove: () => (backHandlers = backHandlers.filter((h) => h !== handler)) };
  });
  render(<KitHosts />);
});

afterEach(() => {
  // Inside act, since clearing the dialogs can re-render hosts that are still mounted.
  act(() => resetKit());
  jest.restoreAllMocks();
});

describe('askPayPassword (close at the sixth character)', () => {
  it('empties the holder, sends nothing at five characters and closes with "ok" at six', async () => {
    // Starts with a leftover value to prove that opening the dialog clears it.
    const holder = { payPassword: 'old' };
    const r = trackDialog(() => askPayPassword(rootContext, holder));
    expect(holder.payPassword).toBe('');
    expect(screen.getByText('请输入支付密码')).toBeTruthy();

    for (const text of ['1', '12', '1234', '12345']) type(text);
    await flushReplies();
    expect(r.settled).toBe(false);
    // A partial entry never shows in the holder; it is filled together with the "ok" result.
    expect(holder.payPassword).toBe('');

    type('123456');
    await flushReplies();
    expect(r).toEqual({ settled: true, value: 'ok' });
    expect(holder.payPassword).toBe('123456');
    expect(openDialogCount()).toBe(0);
  });

  it('the close icon hides the keyboard and closes with "cancel"; the holder stays empty', async () => {
    const dismiss = jest.spyOn(Keyboard, 'dismiss');
    const holder = { payPassword: '' };
    const r = trackDialog(() => askPayPassword(rootContext, holder));
    // Digits typed before cancelling must not reach the holder.
    type('123');
    fireEvent.press(screen.getByRole('button', { name: '关闭' }));
    await flushReplies();
    expect(dismiss).toHaveBeenCalled();
    expect(r).toEqual({ settled: true, value: 'cancel' });
    expect(holder.payPassword).toBe('');
  });

  it('is not closed by a tap outside; the back key closes it with no value', async () => {
    const r = trackDialog(() => askPayPassword(rootContext, { payPassword: '' }));
    fireEvent.press(screen.getByTestId('dialog-barrier'));
    await flushReplies();
    expect(r.settled).toBe(false);
    act(() => {
      // The newest handler stands in for the back key, as the platform also asks the last
      // registered listener first.
      backHandlers[backHandlers.length - 1]!();
    });
    await flushReplies();
    // No value, unlike the close icon's "cancel", so a caller can tell the two apart.
    expect(r).toEqual({ settled: true, value: undefined });
  });

  it('draws a hidden six-character number field', () => {
    trackDialog(() => askPayPassword(rootContext, { payPassword: '' }));
    const props = field().props;
    expect(props).toMatchObject({
      maxLength: 6,
      secureTextEntry: true,
      keyboardType: 'number-pad',
      caretHidden: true,
    });
    // Flattened first because a style may be a nested array.
    expect(StyleSheet.flatten(props.style)).toMatchObject({
      fontSize: 25,
      letterSpacing: 37,
      width: 280,
      color: '#000000de',
    });
  });
});

describe('the focus as the entry opens', () => {
  it.each([
    // The keyboard stays down until the member taps the boxes.
    [
      'the ask-and-close entry waits for a tap',
      () => askPayPassword(rootContext, { payPassword: '' }),
      false,
    ],
    // Keystrokes go in at once, without a tap on the boxes first.
    [
      'the send-while-open entry takes the digits at once',
      () => Alert.payPassword(rootContext, <PayPasswordEntry />),
      true,
    ],
  ])('%s', (_what, open, focused) => {
    trackDialog(open);
    expect(field().props.autoFocus).toBe(focused);
  });
});

describe('PayPasswordEntry (send while open)', () => {
  it('hands the six characters over without closing, once per request under way', async () => {
    // Assigned when onComplete runs, since a promise's executor runs at once; calling finish
    // before the sixth character would throw.
    let finish!: () => void;
    const onComplete = jest.fn(
      (_pwd: string) =>
        new Promise<void>((resolve) => {
          finish = resolve;
        }),
    );
    const onChanged = jest.fn();
    const r = trackDialog(() =>
      Alert.payPassword(
        rootContext,
        <PayPasswordEntry letterSpacing={31.68} onChanged={onChanged} onComplete={onComplete} />,
      ),
    );
    expect(StyleSheet.flatten(field().props.style).letterSpacing).toBe(31.68);

    type('65432');
    expect(onComplete).not.toHaveBeenCalled();
    type('654321');
    // Checked without a flush: the callback runs within the change event that brings the sixth
    // character.
    expect(onComplete).toHaveBeenCalledTimes(1);
    expect(onComplete.mock.calls[0]![0]).toBe('654321');
    // Partial text is reported too, not just the complete password.
    expect(onChanged.mock.calls.map((c) => c[0])).toEqual(['65432', '654321']);
    await flushReplies();
    expect(r.settled).toBe(false);

    // Deleting a character and typing it again while the request runs sends nothing more.
    type('65432');
    type('654321');
    expect(onComplete).toHaveBeenCalledTimes(1);

    // Once the request ends, a new set of six characters may be sent. Awaiting act lets the entry
    // take in the result before the next typing.
    await act(async () => finish());
    type('65432');
    type('654329');
    expect(onComplete).toHaveBeenCalledTimes(2);
    expect(onComplete.mock.calls[1]![0]).toBe('654329');
  });

  it('says it is sending while the request runs, then starts empty for six fresh digits', async () => {
    let fail!: (e: Error) => void;
    const onComplete = jest.fn(
      (_pwd: string) =>
        new Promise<void>((_resolve, reject) => {
          fail = reject;
        }),
    );
    const onChanged = jest.fn();
    trackDialog(() =>
      Alert.payPassword(
        rootContext,
        <PayPasswordEntry onChanged={onChanged} onComplete={onComplete} />,
      ),
    );
    expect(screen.queryByText(SENDING)).toBeNull();
    type('111111');
    expect(screen.getByText(SENDING)).toBeTruthy();
    // The digits stay visible but locked while the request runs.
    expect(field().props.editable).toBe(false);
    expect(field().props.value).toBe('111111');

    await act(async () => fail(new Error('no reply')));
    expect(screen.queryByText(SENDING)).toBeNull();
    // A failed request empties the field and unlocks it; onChanged reports the empty text, so the
    // owner does not keep the rejected digits.
    expect(field().props).toMatchObject({ value: '', editable: true });
    expect(onChanged).toHaveBeenLastCalledWith('');

    // A caret moved mid-field goes back to the end.
    type('12');
    act(() =>
      field().props.onSelectionChange({ nativeEvent: { selection: { start: 0, end: 0 } } }),
    );
    // With "12" typed, the caret is forced from 0 back to 2, so the next digit is appended and not
    // put in front.
    expect(field().props.selection).toEqual({ start: 2, end: 2 });
    type('123456');
    expect(onComplete).toHaveBeenCalledTimes(2);
    expect(onComplete.mock.calls[1]![0]).toBe('123456');
  });

  it('lets the caller close the dialog when the reply is in', async () => {
    const r = trackDialog(() =>
      Alert.payPassword(rootContext, (close) => (
        <PayPasswordEntry
          onComplete={async () => {
            // Puts the close after onComplete has returned its promise, as a real reply would.
            await Promise.resolve();
            close();
          }}
        />
      )),
    );
    type('111111');
    await flushReplies();
    await flushReplies();
    expect(r).toEqual({ settled: true, value: undefined });
  });

  it('runs the caller’s close-icon action instead of the default', async () => {
    // Closes with a value of its own: getting "closed" and not "cancel" shows that the default
    // action did not run.
    const onClosePress = jest.fn((close: (v?: string) => void) => close('closed'));
    const r = trackDialog(() =>
      Alert.payPassword(rootContext, <PayPasswordEntry onClosePress={onClosePress} />),
    );
    fireEvent.press(screen.getByRole('button', { name: '关闭' }));
    await flushReplies();
    expect(r.value).toBe('closed');
  });
});
