import { inject } from '@angular/core';
import { Route, UrlMatchResult, UrlSegment } from '@angular/router';
import { PROSPECT_SCREENS } from '../../components/prospects/prospects.screens';
import { QUOTE_SCREENS } from '../../components/quotes/quotes.screens';
import { APPOINTMENT_SCREENS } from '../../features/appointments/appointments.screens';
import { SALES_SCREENS } from '../../features/sales/sales.screens';
import { SEARCH_SCREENS } from '../../features/search/search.screens';
import { NativeDialogs } from '../../platform';
import { AppState } from '../../services/common/app-state';
import { DOCUMENT_SCREENS } from '../../documents/documents.screens';
import { CALENDAR_SCREENS } from '../../calendar/calendar.screens';
import { PROJECT_SCREENS } from '../../features/projects/projects.screens';
import { MARKETING_SCREENS } from '../../features/marketing/marketing.screens';
import { ScreenLoader } from './navigation-state';
import { NAVIGATION_STATES, StateName } from './navigation-states';
import { SHELL_SCREENS } from './shell.screens';

/**
 * Every built screen's loader, gathered from the areas that own them. Only the routes import
 * this table: a screen that imported it would reach every other screen through the loaders.
 */
export const SCREEN_LOADERS: Partial<Record<StateName, ScreenLoader>> = {
  ...SHELL_SCREENS,
  ...APPOINTMENT_SCREENS,
  ...PROSPECT_SCREENS,
  ...SEARCH_SCREENS,
  ...SALES_SCREENS,
  ...QUOTE_SCREENS,
  ...DOCUMENT_SCREENS,
  ...CALENDAR_SCREENS,
  ...PROJECT_SCREENS,
  ...MARKETING_SCREENS,
};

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

/** The children of the `app` frame, one route per state; a state without a screen shows a plain page. */
export function shellRoutes(): Route[] {
  return NAVIGATION_STATES.map((state): Route => {
    const data = { state: state.name, title: state.title };
    const loadComponent = sayingWhenUnloadable(
      SCREEN_LOADERS[state.name] ?? placeholder,
      state.title,
    );
    return state.name === 'app.appointmentresultstep'
      ? { matcher: resultStepMatcher, data, loadComponent }
      : { path: state.url.slice(1), data, loadComponent };
  });
}

const placeholder = () => import('./placeholder-page').then((m) => m.PlaceholderPage);

export const SCREEN_OFFLINE =
  'This screen has not been loaded on this phone yet; it opens once there is a connection.';
export const SCREEN_UNLOADABLE = 'This screen could not be loaded. Try again.';

/**
 * In a browser a screen's code is fetched on its first opening; without a connection the fetch
 * fails and the navigation with it. The rep is told why, under the screen's title, and stays
 * where they were; the router keeps no failed load, so the next tap tries again.
 */
function sayingWhenUnloadable(load: ScreenLoader, title: string): ScreenLoader {
  return () => {
    // The router runs a loader in an injection context.
    const dialogs = inject(NativeDialogs);
    const online = inject(AppState).online;
    return load().catch((error: unknown) => {
      void dialogs
        .alert(title, online() ? SCREEN_UNLOADABLE : SCREEN_OFFLINE, 'Ok')
        .catch(() => undefined);
      throw error;
    });
  };
}
