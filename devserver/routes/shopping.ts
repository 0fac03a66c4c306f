/**
 * The shopping tab: the walk (`/shopping/open`, `/shopping/step`), the reward deposit
 * (`/shopping/coin`) and the video advertisements (`/shopping/advertise/count`, `/info`, `/play`).
 * A member's figures live on `Member`: `step`, `coinToday`, `advertise`, `adsPlayed`; the ads in
 * `state.ads`. The endpoints arrive with the shopping tab's pages.
 */
import type { Area } from '../shared';

export const shoppingArea: Area = {
  name: 'shopping',
  routes() {},
};
