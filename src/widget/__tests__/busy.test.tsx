/*
 * Checks how BusyPressable behaves idle and busy: its accessibility state, dimming, spinner and
 * handling of taps. Each test goes through one render helper that hands back the press mock and
 * the button, so a test varies only the props it is about.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';

import { BusyPressable, type BusyPressableProps } from '../busy';

const flat = (node: { props: { style?: unknown } }) =>
  StyleSheet.flatten(node.props.style as never) as Record<string, unknown>;

/**
 * The given props are spread last and so win over the defaults. A test that passed its own
 * `onPress` would therefore get back a mock that is not connected to the button.
 */
function renderButton(props: Partial<BusyPressableProps> & { busy: boolean }) {
  const onPress = jest.fn();
  render(
    <BusyPressable onPress={onPress} style={{ backgroundColor: 'red' }} {...props}>
      <Text>存入</Text>
    </BusyPressable>,
  );
  return { onPress, button: screen.getByRole('button', { name: '存入' }) };
}

describe('BusyPressable', () => {
  it('while idle: a plain button that takes a tap', () => {
    const { onPress, button } = renderButton({ busy: false });
    expect(button.props.accessibilityState).toMatchObject({ busy: false });
    expect(screen.queryByTestId('busy-spinner')).toBeNull();
    expect(flat(button).opacity).toBeUndefined();
    fireEvent.press(button);
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  it('while busy: announced as busy, dimmed over its own style, a spinner, taps ignored', () => {
    const { onPress, button } = renderButton({ busy: true });
    expect(screen.getByRole('button', { busy: true })).toBe(button);
    // Both values must be present: opacity 0.6 is merged over the caller's style, and the red
    // background survives.
    expect(flat(button)).toMatchObject({ backgroundColor: 'red', opacity: 0.6 });
    expect(screen.getByTestId('busy-spinner')).toBeTruthy();
    fireEvent.press(button);
    expect(onPress).not.toHaveBeenCalled();
  });

  // Spinner and dimming are switched off separately, and in both rows the tap must still be
  // ignored, so blocking taps depends on `busy` and not on either visual cue.
  it.each([
    ['no spinner of its own', { spinner: false as const }, false, 0.6],
    ['no dimming', { dim: false }, true, undefined],
  ])('while busy with %s', (_label, options, spinner, opacity) => {
    const { onPress, button } = renderButton({ busy: true, ...options });
    expect(screen.queryByTestId('busy-spinner') !== null).toBe(spinner);
    expect(flat(button).opacity).toBe(opacity);
    fireEvent.press(button);
    expect(onPress).not.toHaveBeenCalled();
  });

  it('the spinner takes the control colour it is given', () => {
    renderButton({ busy: true, spinner: { color: '#123456ff' } });
    expect(screen.getByTestId('busy-spinner').props.color).toBe('#123456ff');
  });
});
