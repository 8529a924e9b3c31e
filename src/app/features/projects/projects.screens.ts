import type { ScreenLoader } from '../../shell/navigation/navigation-state';
import type { StateName } from '../../shell/navigation/navigation-states';

const activity: ScreenLoader = () =>
  import('./project-activity-ctrl').then((m) => m.ProjectActivityCtrl);

/** The project area's screens' loaders: the activity screen and its edit share one controller. */
export const PROJECT_SCREENS = {
  'app.projectactivities': () =>
    import('./project-activities-ctrl').then((m) => m.ProjectActivitiesCtrl),
  'app.project': () => import('./project-ctrl').then((m) => m.ProjectCtrl),
  'app.projectactivity': activity,
  'app.projectactivityedit': activity,
} satisfies Partial<Record<StateName, ScreenLoader>>;
