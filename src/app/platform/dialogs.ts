import { Injectable, Injector, inject } from '@angular/core';
import { onFirstUse } from './on-first-use';
import { TranslateService } from '../services/i18n/translate.service';

/** A dialog without a header is named by its one sentence, so that it is announced as more than "dialog". */
function named(text: string, lang?: string): Record<string, string> {
  return lang ? { 'aria-label': text, lang } : { 'aria-label': text };
}

/** The modal message and confirmation dialogs, in the guest's language. */
@Injectable({ providedIn: 'root' })
export class Dialogs {
  private readonly injector = inject(Injector);
  private readonly translate = inject(TranslateService);
  // Fetched on first use or when idle after the first screen, not with it.
  private readonly alerts = onFirstUse(() =>
    import('@ionic/angular/alert-controller').then((m) => this.injector.get(m.AlertController)),
  );

  prepare(): void {
    this.alerts().catch(() => undefined);
  }

  async message(key: string): Promise<void> {
    const text = this.translate.instant(key);
    const alert = await (
      await this.alerts()
    ).create({
      message: text,
      buttons: [this.translate.instant('OK')],
      backdropDismiss: false,
      htmlAttributes: named(text, this.translate.textLang(key) ?? undefined),
    });
    await alert.present();
    await alert.onDidDismiss();
  }

  async confirm(key: string): Promise<boolean> {
    const text = this.translate.instant(key);
    const alert = await (
      await this.alerts()
    ).create({
      message: text,
      htmlAttributes: named(text, this.translate.textLang(key) ?? undefined),
      buttons: [
        { text: this.translate.instant('Cancel'), role: 'cancel' },
        { text: this.translate.instant('OK'), role: 'confirm' },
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
