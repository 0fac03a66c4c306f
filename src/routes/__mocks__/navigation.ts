/**
 * The page stack for screen tests (`jest.mock('<path>/routes/navigation')`): nothing is
 * navigated; `pop` records its calls and `canPop` says there is a page beneath (a test sets
 * `jest.mocked(canPop).mockReturnValue(false)` for the first page).
 */
export const pop = jest.fn();
export const canPop = jest.fn(() => true);
export const pushNamed = jest.fn(async () => undefined);
export const replaceAllNamed = jest.fn();
export const stackNames = jest.fn((): string[] => []);
export const holdPage = jest.fn(() => () => {});
export const topPageHeld = jest.fn(() => false);
export const keepHeldPages = jest.fn(() => () => {});
