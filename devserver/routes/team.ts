/**
 * The member's team (`/team/info`, `/team/list`, `/team/user/info`, `/user/invite/info`): the
 * figures and members of each team in `state.teams`. The endpoints arrive with the team pages.
 */
import type { Area } from '../shared';

export const teamArea: Area = {
  name: 'team',
  routes() {},
};
