import type { MobileHandler } from './types.ts';
import { fieldSets, view } from './records.ts';

/** The tasks the user owns, completed ones too (one completed today counts on the home tile). */
export const getMyTasks: MobileHandler = ({ state, userId }) => ({
  Tasks: state
    .all('Task')
    .filter((t) => t['OwnerId'] === userId)
    .map(view),
  FieldSets: fieldSets(state, 'task'),
});
