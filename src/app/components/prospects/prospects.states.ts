import { NavigationState } from '../../shell/navigation/navigation-state';

/** Prospects, e-leads and lead sources. */
export const PROSPECT_STATES = [
  {
    name: 'app.prospectsearch',
    url: '/prospectsearch',
    title: 'Prospects',
    load: () => import('./prospect-search-ctrl').then((m) => m.ProspectSearchCtrl),
  },
  {
    name: 'app.prospect',
    url: '/prospects/:prospectid',
    title: 'Prospect',
    load: () => import('./prospect-ctrl').then((m) => m.ProspectCtrl),
  },
  {
    name: 'app.prospectedit',
    url: '/prospects/edit/:prospectid',
    title: 'Edit Prospect',
    load: () => import('./prospect-edit-ctrl').then((m) => m.ProspectEditCtrl),
  },
  {
    name: 'app.prospectappointment',
    url: '/prospects/newappointment/:prospectid',
    title: 'New Appointment',
    load: () => import('./prospect-appointment-ctrl').then((m) => m.ProspectAppointmentCtrl),
  },
  {
    name: 'app.createprospect',
    url: '/prospects/create/new',
    title: 'New Prospect',
    load: () => import('./create-prospect-ctrl').then((m) => m.CreateProspectCtrl),
  },
  {
    name: 'app.createelead',
    url: '/prospects/create/elead',
    title: 'New E-Lead',
    load: () => import('./create-elead-ctrl').then((m) => m.CreateELeadCtrl),
  },
  {
    name: 'app.leadsource',
    url: '/leadsources/:leadsourceid',
    title: 'Lead Source',
    load: () => import('./lead-source-ctrl').then((m) => m.LeadSourceCtrl),
  },
  {
    name: 'app.leadsourceedit',
    url: '/leadsources/edit/:leadsourceid',
    title: 'Edit Lead Source',
    load: () => import('./lead-source-edit-ctrl').then((m) => m.LeadSourceEditCtrl),
  },
] as const satisfies readonly NavigationState[];
