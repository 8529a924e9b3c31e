import type { MobileHandler } from './types.ts';
import { view } from './records.ts';
import { eventInWindow, localWindowDays, windowInstants, windowPerson } from './windows.ts';

/** The events of a user (the signed-in one without `userid`) in the window of two UTC instants. */
export const getMyEventsByDateRange: MobileHandler = (call) => {
  const window = windowInstants(call.params);
  const person = windowPerson(call, 'userid');
  if (!window || !person) return undefined;
  const Events = call.state
    .all('Event')
    .filter((ev) => ev['OwnerId'] === person && eventInWindow(ev, ...window))
    .sort((a, b) => String(a['StartDateTime']).localeCompare(String(b['StartDateTime'])))
    .map(view);
  const [StartDate, EndDate] = localWindowDays(...window);
  return { Events, StartDate, EndDate };
};
