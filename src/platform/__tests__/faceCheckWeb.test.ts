/*
 * Drives the browser's face check with a fake `window.open` and checks the three results a caller
 * can get: opened, blocked or bad link. The link is judged before any tab is opened, and the real
 * `window` returns after each test.
 */
import { openFaceCheck } from '../faceCheck.web';

describe('the face check in a browser tab', () => {
  const realWindow = (globalThis as { window?: unknown }).window;
  let open: jest.Mock;

  beforeEach(() => {
    open = jest.fn();
    (globalThis as { window?: unknown }).window = { open };
  });
  afterEach(() => {
    (globalThis as { window?: unknown }).window = realWindow;
  });

  it('opens the link in a new tab that gets no handle on the app', async () => {
    const tab = { opener: {} as unknown };
    open.mockReturnValue(tab);
    expect(await openFaceCheck(' https://face.example/check?ticket=T1 ')).toBe('opened');
    // The spaces around the link passed in are gone by the time it reaches the browser.
    expect(open).toHaveBeenCalledWith('https://face.example/check?ticket=T1', '_blank');
    expect(tab.opener).toBeNull();
  });

  it.each([
    ['a blocked tab', 'https://face.example/check', null, 'blocked'],
    ['a link that is not http(s)', 'javascript:alert(1)', {}, 'bad link'],
    ['no link', undefined, {}, 'bad link'],
  ])('%s resolves %p', async (_what, url, tab, expected) => {
    open.mockReturnValue(tab);
    expect(await openFaceCheck(url)).toBe(expected);
    if (expected === 'bad link') expect(open).not.toHaveBeenCalled();
  });
});
