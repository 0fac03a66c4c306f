/**
 * The coin market and the member's trades (`/order/market/*`, `/order/user/*`): market requests
 * in `state.market`, each member's trade records in `state.orders`. The endpoints arrive with the
 * market and trade pages.
 */
import type { Area } from '../shared';

export const orderArea: Area = {
  name: 'order',
  routes() {},
};
