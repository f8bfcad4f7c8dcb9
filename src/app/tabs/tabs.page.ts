/*
 * Shows the bottom tab bar with Home and Logout around the routed tab screens, and puts a question
 * between a tap on Logout and the navigation to it. The bar's click event reaches askBeforeSignOut
 * first, which lets other tabs through and holds this one back until the dialog is answered.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { Router } from '@angular/router';
import { Dialogs } from '../platform/dialogs';
import { TranslateService } from '../services/i18n/translate.service';
import { TabsContainer } from './tabs-container';
import { IonTabBar } from '@ionic/angular/ion-tab-bar';
import { IonTabButton } from '@ionic/angular/ion-tab-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonLabel } from '@ionic/angular/ion-label';
import { addIcons } from 'ionicons';
import { afterFirstScreen } from '../platform/after-first-screen';
import { exitOutline, homeOutline } from 'ionicons/icons';
import { TranslatePipe } from '../translate.pipe';

/**
 * The English sentence is also the key looked up in the translation table, so a change of wording
 * has to be made in the tables as well.
 */
export const MSG_SIGN_OUT = 'Sign out? You will need your booking QR code to sign in again.';

@Component({
  selector: 'app-tabs',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [TabsContainer, IonTabBar, IonTabButton, IonIcon, IonLabel, TranslatePipe],
  template: `
    <ion-tabs>
      <ion-tab-bar slot="bottom" (ionTabButtonClick)="askBeforeSignOut($event)">
        <ion-tab-button tab="home" href="/tabs/home">
          <ion-icon name="home-outline" aria-hidden="true"></ion-icon>
          <ion-label>{{ 'Home' | translate }}</ion-label>
        </ion-tab-button>
        <ion-tab-button tab="logout" href="/tabs/logout">
          <ion-icon name="exit-outline" aria-hidden="true"></ion-icon>
          <ion-label>{{ 'Logout' | translate }}</ion-label>
        </ion-tab-button>
      </ion-tab-bar>
    </ion-tabs>
  `,
})
export class TabsPage {
  private readonly dialogs = inject(Dialogs);
  private readonly router = inject(Router);
  private readonly translate = inject(TranslateService);
  /**
   * True from the tap until the answer, and any navigation it leads to, has settled.
   */
  private asking = false;

  constructor() {
    // Registered under their kebab-case names too, which is how the template finds home-outline
    // and exit-outline.
    addIcons({ homeOutline, exitOutline });
    afterFirstScreen();
  }

  /**
   * Getting back in takes the paper QR code, so one tap does not sign out: the tab waits for an answer.
   * The sign-out screen itself, once opened, does what it always did.
   */
  askBeforeSignOut(event: Event): void {
    if ((event as CustomEvent<{ tab?: string }>).detail?.tab !== 'logout') return;
    // Keeps the event from bubbling up to the tab container, which would switch tabs at once. It
    // comes before the asking check so that a second tap during the question is held back too.
    event.stopPropagation();
    if (this.asking) return;
    this.asking = true;
    const t = (text: string) => this.translate.instant(text);
    // Only a yes navigates. A failed dialog or navigation is swallowed, and the flag is released
    // in either case, so the tab can ask again.
    void this.dialogs
      .ask(t(MSG_SIGN_OUT), t('Sign out'), t('Stay'))
      .then((yes) => yes && this.router.navigateByUrl('/tabs/logout'))
      .catch(() => undefined)
      .finally(() => (this.asking = false));
  }
}
