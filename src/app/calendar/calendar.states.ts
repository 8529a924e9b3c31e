import { NavigationState } from '../shell/navigation/navigation-state';

/** The calendar, marketing opportunities, tasks and events. */
export const CALENDAR_STATES = [
  { name: 'app.calendar', url: '/calendar', title: 'Calendar' },
  { name: 'app.marketingtasks', url: '/marketingtasks', title: 'My Marketing Opportunities' },
  {
    name: 'app.marketingtask',
    url: '/marketingtasks/:marketingtaskid',
    title: 'Marketing Opportunity',
  },
  {
    name: 'app.marketingtaskedit',
    url: '/marketingtasks/edit/:marketingtaskid',
    title: 'Edit Marketing Opportunity',
  },
  {
    name: 'app.marketingtasknewappt',
    url: '/marketingtasks/newappointment/:marketingtaskid',
    title: 'New Appointment',
  },
  {
    name: 'app.marketingtasknewmtask',
    url: '/marketingtasks/newmarketingtask/:marketingtaskid',
    title: 'New Marketing Opportunity',
  },
  { name: 'app.tasks', url: '/tasks', title: 'My Tasks' },
  { name: 'app.task', url: '/tasks/:taskid', title: 'My Tasks' },
  { name: 'app.event', url: '/events/:eventId', title: 'Event' },
  { name: 'app.eventedit', url: '/events/edit/:eventId', title: 'Edit Event' },
] as const satisfies readonly NavigationState[];
