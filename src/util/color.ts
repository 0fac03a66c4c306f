/**
 * Colours are written as ARGB numbers (0xAARRGGBB); React Native wants "#RRGGBBAA".
 * Convert through here, never by hand.
 */
export function argb(value: number): string {
  const v = value >>> 0;
  const a = (v >>> 24) & 0xff;
  const rgb = v & 0xffffff;
  return `#${rgb.toString(16).padStart(6, '0')}${a.toString(16).padStart(2, '0')}`;
}
