import { NavigationState } from './navigation-state';

/** The home screen and the shell's own screens. */
export const SHELL_STATES = [
  {
    name: 'app.welcome',
    url: '/welcome',
    title: 'Home',
    load: () => import('../home/app-ctrl').then((m) => m.AppCtrl),
  },
  {
    name: 'app.attachment',
    url: '/attachments/:attachmentid',
    title: 'Attachment',
    load: () => import('../attachments/attachment-ctrl').then((m) => m.AttachmentCtrl),
  },
  {
    name: 'app.staff',
    url: '/staff',
    title: 'Staff Directory',
    load: () => import('../staff/staff-ctrl').then((m) => m.StaffCtrl),
  },
  {
    name: 'app.action',
    url: '/action/:actionId',
    title: 'Action',
    load: () => import('../actions/action-ctrl').then((m) => m.ActionCtrl),
  },
  {
    name: 'app.recent',
    url: '/recent',
    title: 'Recent',
    load: () => import('../recent/recent-ctrl').then((m) => m.RecentCtrl),
  },
  {
    name: 'app.preferences',
    url: '/preferences',
    title: 'Preferences',
    load: () => import('../preferences/preferences-ctrl').then((m) => m.PreferencesCtrl),
  },
] as const satisfies readonly NavigationState[];
