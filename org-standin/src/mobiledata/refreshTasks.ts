import type { MobileHandler } from './types.ts';
import { view } from './records.ts';
import { askedIds, mayRead } from './windows.ts';

/** The asked tasks (taskid0..n) that still exist and the user may read, in the asked order. */
export const refreshTasks: MobileHandler = ({ state, userId, params }) => ({
  Tasks: askedIds(params, 'taskid')
    .map((id) => state.get('Task', id))
    .filter((t) => t !== undefined && mayRead(state, userId, userId, t['OwnerId']))
    .map((t) => view(t!)),
});
