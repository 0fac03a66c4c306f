/**
 * Every area of the API, one module each. To add an area: write `routes/<area>.ts` exporting
 * an `Area` (see `../shared.ts`) and add it to this list.
 */
import type { Area } from '../shared';
import { accountArea } from './account';
import { appArea } from './app';
import { contentArea } from './content';
import { orderArea } from './order';
import { packageArea } from './package';
import { shoppingArea } from './shopping';
import { teamArea } from './team';
import { transferArea } from './transfer';
import { userArea } from './user';

export const areas: readonly Area[] = [
  appArea,
  userArea,
  shoppingArea,
  packageArea,
  contentArea,
  transferArea,
  orderArea,
  teamArea,
  accountArea,
];
