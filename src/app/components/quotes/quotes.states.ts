import { NavigationState } from '../../shell/navigation/navigation-state';

/** The quote screen and the editor's three ways in: new (from an appointment), edit and clone. */
export const QUOTE_STATES = [
  { name: 'app.quote', url: '/quotes/:quoteid', title: 'Quote' },
  {
    name: 'app.appointmentnewquote',
    url: '/appointments/newquote/:appointmentid',
    title: 'New Quote',
  },
  { name: 'app.quoteedit', url: '/quotes/edit/:quoteid', title: 'Edit Quote' },
  { name: 'app.quoteclone', url: '/quotes/clone/:clonequoteid', title: 'Clone Quote' },
] as const satisfies readonly NavigationState[];
