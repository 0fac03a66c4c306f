/**
 * The nickname's count is the same on every platform: with a browser's `Intl.Segmenter`
 * present, and without one, as on Hermes.
 */
type Counting = typeof import('../userNickName');

/**
 * Four people and three joiners: seven code points or eleven UTF-16 units, yet one character to
 * the reader.
 */
const family = '👨‍👩‍👧‍👦';
const cases: [string, string, number][] = [
  ['Chinese characters', '小步走', 3],
  ['a family emoji (four people joined)', family, 1],
  ['a runner with a gender sign', '🏃‍♀️', 1],
  ['a skin tone', '👍🏽', 1],
  ['a flag (two regional indicators)', '🇨🇳', 1],
  ['a keycap', '1️⃣', 1],
  ['a letter with a combining accent', 'e\u0301', 1],
  ['a mix', `小步${family}🇨🇳a`, 5],
];

/**
 * Kept before any test deletes it, so that it can be put back.
 */
const segmenter = (Intl as { Segmenter?: unknown }).Segmenter;

describe.each([
  ['with Intl.Segmenter (browsers)', true],
  ['without Intl.Segmenter (Hermes)', false],
])('%s', (_platform, withSegmenter) => {
  let counting: Counting;

  beforeAll(() => {
    // Removed before the module is loaded, and loaded in isolation, so neither run reuses a copy
    // set up under the other condition.
    if (!withSegmenter) delete (Intl as { Segmenter?: unknown }).Segmenter;
    jest.isolateModules(() => {
      counting = jest.requireActual<Counting>('../userNickName');
    });
  });

  afterAll(() => {
    (Intl as { Segmenter?: unknown }).Segmenter = segmenter;
  });

  it.each(cases)('%s: %p counts %p', (_case, text, count) => {
    expect(counting.characterCount(text)).toBe(count);
  });

  it('the limit takes a whole emoji family or none of it', () => {
    const seven = '一二三四五六七';
    // Seven plus the family makes eight and is accepted; eight plus the family makes nine, so the
    // earlier text comes back whole.
    expect(counting.acceptedNickname(seven, seven + family)).toBe(seven + family);
    expect(counting.acceptedNickname(seven + '八', seven + '八' + family)).toBe(seven + '八');
  });
});

// Guards the expected counts themselves against the built-in segmenter.
it("counts as Chrome's grapheme segmenter does", () => {
  const { characterCount } = jest.requireActual<Counting>('../userNickName');
  const chrome = new Intl.Segmenter(undefined, { granularity: 'grapheme' });
  for (const [, text] of cases) {
    expect(characterCount(text)).toBe(Array.from(chrome.segment(text)).length);
  }
});
