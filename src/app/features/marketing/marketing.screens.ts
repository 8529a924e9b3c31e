import type { ScreenLoader } from '../../shell/navigation/navigation-state';
import type { StateName } from '../../shell/navigation/navigation-states';

/**
 * The marketing area's screens' loaders. Each opportunity screen is its own page with its own
 * `MarketingTaskCtrl`.
 */
export const MARKETING_SCREENS = {
  'app.marketingtasks': () => import('./marketing-tasks-ctrl').then((m) => m.MarketingTasksCtrl),
  'app.marketingtask': () => import('./marketing-task-page').then((m) => m.MarketingTaskPage),
  'app.marketingtaskedit': () =>
    import('./marketing-task-edit-page').then((m) => m.MarketingTaskEditPage),
  'app.marketingtasknewmtask': () =>
    import('./follow-up-opportunity-page').then((m) => m.FollowUpOpportunityPage),
  'app.marketingtasknewappt': () =>
    import('./opportunity-appointment-page').then((m) => m.OpportunityAppointmentPage),
} satisfies Partial<Record<StateName, ScreenLoader>>;
