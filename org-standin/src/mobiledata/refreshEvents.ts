import type { MobileHandler } from './types.ts';
import { view } from './records.ts';
import { askedIds, mayRead } from './windows.ts';

/** The asked events (eventid0..n) that still exist and the user may read, in the asked order. */
export const refreshEvents: MobileHandler = ({ state, userId, params }) => ({
  Events: askedIds(params, 'eventid')
    .map((id) => state.get('Event', id))
    .filter((ev) => ev !== undefined && mayRead(state, userId, userId, ev['OwnerId']))
    .map((ev) => view(ev!)),
});
