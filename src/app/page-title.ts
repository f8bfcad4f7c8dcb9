import { Injectable, effect, inject, untracked } from '@angular/core';
import { Title } from '@angular/platform-browser';
import { RouterStateSnapshot, TitleStrategy } from '@angular/router';
import { TranslateService } from './services/i18n/translate.service';

export const APP_NAME = 'Room service';

/** Every screen names itself in the window title, in the guest's language: "Home · Room service". */
@Injectable()
export class AppTitleStrategy extends TitleStrategy {
  private readonly title = inject(Title);
  private readonly translate = inject(TranslateService);
  private last?: RouterStateSnapshot;

  constructor() {
    super();
    // Another language names the screen on show anew.
    effect(() => {
      this.translate.language();
      untracked(() => this.last && this.updateTitle(this.last));
    });
  }

  override updateTitle(snapshot: RouterStateSnapshot): void {
    this.last = snapshot;
    const t = (text: string) => this.translate.instant(text);
    const screen = this.buildTitle(snapshot);
    this.title.setTitle(screen ? `${t(screen)} · ${t(APP_NAME)}` : t(APP_NAME));
  }
}
