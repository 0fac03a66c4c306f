/*
 * Checks that a busy `PillButton` ignores taps, shows a spinner and reports its state for
 * accessibility.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { PillButton } from '../pillButton';

describe('PillButton', () => {
  it.each([
    [false, 1],
    [true, 0],
  ])('busy %p: a tap runs the action %i time(s), and the state says so', (busy, calls) => {
    const onTap = jest.fn();
    render(<PillButton text="确认" widthShare={0.6} height={50} busy={busy} onTap={onTap} />);
    const button = screen.getByRole('button', { name: '确认' });
    fireEvent.press(button);
    expect(onTap).toHaveBeenCalledTimes(calls);
    // Compared exactly, so an idle button must report false and not leave the state undefined.
    expect(button.props.accessibilityState.busy).toBe(busy);
    expect(screen.queryByTestId('busy-spinner') !== null).toBe(busy);
  });
});
