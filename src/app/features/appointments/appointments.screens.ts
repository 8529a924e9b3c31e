import type { ScreenLoader } from '../../shell/navigation/navigation-state';
import type { StateName } from '../../shell/navigation/navigation-states';

/** One controller serves the appointment and its result screen. */
const appointmentScreen = () => import('./appointment-ctrl').then((m) => m.AppointmentCtrl);

/** The appointment screens' loaders. */
export const APPOINTMENT_SCREENS = {
  'app.appointments': () => import('./appointments-ctrl').then((m) => m.AppointmentsCtrl),
  'app.appointment': appointmentScreen,
  'app.appointmentresult': appointmentScreen,
  'app.appointmentedit': () => import('./appointment-edit-ctrl').then((m) => m.AppointmentEditCtrl),
} satisfies Partial<Record<StateName, ScreenLoader>>;
