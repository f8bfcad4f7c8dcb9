/*
 * Supplies the product line, default version and site address that InfoPanel leaves abstract; the
 * base class brings the other links, open() and the version request. The base constructor runs
 * before the fields here are initialised, which works because it touches version later, in a
 * promise callback.
 */
import { ChangeDetectionStrategy, Component, model } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { SETTINGS } from '../../settings.generated';
import { InfoPanel } from './info-panel';
import { InfoIconComponent } from '../icons/shell-icons';

/** The information panel of the hotel management product, for any screen to place. */
@Component({
  selector: 'app-info',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonContent, IonHeader, IonToolbar, IonTitle, IonButtons, IonBackButton, IonButton, InfoIconComponent],
  templateUrl: './info-panel.html',
  styleUrl: './info-panel.scss',
})
export class InfoComponent extends InfoPanel {
  /** A placing screen may set it. */
  readonly version = model('2.0');
  /**
   * Ends in a space because the version follows directly, giving "Vers. 2.0" by default.
   */
  readonly productLine = 'Applicazione ufficiale del gestionale Lumivara.Net - Vers. ';
  readonly siteUrl: string = SETTINGS.INFO_URL_LUMIVARA;
}
