/*
 * Draws one button per supported language and passes a click on to TranslateService. The component
 * keeps no selection of its own: the pressed state is read from the service's current language, so
 * it also follows a change made elsewhere.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { TranslateService } from '../../services/i18n/translate.service';
import { LANGUAGES, LANGUAGE_NAMES, Language } from '../../services/i18n/language';
import { TranslatePipe } from '../../translate.pipe';

/**
 * The guest's choice of language: each name in its own language, the one in use pressed. Plain buttons:
 * it sits on the first screen, which carries no more code than it needs.
 */
@Component({
  selector: 'app-language-picker',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [TranslatePipe],
  template: `
    <div class="languages" role="group" [attr.aria-label]="'Language' | translate" data-testid="language-picker">
      @for (code of languages; track code) {
        <button
          type="button"
          [attr.lang]="code"
          [attr.aria-pressed]="translate.language() === code"
          [attr.data-lang]="code"
          (click)="choose(code)"
        >
          {{ names[code] }}
        </button>
      }
    </div>
  `,
  styles: `
    .languages {
      display: flex;
      flex-wrap: wrap;
      justify-content: center;
      gap: var(--app-space-1, 4px);
    }
    button {
      min-height: var(--app-touch, 44px);
      min-width: var(--app-touch, 44px);
      padding: 0 var(--app-space-3, 12px);
      border: 1px solid var(--ion-color-primary, #0054e9);
      border-radius: 22px;
      background: transparent;
      color: var(--ion-color-primary, #0054e9);
      font: inherit;
      font-size: 0.875rem;
      cursor: pointer;
    }
    button[aria-pressed='true'] {
      background: var(--ion-color-primary, #0054e9);
      color: #ffffff;
      font-weight: 600;
    }
    button:focus-visible {
      outline: 3px solid var(--app-focus);
      outline-offset: 2px;
    }
  `,
})
export class LanguagePickerComponent {
  protected readonly translate = inject(TranslateService);
  /**
   * The order of this list is the order of the buttons, and the template tracks by code, so the
   * codes have to be unique.
   */
  protected readonly languages = LANGUAGES;
  /**
   * Looked up by code and shown without the translate pipe, so a name reads the same whatever
   * language is in use; the button's lang attribute tells a screen reader how to pronounce it.
   */
  protected readonly names = LANGUAGE_NAMES;

  /**
   * Choosing the language already in use does nothing. Otherwise the pressed button changes only
   * when the service's language does, not at the click itself.
   */
  choose(code: Language): void {
    if (code !== this.translate.language()) this.translate.choose(code).subscribe();
  }
}
