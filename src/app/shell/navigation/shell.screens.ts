import type { ScreenLoader } from './navigation-state';
import type { StateName } from './navigation-states';

/** The home screen's and the shell's own screens' loaders. */
export const SHELL_SCREENS = {
  'app.welcome': () => import('../home/app-ctrl').then((m) => m.AppCtrl),
  'app.attachment': () => import('../attachments/attachment-ctrl').then((m) => m.AttachmentCtrl),
  'app.staff': () => import('../staff/staff-ctrl').then((m) => m.StaffCtrl),
  'app.action': () => import('../actions/action-ctrl').then((m) => m.ActionCtrl),
  'app.recent': () => import('../recent/recent-ctrl').then((m) => m.RecentCtrl),
  'app.preferences': () => import('../preferences/preferences-ctrl').then((m) => m.PreferencesCtrl),
} satisfies Partial<Record<StateName, ScreenLoader>>;
