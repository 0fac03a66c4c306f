/**
 * Helpers for form screen tests: type into a field found by its placeholder, tap a button by
 * its name, both as a member would (`flushReplies` from `timers` lets the replies reach the
 * screen).
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

export function typeInto(placeholder: string, text: string): void {
  fireEvent.changeText(screen.getByPlaceholderText(placeholder), text);
}

/** Taps the button named `name`, inside `act`. */
export async function tapButton(name: string | RegExp): Promise<void> {
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name }));
  });
}

/** Presses Enter (the keyboard's action key) in the field found by its placeholder, inside `act`. */
export async function pressEnter(placeholder: string): Promise<void> {
  await act(async () => {
    fireEvent(screen.getByPlaceholderText(placeholder), 'submitEditing', {
      nativeEvent: { text: '' },
    });
  });
}
