import type { ScreenLoader } from '../../shell/navigation/navigation-state';
import type { StateName } from '../../shell/navigation/navigation-states';

/** The prospect, e-lead and lead-source screens' loaders. */
export const PROSPECT_SCREENS = {
  'app.prospectsearch': () => import('./prospect-search-ctrl').then((m) => m.ProspectSearchCtrl),
  'app.prospect': () => import('./prospect-ctrl').then((m) => m.ProspectCtrl),
  'app.prospectedit': () => import('./prospect-edit-ctrl').then((m) => m.ProspectEditCtrl),
  'app.prospectappointment': () =>
    import('./prospect-appointment-ctrl').then((m) => m.ProspectAppointmentCtrl),
  'app.createprospect': () => import('./create-prospect-ctrl').then((m) => m.CreateProspectCtrl),
  'app.createelead': () => import('./create-elead-ctrl').then((m) => m.CreateELeadCtrl),
  'app.leadsource': () => import('./lead-source-ctrl').then((m) => m.LeadSourceCtrl),
  'app.leadsourceedit': () => import('./lead-source-edit-ctrl').then((m) => m.LeadSourceEditCtrl),
} satisfies Partial<Record<StateName, ScreenLoader>>;
