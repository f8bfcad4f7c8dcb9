/*
 * Supplies the texts and the link for an information screen and takes the rest of its behaviour
 * from the `InfoPanel` base class. The template and stylesheet are those of the panel under
 * `component/info`, so a change there reaches this page too, and the fields here must keep the
 * names the shared code expects.
 */
import { ChangeDetectionStrategy, Component, signal } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { SETTINGS } from '../settings.generated';
import { InfoPanel } from '../component/info/info-panel';
import { InfoIconComponent } from '../component/icons/shell-icons';

/** The information screen of the business management product. */
@Component({
  selector: 'app-info-page',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonContent, IonHeader, IonToolbar, IonTitle, IonButtons, IonBackButton, IonButton, InfoIconComponent],
  templateUrl: '../component/info/info-panel.html',
  styleUrl: '../component/info/info-panel.scss',
})
export class InfoPage extends InfoPanel {
  readonly version = signal('1.0');
  /**
   * Keep the trailing space: the text breaks off after 'Vers. ', ready for a version to follow.
   */
  readonly productLine = 'Applicazione ufficiale del gestionale Corvenna Cloud - Vers. ';
  readonly siteUrl: string = SETTINGS.INFO_URL_CORVENNA;
}
