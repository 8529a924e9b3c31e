import { NavigationState } from './navigation-state';

/** The home screen and the shell's own screens. */
export const SHELL_STATES = [
  { name: 'app.welcome', url: '/welcome', title: 'Home' },
  { name: 'app.attachment', url: '/attachments/:attachmentid', title: 'Attachment' },
  { name: 'app.staff', url: '/staff', title: 'Staff Directory' },
  { name: 'app.action', url: '/action/:actionId', title: 'Action' },
  { name: 'app.recent', url: '/recent', title: 'Recent' },
  { name: 'app.preferences', url: '/preferences', title: 'Preferences' },
] as const satisfies readonly NavigationState[];
