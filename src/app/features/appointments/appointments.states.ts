import { NavigationState } from '../../shell/navigation/navigation-state';

/** The appointment screens. */
export const APPOINTMENT_STATES = [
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
] as const satisfies readonly NavigationState[];
