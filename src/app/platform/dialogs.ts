import { Injectable, Injector, inject } from '@angular/core';

/** The modal message and confirmation dialogs. */
@Injectable({ providedIn: 'root' })
export class Dialogs {
  private readonly injector = inject(Injector);
  // Fetched on first use, not with the first screen.
  private readonly alerts = import('@ionic/angular/alert-controller').then((m) => this.injector.get(m.AlertController));

  async message(text: string): Promise<void> {
    const alert = await (await this.alerts).create({ message: text, buttons: ['OK'], backdropDismiss: false });
    await alert.present();
    await alert.onDidDismiss();
  }

  async confirm(text: string): Promise<boolean> {
    const alert = await (
      await this.alerts
    ).create({
      message: text,
      buttons: [
        { text: 'Cancel', role: 'cancel' },
        { text: 'OK', role: 'confirm' },
      ],
    });
    await alert.present();
    return (await alert.onDidDismiss()).role === 'confirm';
  }
}
