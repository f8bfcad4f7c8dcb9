import { ChangeDetectionStrategy, Component, DestroyRef, computed, inject, signal } from '@angular/core';
import { AmountPipe } from '../pipes/amount.pipe';
import { TranslatePipe } from '../translate.pipe';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { ActivatedRoute, Router } from '@angular/router';
import { Subscription, filter } from 'rxjs';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { NavController } from '@ionic/angular/nav-controller';
import { addIcons } from 'ionicons';
import { afterFirstScreen } from '../platform/after-first-screen';
import { arrowBackOutline } from 'ionicons/icons';
import { CartService, newPkCart } from '../services/guest/cart.service';
import { CommonService } from '../services/guest/common.service';
import { DataService } from '../services/guest/data.service';
import { ToastService } from '../services/ui/toast.service';
import { BookingRooms } from '../services/guest/booking-rooms.service';
import { OrderingGate } from '../home/ordering-gate.service';
import { backAgain } from '../services/http/back-again';
import { toldIfUnloaded } from '../platform/unloaded-screens';
import { Piatto, Variante } from '../model/restaurant';
import { lineFromPiatto } from './line-from-piatto';
import { readAmount } from '../services/core/amount';
import { OrderCardsComponent } from '../home/order-cards.component';
import { OrderBarComponent } from '../home/order-bar.component';
import { dishKey } from '../services/guest/order-lines';
import { amountOrZero } from '../services/core/amount';
import { renderInSlices } from '../services/ui/render-in-slices';
import { SkeletonListComponent } from '../component/skeleton/skeleton-list.component';

@Component({
  selector: 'app-ordini',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    AmountPipe,
    TranslatePipe,
    IonContent,
    IonHeader,
    IonToolbar,
    IonTitle,
    IonButtons,
    IonButton,
    IonIcon,
    OrderCardsComponent,
    OrderBarComponent,
    SkeletonListComponent,
  ],
  templateUrl: './ordini.page.html',
  styleUrl: './ordini.page.scss',
})
export class OrdiniPage {
  private readonly cart = inject(CartService);
  private readonly common = inject(CommonService);
  private readonly data = inject(DataService);
  private readonly toast = inject(ToastService);
  private readonly rooms = inject(BookingRooms);
  private readonly gate = inject(OrderingGate);
  private readonly router = inject(Router);
  private readonly nav = inject(NavController);
  private readonly destroyRef = inject(DestroyRef);

  readonly pk: string;
  readonly nome: string;
  readonly piatti = signal<Piatto[]>([]);
  /** A long course shows its first dishes at once and the others a slice at a time. */
  readonly piattiShown = renderInSlices(this.piatti);
  readonly piattiLoaded = signal(false);
  /** The last request for the dishes got no list: the screen says why it is empty. */
  readonly piattiFailed = signal(false);
  private loading = false;
  readonly varianti = signal<Variante[]>([]);
  /** The shared rooms; when none are shared yet the gate asks for them (`OrderingGate`). */
  readonly rifrooms = this.data.rifRooms;
  readonly ordinazioneAperta = signal<unknown>(false);
  private listening?: Subscription;
  /** Pieces of each dish in the open order, by dish. */
  private readonly pieces = computed(() => {
    const counts = new Map<string, number>();
    for (const line of this.cart.lines()) {
      if (line.id === undefined) continue;
      const key = dishKey(line);
      counts.set(key, (counts.get(key) ?? 0) + amountOrZero(line.quantita));
    }
    return counts;
  });

  constructor() {
    addIcons({ arrowBackOutline });
    afterFirstScreen();
    const params = inject(ActivatedRoute).snapshot.paramMap;
    this.pk = params.get('id') ?? '';
    this.nome = params.get('nome') ?? '';
    // Rooms asked for now, so that the gate and the note about it need not wait for a tap.
    void this.rooms.ensure();
    this.load();
    this.common.getVarianti().subscribe((list) => this.varianti.set(Array.isArray(list) ? list : []));
    backAgain()
      .pipe(
        filter(() => !this.loading && this.onShow()),
        takeUntilDestroyed(this.destroyRef),
      )
      .subscribe(() => this.load());
  }

  /** The dishes; a failed list says so and offers to ask again. */
  load(): void {
    if (this.loading) return;
    this.loading = true;
    const done = () => {
      this.loading = false;
      this.piattiLoaded.set(true);
    };
    // Dishes on show stay until the new list replaces them.
    if (this.piatti().length === 0) this.piattiLoaded.set(false);
    this.common.getPiattiByPortata(this.pk).subscribe({
      next: (list) => {
        this.piatti.set(Array.isArray(list) ? list : []);
        this.piattiFailed.set(!Array.isArray(list));
      },
      error: () => {
        this.piattiFailed.set(true);
        done();
      },
      complete: done,
    });
    if (this.data.rifRooms.length === 0) void this.rooms.ensure();
  }

  private onShow(): boolean {
    return this.router.url.split(/[?#]/)[0].startsWith('/ordini/');
  }

  /** A dish whose price cannot be read cannot be ordered: the order would carry no amount for it. */
  orderable(piatto: Piatto): boolean {
    return readAmount(piatto.prezzo) !== undefined;
  }

  /**
   * Each tap builds a line of its own with quantita 1 and a key from newPkCart. That key is what
   * less later hands to deleteItem.
   */
  add(piatto: Piatto): void {
    if (!this.orderable(piatto)) return;
    this.cart.addItem(lineFromPiatto(piatto, newPkCart()));
    this.toast.success('Plate added');
    // Read after the cart has changed: taken before addItem, the first dish would still report an
    // empty cart.
    this.data.updateFixedValue(this.cart.getItems().length > 0);
    // The badge follows the flag only from the first addition made here.
    this.listening ??= this.data.ordinazioneAperta$
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe((v) => this.ordinazioneAperta.set(v));
  }

  countOf(piatto: Piatto): number {
    // The dish's numreg plays the part of the line's id, as in lineFromPiatto, so a dish and its
    // cart lines arrive at the same key. A dish with no line counts 0.
    return this.pieces().get(dishKey({ id: piatto.numreg, nome: piatto.nome, prezzo: piatto.prezzo })) ?? 0;
  }

  /** One piece less of a dish: the last one added goes. Nothing is sent. */
  less(piatto: Piatto): void {
    // Must be built from the same three fields as in countOf, or the count shown and the line
    // removed would belong to different dishes.
    const key = dishKey({ id: piatto.numreg, nome: piatto.nome, prezzo: piatto.prezzo });
    // The last match in the cart's order is taken; with no match, at(-1) gives undefined and the
    // method ends without touching the cart or the flag.
    const last = this.cart
      .getItems()
      .filter((a) => a.id !== undefined && dishKey(a) === key)
      .at(-1);
    if (!last) return;
    this.cart.deleteItem(last.pkCart);
    // Removing the last remaining line brings the length to 0 and the flag to false.
    this.data.updateFixedValue(this.cart.getItems().length > 0);
  }

  goToComanda(): void {
    void this.gate.open();
  }

  goToOrdinazioni(): void {
    void this.router.navigate(['/ordinazioni']).catch(toldIfUnloaded);
  }

  back(): void {
    // Makes the start route the root of Ionic's navigation stack instead of stepping back one
    // page.
    void this.nav.navigateRoot('/');
  }
}
