import { NavigationState } from '../../shell/navigation/navigation-state';

/** My Marketing Opportunities and the four screens of one opportunity. */
export const MARKETING_STATES = [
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
] as const satisfies readonly NavigationState[];
