import { RealNumber } from '../json';
import { FALLBACK_HINT, hasCode, hintOf } from '../reply';

describe('reply reading', () => {
  it.each([
    [{}, false],
    [{ code: null }, false],
    [{ code: 0 }, true],
    [{ code: -1, hint: '网络错误' }, true],
    [{ code: new RealNumber('1.0') }, true],
  ])('hasCode(%j) is %p', (reply, expected) => {
    expect(hasCode(reply)).toBe(expected);
  });

  it.each([
    [{ code: 1, hint: '库存不足' }, '库存不足'],
    [{ code: 1 }, FALLBACK_HINT],
    [{ code: 1, hint: '' }, FALLBACK_HINT],
    [{ code: 1, hint: '  ' }, FALLBACK_HINT],
    [{ code: 1, hint: null }, FALLBACK_HINT],
  ])('hintOf(%j) is %p', (reply, expected) => {
    expect(hintOf(reply)).toBe(expected);
  });
});
