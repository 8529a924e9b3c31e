import type { MobileHandler } from './types.ts';
import { view } from './records.ts';
import { windowDays, windowPerson } from './windows.ts';

/** The tasks of a user (the signed-in one without `userid`) due on the days startdate..enddate. */
export const getMyTasksByDateRange: MobileHandler = (call) => {
  const days = windowDays(call.params);
  const person = windowPerson(call, 'userid');
  if (!days || !person) return undefined;
  const Tasks = call.state
    .all('Task')
    .filter((t) => t['OwnerId'] === person)
    .filter((t) => {
      const due = String(t['ActivityDate'] ?? '');
      return !!due && due >= days[0] && due <= days[1];
    })
    .map(view);
  return { Tasks, StartDate: days[0], EndDate: days[1] };
};
