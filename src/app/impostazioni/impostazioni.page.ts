import { ChangeDetectionStrategy, Component, DestroyRef, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { FormControl, FormGroup, ReactiveFormsModule } from '@angular/forms';
import { Router } from '@angular/router';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonList } from '@ionic/angular/ion-list';
import { IonItem } from '@ionic/angular/ion-item';
import { IonItemDivider } from '@ionic/angular/ion-item-divider';
import { IonLabel } from '@ionic/angular/ion-label';
import {
  IonControlAccessor,
  IonInputElement,
  IonSelectElement,
  IonSelectOptionElement,
} from '../platform/form-controls';
import { addIcons } from 'ionicons';
import { settingsOutline } from 'ionicons/icons';
import { CommonService } from '../services/guest/common.service';
import { LocalStore } from '../services/core/local-store';
import { ToastService } from '../services/ui/toast.service';
import { Tavolo } from '../model/restaurant';

/** Ties the device to a restaurant table and notes a cover charge, both kept in the local store. */
@Component({
  selector: 'app-impostazioni',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    ReactiveFormsModule,
    IonContent,
    IonHeader,
    IonToolbar,
    IonTitle,
    IonButtons,
    IonBackButton,
    IonButton,
    IonIcon,
    IonList,
    IonItem,
    IonItemDivider,
    IonLabel,
    IonSelectElement,
    IonSelectOptionElement,
    IonInputElement,
    IonControlAccessor,
  ],
  templateUrl: './impostazioni.page.html',
  styleUrl: './impostazioni.page.scss',
})
export class ImpostazioniPage {
  private readonly common = inject(CommonService);
  private readonly store = inject(LocalStore);
  private readonly toast = inject(ToastService);
  private readonly router = inject(Router);
  private readonly destroyRef = inject(DestroyRef);

  readonly listaTavoli = signal<Tavolo[]>([]);
  readonly form = new FormGroup({
    tavoli: new FormControl<unknown>(null),
    costoCoperto: new FormControl<string>(''),
  });

  /**
   * The table choice: its cancel entry has no visible label, but a name for assistive technology
   * (given by the platform's overlay guard from `data-cancel-name`).
   */
  readonly tableChoice = {
    cssClass: 'table-choice',
    htmlAttributes: { 'aria-label': 'Tavoli', lang: 'it', 'data-cancel-name': 'Annulla' },
  };

  /** The stored table is text while a table's `numreg` may be a number. */
  readonly sameTable = (a: unknown, b: unknown): boolean =>
    a !== null && a !== undefined && b !== null && b !== undefined && String(a) === String(b);

  constructor() {
    addIcons({ settingsOutline });
  }

  ionViewWillEnter(): void {
    // Filled at once too, so a save before the tables answer keeps what is stored.
    this.loadDataInForm();
    this.common
      .getTavoli()
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe((tavoli) => {
        this.listaTavoli.set(Array.isArray(tavoli) ? tavoli : []);
        // Edits made while the tables were on their way are kept.
        if (this.form.pristine) this.loadDataInForm();
      });
  }

  loadDataInForm(): void {
    this.form.reset({
      tavoli: this.store.get('tavoli') || null,
      costoCoperto: this.store.get('costoCoperto') ?? '',
    });
  }

  onSubmit(): void {
    const { tavoli, costoCoperto } = this.form.getRawValue();
    // Empty text, not removal, when nothing is chosen: the order then carries an empty table.
    this.store.set('tavoli', tavoli === null || tavoli === undefined ? '' : String(tavoli));
    this.store.set('costoCoperto', costoCoperto ?? '');
    this.toast.success('Dati modificati correttamente');
    this.common.updateMessage('OK');
    void this.router.navigateByUrl('/tabs/home');
  }

  annulla(): void {
    void this.router.navigateByUrl('/tabs/home');
  }
}
