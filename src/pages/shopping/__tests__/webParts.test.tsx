/*
 * Tests the motion permission prompt against a scripted permission request, and the arithmetic of
 * the newcomer offer without rendering it. The permission object makes one quiet request when it
 * is created, and the prompt appears only if that one is refused. Each prompt test therefore lets
 * the quiet request settle before it looks at the screen or presses the button.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { createMotionPermission } from '../../../platform/accelerometerPermission';
import { rookieLayout } from '../body';
import {
  MOTION_ALLOW,
  MOTION_DENIED,
  MOTION_PROMPT,
  MotionPermissionPrompt,
} from '../motionPrompt';

describe('motion permission prompt', () => {
  /** Safari on an iPhone: a request outside a tap is refused; one from a tap gets `answer`. */
  async function iphone(answer: string) {
    let calls = 0;
    // Only the first call rejects, which is the quiet one made at creation; the call from the tap
    // gets `answer`.
    const ask = jest.fn(() =>
      calls++ === 0
        ? Promise.reject(new DOMException('requires a user gesture', 'NotAllowedError'))
        : Promise.resolve(answer),
    );
    const permission = createMotionPermission(ask);
    // The zero timeout lets the pending promise handlers run first, and `act` applies the state
    // updates they cause.
    await act(async () => {
      await new Promise((r) => setTimeout(r, 0));
    });
    return { ask, permission };
  }

  it.each([
    ['has no request', undefined],
    ['answers without a tap', () => Promise.resolve('granted')],
  ])('shows nothing in a browser that %s', async (_, ask) => {
    const permission = createMotionPermission(ask);
    render(<MotionPermissionPrompt permission={permission} />);
    await act(async () => {
      await new Promise((r) => setTimeout(r, 0));
    });
    expect(screen.queryByTestId('motion-permission')).toBeNull();
  });

  it('asks from the tap, and goes once the member allows it', async () => {
    const { ask, permission } = await iphone('granted');
    render(<MotionPermissionPrompt permission={permission} />);
    expect(screen.getByText(MOTION_PROMPT)).toBeTruthy();
    expect(ask).toHaveBeenCalledTimes(1); // the quiet request only
    // An async `act` also waits for the answer to the request, not just for the press.
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: MOTION_ALLOW }));
    });
    expect(ask).toHaveBeenCalledTimes(2);
    expect(screen.queryByTestId('motion-permission')).toBeNull();
  });

  it('says plainly that steps are not counted when the member refuses', async () => {
    const { permission } = await iphone('denied');
    render(<MotionPermissionPrompt permission={permission} />);
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: MOTION_ALLOW }));
    });
    expect(screen.getByText(MOTION_DENIED)).toBeTruthy();
    expect(screen.queryByRole('button', { name: MOTION_ALLOW })).toBeNull();
  });
});

describe('newcomer offer layout', () => {
  // The box is (screen width - 60) by (window height - 300), padded 16.
  it.each([
    ['a phone', 330, 544],
    ['a desktop window', 420, 500],
    ['a short window', 420, 200],
    ['a narrow window', 200, 700],
  ])('on %s the picture fits the box and the caption sits on the picture', (_, w, h) => {
    // For the phone, 298 by 512 remain inside the padding. The scale is 298 / 600, about 0.497, so
    // the picture is 298 wide and about 397 high.
    const { picture, caption } = rookieLayout(w, h);
    // The tiny allowance absorbs floating-point rounding when the picture fills the box exactly.
    expect(picture.width).toBeLessThanOrEqual(w - 32 + 1e-9);
    expect(picture.height).toBeLessThanOrEqual(h - 32 + 1e-9);
    expect(picture.width / picture.height).toBeCloseTo(600 / 800);
    expect(caption.left).toBeGreaterThanOrEqual(0);
    expect(caption.top).toBeGreaterThanOrEqual(0);
    expect(caption.left + caption.width).toBeLessThanOrEqual(picture.width);
    expect(caption.top + caption.height).toBeLessThanOrEqual(picture.height);
  });

  it('draws nothing, rather than negative sizes, in a box smaller than its padding', () => {
    // 20 - 32 and 10 - 32 are both negative and are raised to 0, which makes the scale 0.
    expect(rookieLayout(20, 10).picture).toEqual({ width: 0, height: 0 });
  });
});
