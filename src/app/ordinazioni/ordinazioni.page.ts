import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { AmountPipe } from '../pipes/amount.pipe';
import { DayPipe } from '../pipes/day.pipe';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonSkeletonText } from '@ionic/angular/ion-skeleton-text';
import { SkeletonListComponent } from '../component/skeleton/skeleton-list.component';
import { addIcons } from 'ionicons';
import { documentTextOutline } from 'ionicons/icons';
import { TranslatePipe } from '../translate.pipe';
import { CommonService } from '../services/common.service';
import { LocalStore } from '../services/local-store';
import { Ordinazione } from '../model/restaurant';
import { renderInSlices } from '../services/render-in-slices';
import { amountOrZero } from '../services/amount';

@Component({
  selector: 'app-ordinazioni',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    AmountPipe,
    DayPipe,
    TranslatePipe,
    IonContent,
    IonHeader,
    IonToolbar,
    IonTitle,
    IonButtons,
    IonBackButton,
    IonIcon,
    IonFooter,
    IonSkeletonText,
    SkeletonListComponent,
  ],
  templateUrl: './ordinazioni.page.html',
  styleUrl: './ordinazioni.page.scss',
})
export class OrdinazioniPage {
  readonly listaOrdinazioni = signal<Ordinazione[]>([]);
  /** A long history shows its first orders at once and the others a slice at a time. */
  readonly ordinazioniShown = renderInSlices(this.listaOrdinazioni);
  readonly totale = signal(0);
  /** The answer (or its failure) is in: until then placeholders, not an empty list and $0.00. */
  readonly loaded = signal(false);

  constructor() {
    addIcons({ documentTextOutline });
    const numreg = inject(LocalStore).get('numreg');
    inject(CommonService)
      .getOrdinazioniByCliente(numreg)
      .subscribe({
        next: (list) => this.listaOrdinazioni.set(Array.isArray(list) ? list : []),
        error: () => this.loaded.set(true),
        complete: () => {
          this.totale.set(this.listaOrdinazioni().reduce((sum, o) => sum + amountOrZero(o.TOTALE), 0));
          this.loaded.set(true);
        },
      });
  }
}
