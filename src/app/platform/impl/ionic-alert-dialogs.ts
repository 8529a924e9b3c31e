import { NativeDialogs } from '../native-dialogs';

/** What these dialogs need of Ionic's alert controller. */
export interface AlertPresenter {
  create(options: {
    header?: string;
    message: string;
    buttons: { text: string; role: 'confirm' | 'cancel' }[];
    backdropDismiss: boolean;
  }): Promise<{ present(): Promise<void>; onDidDismiss(): Promise<{ role?: string }> }>;
}

/**
 * In a browser, where the device dialogs are the page's own alert and confirm (no title, no
 * button labels), the dialogs are Ionic alerts. The controller is loaded with the first dialog.
 */
export class IonicAlertDialogs extends NativeDialogs {
  constructor(private readonly presenter: () => Promise<AlertPresenter>) {
    super();
  }

  async alert(title: string, message: string, buttonTitle: string): Promise<void> {
    await this.show(title, message, [{ text: buttonTitle || 'Ok', role: 'confirm' }]);
  }

  async confirm(
    title: string,
    message: string,
    okTitle: string,
    cancelTitle: string,
  ): Promise<boolean> {
    const role = await this.show(title, message, [
      { text: cancelTitle, role: 'cancel' },
      { text: okTitle, role: 'confirm' },
    ]);
    return role === 'confirm';
  }

  browserAlert(message: string): void {
    void this.show('', message, [{ text: 'Ok', role: 'confirm' }]);
  }

  private async show(
    title: string,
    message: string,
    buttons: { text: string; role: 'confirm' | 'cancel' }[],
  ): Promise<string | undefined> {
    const alert = await (
      await this.presenter()
    ).create({
      header: title || undefined,
      message,
      buttons,
      backdropDismiss: false,
    });
    await alert.present();
    return (await alert.onDidDismiss()).role;
  }
}
