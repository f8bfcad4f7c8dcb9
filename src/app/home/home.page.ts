import { ChangeDetectionStrategy, Component, DestroyRef, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { filter } from 'rxjs';
import { Router } from '@angular/router';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardHeader } from '@ionic/angular/ion-card-header';
import { IonCardTitle } from '@ionic/angular/ion-card-title';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonButton } from '@ionic/angular/ion-button';
import { addIcons } from 'ionicons';
import { restaurantOutline } from 'ionicons/icons';
import { CartService } from '../services/guest/cart.service';
import { CommonService } from '../services/guest/common.service';
import { DataService } from '../services/guest/data.service';
import { BookingRooms } from '../services/guest/booking-rooms.service';
import { OrderingGate } from './ordering-gate.service';
import { OrderSubmitService } from '../services/guest/order-submit.service';
import { NativeShell } from '../platform/native-shell';
import { Portata, RifRoom } from '../model/restaurant';
import { OrderCardsComponent } from './order-cards.component';
import { OrderBarComponent } from './order-bar.component';
import { SkeletonListComponent } from '../component/skeleton/skeleton-list.component';
import { arrivalsAt } from './arrivals';
import { ExitOnBackService } from './exit-on-back.service';
import { LanguagePickerComponent } from '../component/language/language-picker.component';
import { backAgain } from '../services/http/back-again';
import { toldIfUnloaded } from '../platform/unloaded-screens';
import { TranslatePipe } from '../translate.pipe';

@Component({
  selector: 'app-home',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonContent,
    IonHeader,
    IonToolbar,
    IonTitle,
    IonCard,
    IonCardHeader,
    IonCardTitle,
    IonIcon,
    IonButton,
    TranslatePipe,
    OrderCardsComponent,
    OrderBarComponent,
    SkeletonListComponent,
    LanguagePickerComponent,
  ],
  templateUrl: './home.page.html',
  styleUrl: './home.page.scss',
})
export class HomePage {
  private readonly cart = inject(CartService);
  private readonly common = inject(CommonService);
  private readonly data = inject(DataService);
  private readonly bookingRooms = inject(BookingRooms);
  private readonly gate = inject(OrderingGate);
  private readonly submitter = inject(OrderSubmitService);
  private readonly shell = inject(NativeShell);
  private readonly router = inject(Router);
  private readonly destroyRef = inject(DestroyRef);

  readonly cliente = signal('');
  readonly statoPrenotazione = signal<unknown>('3');
  readonly portate = signal<Portata[]>([]);
  /** The first answer on courses is in (placeholders until then). */
  readonly portateLoaded = signal(false);
  /** The last request for the courses got no list: the screen says why it is empty. */
  readonly portateFailed = signal(false);
  /** Requests of a refresh still out; a refresh by itself waits for them rather than doubling them. */
  private inFlight = 0;
  readonly rifrooms = signal<RifRoom[]>([]);
  readonly ordinazioneAperta = signal<unknown>(false);
  readonly version = signal('1.0');

  constructor() {
    addIcons({ restaurantOutline });
    inject(ExitOnBackService);
    if (this.shell.isNative()) {
      void this.shell.appVersion().then((v) => v !== undefined && this.version.set(v));
    }
    this.data.ordinazioneAperta$
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe((v) => this.ordinazioneAperta.set(v));
    arrivalsAt(this.router, '/tabs/home')
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe(() => this.refresh());
    backAgain()
      .pipe(
        filter(() => this.router.url.split(/[?#]/)[0] === '/tabs/home' && this.inFlight === 0),
        takeUntilDestroyed(this.destroyRef),
      )
      .subscribe(() => this.refresh());
  }

  /** Each time the screen is shown: on first display and on every return to it, by whatever way. */
  refresh(): void {
    // Another booking signed in since the last reply: the previous guest's greeting and state are not theirs.
    if (this.data.rifRooms.length === 0 && this.rifrooms().length > 0) {
      this.rifrooms.set([]);
      this.cliente.set('');
      this.statoPrenotazione.set('3');
    }
    this.data.updateFixedValue(this.cart.getItems().length > 0);
    // An order whose answer got lost is looked for whenever the booking's orders may be readable again.
    void this.submitter.resolve();
    this.inFlight = 2;
    const settled = () => (this.inFlight = Math.max(0, this.inFlight - 1));
    this.common.getPortate().subscribe({
      next: (list) => {
        this.portate.set(Array.isArray(list) ? list : []);
        // A failed request gives no list at all: the screen says why it is empty.
        this.portateFailed.set(!Array.isArray(list));
      },
      error: () => {
        this.portateFailed.set(true);
        this.portateLoaded.set(true);
        settled();
      },
      complete: () => {
        this.portateLoaded.set(true);
        settled();
      },
    });
    void this.bookingRooms
      .fetch()
      .then((rooms) => {
        if (!Array.isArray(rooms) || rooms.length === 0) return;
        this.rifrooms.set(rooms);
        this.cliente.set(rooms[0].COGNOME ?? '');
        this.statoPrenotazione.set(rooms[0].STATO);
      })
      .finally(settled);
  }

  goToComanda(): void {
    void this.gate.open();
  }

  goToOrdinazioni(): void {
    void this.router.navigate(['/ordinazioni']).catch(toldIfUnloaded);
  }

  /** Each value is one path segment: the router encodes "/", "?" and "#" inside it. */
  goToOrdini(numreg: unknown, nome: unknown): void {
    void this.router.navigate(['/ordini', String(numreg), String(nome)]).catch(toldIfUnloaded);
  }
}
