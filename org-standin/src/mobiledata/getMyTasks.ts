import type { MobileHandler } from './types.ts';
import { fieldSets, view } from './records.ts';

/** Open tasks the user owns. */
export const getMyTasks: MobileHandler = ({ state, userId }) => ({
  Tasks: state
    .all('Task')
    .filter((t) => t['OwnerId'] === userId && t['Status'] !== 'Completed')
    .map(view),
  FieldSets: fieldSets(state, 'task'),
});
