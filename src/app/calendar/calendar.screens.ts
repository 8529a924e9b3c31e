import type { ScreenLoader } from '../shell/navigation/navigation-state';
import type { StateName } from '../shell/navigation/navigation-states';

/** My Tasks serves both its list and the address of one task. */
const tasksScreen = () => import('../features/tasks/tasks-ctrl').then((m) => m.TasksCtrl);

/** One controller serves the event's view and its edit screen. */
const eventScreen = () => import('../features/events/event-ctrl').then((m) => m.EventCtrl);

/** The calendar area's screens' loaders. */
export const CALENDAR_SCREENS = {
  'app.calendar': () => import('./calendar-ctrl').then((m) => m.CalendarCtrl),
  'app.tasks': tasksScreen,
  'app.task': tasksScreen,
  'app.event': eventScreen,
  'app.eventedit': eventScreen,
} satisfies Partial<Record<StateName, ScreenLoader>>;
