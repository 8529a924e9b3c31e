import { NavigationState } from '../../shell/navigation/navigation-state';

/** One controller serves the appointment and its result screen. */
const appointmentScreen = () => import('./appointment-ctrl').then((m) => m.AppointmentCtrl);

/** The appointment screens. */
export const APPOINTMENT_STATES = [
  {
    name: 'app.appointments',
    url: '/appointments',
    title: 'My Appointments',
    load: () => import('./appointments-ctrl').then((m) => m.AppointmentsCtrl),
  },
  {
    name: 'app.appointment',
    url: '/appointments/:appointmentid',
    title: 'Appointment',
    load: appointmentScreen,
  },
  {
    name: 'app.appointmentresult',
    url: '/appointments/result/:appointmentid',
    title: 'Appointment Result',
    load: appointmentScreen,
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
    load: () => import('./appointment-edit-ctrl').then((m) => m.AppointmentEditCtrl),
  },
] as const satisfies readonly NavigationState[];
