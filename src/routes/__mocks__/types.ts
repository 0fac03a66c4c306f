/**
 * Opening pages in screen tests (`jest.mock('<path>/routes/types')`): `push` records the route
 * and resolves with no result at once, as a page closed without one; `replaceAll` records.
 */
export const push = jest.fn(async (..._args: unknown[]): Promise<unknown> => undefined);
export const replaceAll = jest.fn();
