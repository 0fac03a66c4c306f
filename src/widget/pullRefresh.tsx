/**
 * The pull-to-refresh control of the app's lists. On the phones it is the platform's own
 * control; the browser build has its own twin (`pullRefresh.web.tsx`), as the browser's list
 * draws none.
 */
export { RefreshControl as PullRefresh } from 'react-native';
export type { RefreshControlProps as PullRefreshProps } from 'react-native';
