import { Injectable, Injector, inject } from '@angular/core';
import { onFirstUse } from './on-first-use';

/** A dialog without a header is named by its one sentence, so that it is announced as more than "dialog". */
function named(text: string, lang?: string): Record<string, string> {
  return lang ? { 'aria-label': text, lang } : { 'aria-label': text };
}

/** The modal message and confirmation dialogs. */
@Injectable({ providedIn: 'root' })
export class Dialogs {
  private readonly injector = inject(Injector);
  // Fetched on first use or when idle after the first screen, not with it.
  private readonly alerts = onFirstUse(() =>
    import('@ionic/angular/alert-controller').then((m) => this.injector.get(m.AlertController)),
  );

  prepare(): void {
    this.alerts().catch(() => undefined);
  }

  async message(text: string): Promise<void> {
    const alert = await (
      await this.alerts()
    ).create({ message: text, buttons: ['OK'], backdropDismiss: false, htmlAttributes: named(text) });
    await alert.present();
    await alert.onDidDismiss();
  }

  /** `lang`: the language of the text when it is not the page's. */
  async confirm(text: string, lang?: string): Promise<boolean> {
    const alert = await (
      await this.alerts()
    ).create({
      message: text,
      htmlAttributes: named(text, lang),
      buttons: [
        { text: 'Cancel', role: 'cancel' },
        { text: 'OK', role: 'confirm' },
      ],
    });
    await alert.present();
    return (await alert.onDidDismiss()).role === 'confirm';
  }

  /** A question with two answers of its own; true for `yes`. */
  async ask(text: string, yes: string, no: string): Promise<boolean> {
    const alert = await (
      await this.alerts()
    ).create({
      message: text,
      htmlAttributes: named(text),
      buttons: [
        { text: no, role: 'cancel' },
        { text: yes, role: 'confirm' },
      ],
    });
    await alert.present();
    return (await alert.onDidDismiss()).role === 'confirm';
  }
}
