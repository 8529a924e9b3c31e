import { NavigationState } from '../../shell/navigation/navigation-state';

/** Prospects, e-leads and lead sources. */
export const PROSPECT_STATES = [
  { name: 'app.prospectsearch', url: '/prospectsearch', title: 'Prospects' },
  { name: 'app.prospect', url: '/prospects/:prospectid', title: 'Prospect' },
  { name: 'app.prospectedit', url: '/prospects/edit/:prospectid', title: 'Edit Prospect' },
  {
    name: 'app.prospectappointment',
    url: '/prospects/newappointment/:prospectid',
    title: 'New Appointment',
  },
  { name: 'app.createprospect', url: '/prospects/create/new', title: 'New Prospect' },
  { name: 'app.createelead', url: '/prospects/create/elead', title: 'New E-Lead' },
  { name: 'app.leadsource', url: '/leadsources/:leadsourceid', title: 'Lead Source' },
  { name: 'app.leadsourceedit', url: '/leadsources/edit/:leadsourceid', title: 'Edit Lead Source' },
] as const satisfies readonly NavigationState[];
