import { Injectable, inject } from '@angular/core';
import { Route, UrlMatchResult, UrlSegment } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';

/** One screen of the app: a child of the `app` frame. */
export interface NavigationState {
  /** "app." followed by the screen name. */
  name: string;
  /** The address after "/app", with ":name" parameters. */
  url: string;
  /** Title of the plain page shown until the screen is built. */
  title: string;
}

/**
 * Every screen and its address. Screens that are not built yet show the plain placeholder page;
 * building one means giving its route a `loadComponent` in `shellRoutes` below.
 */
export const NAVIGATION_STATES: NavigationState[] = [
  { name: 'app.welcome', url: '/welcome', title: 'Home' },
  { name: 'app.calendar', url: '/calendar', title: 'Calendar' },
  { name: 'app.appointments', url: '/appointments', title: 'My Appointments' },
  { name: 'app.appointment', url: '/appointments/:appointmentid', title: 'Appointment' },
  {
    name: 'app.appointmentresult',
    url: '/appointments/result/:appointmentid',
    title: 'Appointment Result',
  },
  {
    name: 'app.appointmentresultstep',
    url: '/appointments/resultstep/:appointmentid/',
    title: 'Appointment Result',
  },
  {
    name: 'app.appointmentedit',
    url: '/appointments/edit/:appointmentid',
    title: 'Edit Appointment',
  },
  {
    name: 'app.appointmentnewquote',
    url: '/appointments/newquote/:appointmentid',
    title: 'New Quote',
  },
  { name: 'app.attachment', url: '/attachments/:attachmentid', title: 'Attachment' },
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
  { name: 'app.tasks', url: '/tasks', title: 'My Tasks' },
  { name: 'app.task', url: '/tasks/:taskid', title: 'My Tasks' },
  { name: 'app.event', url: '/events/:eventId', title: 'Event' },
  { name: 'app.eventedit', url: '/events/edit/:eventId', title: 'Edit Event' },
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
  { name: 'app.staff', url: '/staff', title: 'Staff Directory' },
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
  { name: 'app.search', url: '/search', title: 'Search Nearby' },
  { name: 'app.sale', url: '/sales/:saleid', title: 'Sale' },
  { name: 'app.receipt', url: '/receipts/:receiptid', title: 'Receipt' },
  { name: 'app.receiptedit', url: '/receipts/edit/:receiptid', title: 'Edit Receipt' },
  { name: 'app.receiptnew', url: '/receipts/new/:saleid', title: 'New Receipt' },
  { name: 'app.quote', url: '/quotes/:quoteid', title: 'Quote' },
  { name: 'app.quoteedit', url: '/quotes/edit/:quoteid', title: 'Edit Quote' },
  { name: 'app.quoteclone', url: '/quotes/clone/:clonequoteid', title: 'Clone Quote' },
  { name: 'app.document', url: '/documents/:folderid/:documentid/:objectid', title: 'Document' },
  { name: 'app.mobiledocuments', url: '/mobiledocuments', title: 'Documents' },
  { name: 'app.action', url: '/action/:actionId', title: 'Action' },
  { name: 'app.recent', url: '/recent', title: 'Recent' },
  { name: 'app.preferences', url: '/preferences', title: 'Preferences' },
];

const byName = new Map(NAVIGATION_STATES.map((s) => [s.name, s]));

/** The step screen's `step` takes the whole rest of the address, slashes included, possibly empty. */
export function resultStepMatcher(segments: UrlSegment[]): UrlMatchResult | null {
  if (
    segments.length < 3 ||
    segments[0].path !== 'appointments' ||
    segments[1].path !== 'resultstep'
  )
    return null;
  const rest = segments.slice(3);
  return {
    consumed: segments,
    posParams: {
      appointmentid: segments[2],
      step: new UrlSegment(rest.map((s) => s.path).join('/'), {}),
    },
  };
}

/**
 * The address of a state with its parameters filled in ("/app/sales/a01"). Parameter values are
 * single path segments and are encoded as such; `step` keeps its slashes.
 */
export function stateUrl(name: string, params: Record<string, string | number> = {}): string {
  const state = byName.get(name);
  if (!state) throw new Error('Unknown navigation state: ' + name);
  let url = state.url.replace(/:([A-Za-z]+)/g, (_, key: string) => {
    const value = params[key];
    if (value === undefined || value === null || value === '')
      throw new Error(`Missing parameter ${key} of ${name}`);
    return encodeURIComponent(String(value));
  });
  if (name === 'app.appointmentresultstep') {
    url += String(params['step'] ?? '')
      .split('/')
      .map(encodeURIComponent)
      .join('/');
  }
  return '/app' + url;
}

/** Navigation by state name and parameter map. */
@Injectable({ providedIn: 'root' })
export class StateNavigator {
  private readonly nav = inject(NavController);

  /** A forward navigation, with the back button on the new screen. */
  go(name: string, params?: Record<string, string | number>): Promise<boolean> {
    return this.nav.navigateForward(stateUrl(name, params));
  }

  /** Starts a new history: no back button, no transition (the side menu's entries). */
  goRoot(name: string, params?: Record<string, string | number>): Promise<boolean> {
    return this.nav.navigateRoot(stateUrl(name, params), { animated: false });
  }
}

/** The children of the `app` frame, one route per state. */
export function shellRoutes(): Route[] {
  return NAVIGATION_STATES.map((state): Route => {
    const data = { state: state.name, title: state.title };
    const path = state.url.slice(1);
    switch (state.name) {
      case 'app.welcome':
        return {
          path,
          data,
          loadComponent: () => import('../home/app-ctrl').then((m) => m.AppCtrl),
        };
      case 'app.leadsourceedit':
        return {
          path,
          data,
          loadComponent: () =>
            import('../../components/prospects/lead-source-edit-ctrl').then(
              (m) => m.LeadSourceEditCtrl,
            ),
        };
      case 'app.recent':
        return {
          path,
          data,
          loadComponent: () => import('../recent/recent-ctrl').then((m) => m.RecentCtrl),
        };
      case 'app.appointmentresultstep':
        return { matcher: resultStepMatcher, data, loadComponent: placeholder };
      default:
        return { path, data, loadComponent: placeholder };
    }
  });
}

const placeholder = () => import('./placeholder-page').then((m) => m.PlaceholderPage);
