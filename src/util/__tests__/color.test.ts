/*
 * Checks that argb turns a 0xAARRGGBB number into '#rrggbbaa' text. The alpha byte moves from the
 * front to the end, so 0x88222222 gives '#22222288', and the negative integer -1 reads as the bits
 * of 0xffffffff.
 */
import { argb } from '../color';

describe('argb', () => {
  it.each([
    ['fully transparent black', 0x00000000, '#00000000'],
    ['transparent with colour bits (the loading box fill)', 0x000000ff, '#0000ff00'],
    ['the toast card: about half-transparent dark grey', 0x88222222, '#22222288'],
    ['87% black', 0xde000000, '#000000de'],
    ['opaque yellow', 0xffffcc00, '#ffcc00ff'],
    ['opaque white (sign bit set as a 32-bit integer)', 0xffffffff | 0, '#ffffffff'],
  ])('%s', (_label, value, expected) => {
    expect(argb(value)).toBe(expected);
  });
});
