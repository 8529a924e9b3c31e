import { Injectable, inject } from '@angular/core';
import { NavController } from '@ionic/angular/nav-controller';
import { CALENDAR_STATES } from '../../calendar/calendar.states';
import { PROSPECT_STATES } from '../../components/prospects/prospects.states';
import { QUOTE_STATES } from '../../components/quotes/quotes.states';
import { DOCUMENT_STATES } from '../../documents/documents.states';
import { APPOINTMENT_STATES } from '../../features/appointments/appointments.states';
import { MARKETING_STATES } from '../../features/marketing/marketing.states';
import { PROJECT_STATES } from '../../features/projects/projects.states';
import { SALES_STATES } from '../../features/sales/sales.states';
import { SEARCH_STATES } from '../../features/search/search.states';
import { NavigationState } from './navigation-state';
import { SHELL_STATES } from './shell.states';

/**
 * Every screen's name and address, gathered from the areas that own them. Screens link to each
 * other through these alone; their loaders are gathered apart, in `shell-routes.ts`.
 */
export const NAVIGATION_STATES = [
  ...SHELL_STATES,
  ...APPOINTMENT_STATES,
  ...SALES_STATES,
  ...QUOTE_STATES,
  ...PROSPECT_STATES,
  ...SEARCH_STATES,
  ...DOCUMENT_STATES,
  ...CALENDAR_STATES,
  ...MARKETING_STATES,
  ...PROJECT_STATES,
] as const;

/** The name of a navigation state; a misspelt one does not compile. */
export type StateName = (typeof NAVIGATION_STATES)[number]['name'];

export type { NavigationState };

const byName = new Map<string, NavigationState>(NAVIGATION_STATES.map((s) => [s.name, s]));

/**
 * The address of a state with its parameters filled in ("/app/sales/a01"). Parameter values are
 * single path segments and are encoded as such; `step` keeps its slashes.
 */
export function stateUrl(name: StateName, params: Record<string, string | number> = {}): string {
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
  private readonly navController = inject(NavController);

  /** A forward navigation, with the back button on the new screen. */
  go(name: StateName, params?: Record<string, string | number>): Promise<boolean> {
    return this.navController.navigateForward(stateUrl(name, params));
  }

  /** Starts a new history: no back button, no transition (the side menu's entries). */
  goRoot(name: StateName, params?: Record<string, string | number>): Promise<boolean> {
    return this.navController.navigateRoot(stateUrl(name, params), { animated: false });
  }
}
