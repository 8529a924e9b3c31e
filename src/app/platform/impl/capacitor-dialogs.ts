/*
 * Shows messages and yes-or-no questions through the Capacitor dialog plugin. alert and confirm
 * resolve once the plugin has its answer, whereas browserAlert calls the browser's blocking alert
 * directly and does nothing where there is none.
 */
import { Dialog } from '@capacitor/dialog';
import { NativeDialogs } from '../native-dialogs';

/** Over @capacitor/dialog (whose web form is the browser's own alert and confirm). */
export class CapacitorNativeDialogs extends NativeDialogs {
  async alert(title: string, message: string, buttonTitle: string): Promise<void> {
    await Dialog.alert({ title, message, buttonTitle });
  }
  async confirm(
    title: string,
    message: string,
    okTitle: string,
    cancelTitle: string,
  ): Promise<boolean> {
    const r = await Dialog.confirm({
      title,
      message,
      okButtonTitle: okTitle,
      cancelButtonTitle: cancelTitle,
    });
    return r.value;
  }
  browserAlert(message: string): void {
    globalThis.alert?.(message);
  }
}
