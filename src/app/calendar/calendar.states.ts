import { NavigationState } from '../shell/navigation/navigation-state';

/** The calendar, tasks and events. */
export const CALENDAR_STATES = [
  { name: 'app.calendar', url: '/calendar', title: 'Calendar' },
  { name: 'app.tasks', url: '/tasks', title: 'My Tasks' },
  { name: 'app.task', url: '/tasks/:taskid', title: 'My Tasks' },
  { name: 'app.event', url: '/events/:eventId', title: 'Event' },
  { name: 'app.eventedit', url: '/events/edit/:eventId', title: 'Edit Event' },
] as const satisfies readonly NavigationState[];
