// Ionic's loading overlay and toasts for screen tests: the overlay does nothing, and each toast's
// text is kept in `toasts` when it is presented.
import { LoadingController } from '@ionic/angular/loading-controller';
import { ToastController } from '@ionic/angular/toast-controller';

export function overlayFakes() {
  const toasts: string[] = [];
  const providers = [
    {
      provide: LoadingController,
      useValue: {
        create: async () => ({ present: async () => undefined, dismiss: async () => true }),
      },
    },
    {
      provide: ToastController,
      useValue: {
        create: async (o: { message: string }) => ({
          present: async () => void toasts.push(o.message),
        }),
      },
    },
  ];
  return { providers, toasts };
}
