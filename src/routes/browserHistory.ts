/**
 * The browser's history as the phone's back key (`browserHistory.web.ts`). Phones have a back
 * key of their own, so here there is nothing to do.
 */
export function attachBrowserHistory(): () => void {
  return () => {};
}
