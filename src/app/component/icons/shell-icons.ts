import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { cloudOfflineOutline, informationCircleOutline } from 'ionicons/icons';

/*
 * Icons of the parts that are in the main code (the offline notice, the information panel). The icon
 * component and its registry import barrels that every screen's icons pass through, so the main code
 * only names these inside `@defer` blocks: the first screen carries no icon at all.
 */

@Component({
  selector: 'app-offline-icon',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonIcon],
  template: `<ion-icon name="cloud-offline-outline" aria-hidden="true"></ion-icon>`,
})
export class OfflineIconComponent {
  constructor() {
    addIcons({ cloudOfflineOutline });
  }
}

@Component({
  selector: 'app-info-icon',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonIcon],
  template: `<ion-icon name="information-circle-outline" aria-hidden="true"></ion-icon>`,
})
export class InfoIconComponent {
  constructor() {
    addIcons({ informationCircleOutline });
  }
}
