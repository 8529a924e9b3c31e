import type { ScreenLoader } from '../../shell/navigation/navigation-state';
import type { StateName } from '../../shell/navigation/navigation-states';

/** The project area's screens' loaders. */
export const PROJECT_SCREENS = {
  'app.projectactivities': () =>
    import('./project-activities-ctrl').then((m) => m.ProjectActivitiesCtrl),
  'app.project': () => import('./project-ctrl').then((m) => m.ProjectCtrl),
} satisfies Partial<Record<StateName, ScreenLoader>>;
