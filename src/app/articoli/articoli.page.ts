import {
  CUSTOM_ELEMENTS_SCHEMA,
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  Injector,
  ViewEncapsulation,
  computed,
  inject,
  signal,
} from '@angular/core';
import { CurrencyPipe } from '@angular/common';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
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
import { IonLabel } from '@ionic/angular/ion-label';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonDatetimeElement } from '../platform/form-controls';
import { IonDatetimeButton } from '@ionic/angular/ion-datetime-button';
import { IonModal } from '@ionic/angular/ion-modal';
import { NavController } from '@ionic/angular/nav-controller';
import { addIcons } from 'ionicons';
import { documentTextOutline } from 'ionicons/icons';
import { TranslatePipe } from '../translate.pipe';
import { CartService } from '../services/cart.service';
import { CommonService } from '../services/common.service';
import { DataService } from '../services/data.service';
import { LocalStore } from '../services/local-store';
import { ToastService } from '../services/toast.service';
import { LoadingService } from '../services/loading.service';
import { buildComanda, nextNumberOf } from '../services/comanda';
import { log } from '../services/log';
import { Articoli } from '../model/articoli';
import { RifRoom } from '../model/restaurant';
import { pickedTime, pickerValue } from './picked-time';

@Component({
  selector: 'app-articoli',
  changeDetection: ChangeDetectionStrategy.OnPush,
  // The confirmation dialog lives outside this screen's element, so its style has to be global.
  encapsulation: ViewEncapsulation.None,
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  imports: [
    CurrencyPipe,
    TranslatePipe,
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
    IonLabel,
    IonFooter,
    IonDatetimeElement,
    IonDatetimeButton,
    IonModal,
  ],
  templateUrl: './articoli.page.html',
  styleUrl: './articoli.page.scss',
})
export class ArticoliPage {
  private readonly cart = inject(CartService);
  private readonly common = inject(CommonService);
  private readonly data = inject(DataService);
  private readonly store = inject(LocalStore);
  private readonly toast = inject(ToastService);
  private readonly loading = inject(LoadingService);
  private readonly nav = inject(NavController);
  private readonly injector = inject(Injector);

  readonly listaArticoli = signal<Articoli[]>([]);
  readonly totale = signal(0);
  readonly currentTime = signal('');
  readonly nextNumber = signal(1);
  readonly rifrooms: RifRoom[];
  /** A submission is under way: one confirmation sends one order. */
  readonly submitting = signal(false);
  readonly pickerTime = computed(() => pickerValue(this.currentTime()));
  private dialogOpen = false;
  /** Once accepted, nothing more is sent from this screen, not even by a dialog left open. */
  private sent = false;

  constructor() {
    addIcons({ documentTextOutline });
    this.totale.set(this.cart.getTotale());
    this.currentTime.set(this.cart.currentTime);
    this.cart.totaleChange.pipe(takeUntilDestroyed(inject(DestroyRef))).subscribe((t) => this.totale.set(t));
    this.listaArticoli.set(this.cart.getItems());
    this.common.getComandaNextNum().subscribe((reply) => this.nextNumber.set(nextNumberOf(reply)));
    this.rifrooms = this.data.rifRooms;
  }

  oraChange(event: Event): void {
    const time = pickedTime((event as CustomEvent<{ value?: unknown }>).detail?.value);
    if (time === undefined) return;
    this.currentTime.set(time);
    this.cart.currentTime = time;
  }

  remove(item: Articoli): void {
    this.cart.deleteItem(item.pkCart);
    this.listaArticoli.set(this.cart.getItems());
    if (this.listaArticoli().length === 0) this.data.updateFixedValue(false);
    this.totale.set(this.cart.getTotale());
  }

  async confirmSave(): Promise<void> {
    // One dialog at a time, so a double tap cannot confirm twice.
    if (this.submitting() || this.sent || this.dialogOpen) return;
    this.dialogOpen = true;
    try {
      const { AlertController } = await import('@ionic/angular/alert-controller');
      const alert = await this.injector.get(AlertController).create({
        header: 'Confirm',
        message: 'Do you want to send this order?',
        cssClass: 'confirm-order',
        buttons: [
          { text: 'Cancel', role: 'cancel' },
          {
            text: 'YES',
            handler: () => {
              if (this.submitting() || this.sent) return;
              this.ordineSave();
              this.common.updateMessage('NO');
            },
          },
        ],
      });
      void alert.onDidDismiss().then(() => (this.dialogOpen = false));
      await alert.present();
    } catch {
      this.dialogOpen = false;
      log.debug('confirmation dialog could not be shown');
    }
  }

  ordineSave(): void {
    if (this.submitting() || this.sent) return;
    this.submitting.set(true);
    void this.loading.present();
    const comanda = buildComanda({
      room: this.rifrooms[0],
      articoli: this.listaArticoli(),
      numero: this.nextNumber(),
      portate: this.cart.getPortate(),
      totale: this.cart.getTotale(),
      servizio: this.cart.getServizio(),
      orario: this.currentTime(),
      tavoli: this.store.get('tavoli'),
      today: new Date(),
    });
    this.common.addComanda(comanda).subscribe({
      next: (reply) => log.debug('addComanda answered', reply),
      error: () => this.ordineSaveErr(),
      complete: () => this.ordineSaveOk(),
    });
  }

  private ordineSaveOk(): void {
    this.sent = true;
    this.finish();
    this.common.updateMessage('OK');
    this.cart.clear();
    this.data.updateFixedValue(false);
    this.toast.success('Order successfully sent');
    void this.nav.navigateRoot('/');
  }

  /** The open order stays as it was, so the guest can send it again. */
  private ordineSaveErr(): void {
    this.finish();
    this.toast.error('An error has occurred. Contact the reception');
  }

  private finish(): void {
    this.submitting.set(false);
    void this.loading.dismiss();
  }
}
