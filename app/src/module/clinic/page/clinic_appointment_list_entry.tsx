import { lazyPage } from '../../../router/lazy_page';

/** The booking records, loaded when first opened or once the home page is idle. */
export const ClinicAppointmentListPage = lazyPage(
  () => import('./clinic_appointment_list').then((m) => m.ClinicAppointmentListPage),
  { preloadWhenIdle: true },
);
