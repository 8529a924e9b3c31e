import { NavigationState } from '../../shell/navigation/navigation-state';

/** Projects and their activities. */
export const PROJECT_STATES = [
  { name: 'app.projectactivities', url: '/projectactivities', title: 'My Project Activities' },
  {
    name: 'app.projectactivity',
    url: '/projects/activities/:projectActivityId',
    title: 'Project Activity',
  },
  {
    name: 'app.projectactivityedit',
    url: '/projects/:projectId/activities/edit/:projectActivityId',
    title: 'Edit Project Activity',
  },
  { name: 'app.project', url: '/projects/:projectid', title: 'Project' },
] as const satisfies readonly NavigationState[];
