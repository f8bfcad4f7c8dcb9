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
import { IonButton } from '@ionic/angular/ion-button';
import { IonSkeletonText } from '@ionic/angular/ion-skeleton-text';
import { SkeletonListComponent } from '../component/skeleton/skeleton-list.component';
import { addIcons } from 'ionicons';
import { documentTextOutline } from 'ionicons/icons';
import { TranslatePipe } from '../translate.pipe';
import { CommonService } from '../services/guest/common.service';
import { LocalStore } from '../services/core/local-store';
import { Ordinazione } from '../model/restaurant';
import { renderInSlices } from '../services/ui/render-in-slices';
import { amountOrZero } from '../services/core/amount';
import { reducedMotion } from '../platform/ionic';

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
    IonButton,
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

  /** The placeholder's shimmer, unless the guest asked for less motion. */
  readonly animated = !reducedMotion();
  /** The request got no list: "could not load" is not "no orders". */
  readonly failed = signal(false);
  /** Where the back end's rows carry the order's number and delivery time, they are shown. */
  present(value: unknown): boolean {
    return (typeof value === 'string' && value.trim() !== '') || typeof value === 'number';
  }
  private readonly common = inject(CommonService);
  private readonly store = inject(LocalStore);

  constructor() {
    addIcons({ documentTextOutline });
    this.load();
  }

  /**
   * Resets both flags first, so a repeated call goes back to the waiting state instead of keeping
   * an old failure on screen.
   */
  load(): void {
    this.loaded.set(false);
    this.failed.set(false);
    this.common.getOrdinazioniByCliente(this.store.get('numreg')).subscribe({
      next: (list) => {
        // A reply that is not an array becomes an empty list and also counts as a failure, so the
        // sum below still has an array to work on.
        this.listaOrdinazioni.set(Array.isArray(list) ? list : []);
        this.failed.set(!Array.isArray(list));
      },
      // An observable ends with either an error or a completion, so each handler has to set
      // `loaded` itself.
      error: () => {
        this.failed.set(true);
        this.loaded.set(true);
      },
      complete: () => {
        // `TOTALE` may be a number or a string, and a plain `+` would join text: 0 + "12.50" gives
        // "012.50".
        this.totale.set(this.listaOrdinazioni().reduce((sum, o) => sum + amountOrZero(o.TOTALE), 0));
        this.loaded.set(true);
      },
    });
  }
}
