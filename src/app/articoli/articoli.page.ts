import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ElementRef,
  Injector,
  afterNextRender,
  ViewEncapsulation,
  computed,
  inject,
  signal,
} from '@angular/core';
import { AmountPipe } from '../pipes/amount.pipe';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { firstValueFrom } from 'rxjs';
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
import { afterFirstScreen } from '../platform/after-first-screen';
import { documentTextOutline, restaurantOutline } from 'ionicons/icons';
import { TranslatePipe } from '../translate.pipe';
import { TranslateService } from '../services/i18n/translate.service';
import { CartService, newPkCart } from '../services/guest/cart.service';
import { DishRow, dishRows, piecesTotal } from '../services/guest/order-lines';
import { CommonService } from '../services/guest/common.service';
import { HotelCurrency } from '../services/i18n/hotel-currency';
import { formatAmount } from '../services/i18n/display-format';
import { DataService } from '../services/guest/data.service';
import { LocalStore } from '../services/core/local-store';
import { ToastService } from '../services/ui/toast.service';
import { LoadingService } from '../services/ui/loading.service';
import { buildComanda, nextNumberOf } from '../services/guest/comanda';
import {
  MSG_ORDER_OFFLINE,
  MSG_ORDER_UNREACHABLE,
  OrderSubmitService,
  SubmitOutcome,
} from '../services/guest/order-submit.service';
import { BookingRooms } from '../services/guest/booking-rooms.service';
import { OnlineStatus } from '../services/http/online-status';
import { GateReason, gateClosedBecause } from '../home/ordering-gate';
import { OrderingGate } from '../home/ordering-gate.service';
import { log } from '../services/http/log';
import { NextNumReply } from '../model/restaurant';
import { Dialogs } from '../platform/dialogs';
import { Articoli } from '../model/articoli';
import { RifRoom } from '../model/restaurant';
import { pickedTime, pickerHours, pickerValue, timePassed } from './picked-time';
import { focusControl } from '../platform/screen-focus';
import { LastOrderService } from '../services/guest/last-order';

interface Removal {
  nome: string;
  removed: { item: Articoli; at: number }[];
}

export const MSG_ORDER_UNKNOWN =
  'We could not check whether your order reached the restaurant. Try again in a moment, or contact the reception.';

@Component({
  selector: 'app-articoli',
  changeDetection: ChangeDetectionStrategy.OnPush,
  // The confirmation dialog lives outside this screen's element, so its style has to be global.
  encapsulation: ViewEncapsulation.None,
  imports: [
    AmountPipe,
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
  private readonly host: HTMLElement = inject(ElementRef).nativeElement;
  private readonly submitter = inject(OrderSubmitService);
  private readonly dialogs = inject(Dialogs);
  private readonly bookingRooms = inject(BookingRooms);
  private readonly gate = inject(OrderingGate);
  private readonly online = inject(OnlineStatus).online;
  private readonly lastOrder = inject(LastOrderService);

  readonly listaArticoli = signal<Articoli[]>([]);
  readonly totale = signal(0);
  readonly currentTime = signal('');
  readonly nextNumber = signal(1);
  /** The last removal of a whole row, while it can be undone. */
  readonly undoable = signal<Removal | undefined>(undefined);
  /** A submission is under way: one confirmation sends one order. */
  readonly submitting = signal(false);
  readonly pickerTime = computed(() => pickerValue(this.currentTime()));
  /** The picker offers times from now on; taken again each time it opens. */
  readonly hours = signal(pickerHours());
  /** The lines of one dish as one row; what is sent stays one line per piece. */
  readonly rows = computed(() => dishRows(this.listaArticoli()));
  private readonly translate = inject(TranslateService);
  private readonly currency = inject(HotelCurrency);
  readonly locale = computed(() => this.translate.locale());
  private dialogOpen = false;
  /** The back end handed out `nextNumber`; the fallback 1 is another order's number where one exists. */
  private numberHanded = false;
  /** Once accepted, nothing more is sent from this screen, not even by a dialog left open. */
  private sent = false;

  constructor() {
    addIcons({ documentTextOutline, restaurantOutline });
    afterFirstScreen();
    this.totale.set(this.cart.getTotale());
    // A default made when the cart was created, maybe hours ago, would offer a time already past.
    this.currentTime.set(this.cart.renewDefaultTime());
    this.cart.totaleChange.pipe(takeUntilDestroyed(inject(DestroyRef))).subscribe((t) => this.totale.set(t));
    this.listaArticoli.set(this.cart.getItems());
    this.common.getComandaNextNum().subscribe((reply) => this.takeNumber(reply));
    // After a reload none are shared yet: asked for now, so the order carries the booking's room.
    void this.bookingRooms.ensure();
    // An order whose answer got lost is looked for as soon as the screen opens.
    void this.submitter.resolve();
  }

  /** The shared booking rooms. */
  get rifrooms(): RifRoom[] {
    return this.data.rifRooms;
  }

  pickerOpens(): void {
    this.hours.set(pickerHours());
  }

  /** A picked time that has gone by is not sent: the default takes its place, and the confirmation says so. */
  private renewPassedTime(): string | undefined {
    const picked = this.cart.currentTime;
    if (!this.cart.timePicked || !timePassed(picked)) return undefined;
    this.cart.unpickTime();
    this.currentTime.set(this.cart.currentTime);
    return picked;
  }

  oraChange(event: Event): void {
    const time = pickedTime((event as CustomEvent<{ value?: unknown }>).detail?.value);
    if (time === undefined) return;
    this.currentTime.set(time);
    this.cart.pickTime(time);
  }

  remove(item: Articoli): void {
    this.cart.deleteItem(item.pkCart);
    this.afterChange();
  }

  /** A whole row goes, and can be brought back for a few seconds. */
  removeRow(row: DishRow): void {
    const at = this.rows().findIndex((r) => r.key === row.key);
    const removed = this.positionsOf(row.lines);
    for (const line of row.lines) this.cart.deleteItem(line.pkCart);
    this.afterChange();
    this.focusAfterRemoval(at);
    this.offerUndo(row.first.nome, removed);
  }

  /** One piece less; the last piece of a dish takes its row with it, and can be brought back. */
  less(row: DishRow): void {
    if (row.lines.length <= 1) return this.removeRow(row);
    const last = row.lines[row.lines.length - 1];
    this.remove(last);
  }

  /** One piece more of the same dish: a line of its own, as an addition on the course screen gives. */
  more(row: DishRow): void {
    this.cart.addItem({ ...row.first, pkCart: newPkCart() });
    this.afterChange();
  }

  private positionsOf(lines: Articoli[]): { item: Articoli; at: number }[] {
    const all = this.cart.getItems();
    return lines.map((item) => ({ item, at: all.indexOf(item) }));
  }

  /**
   * The toast's "Undo" lies out of the keyboard's reach and goes after a few seconds: the same undo stands
   * in the page, after the lines, until the order changes again or the screen is left.
   */
  private offerUndo(nome: string | undefined, removed: { item: Articoli; at: number }[]): void {
    const removal = { nome: nome ?? '', removed };
    this.undoable.set(removal);
    this.toast.success(`${this.translate.instant('Removed')}: ${removal.nome}`, {
      text: this.translate.instant('Undo'),
      handler: () => this.undo(removal),
    });
  }

  undo(removal: Removal | undefined = this.undoable()): void {
    // Once sent, the lines are the restaurant's: nothing comes back into an order already gone.
    if (!removal || this.undoable() !== removal || this.sent || this.submitting()) return;
    this.cart.insertItems(removal.removed);
    this.afterChange();
    this.data.updateFixedValue(true);
    // Back on the row brought back, as the undo control has gone.
    const pk = removal.removed[0]?.item.pkCart;
    afterNextRender(() => void focusControl(this.host.querySelector(`[data-pk="${pk}"]`)), { injector: this.injector });
  }

  private afterChange(): void {
    this.undoable.set(undefined);
    // A copy: an addition appends to the cart's own list, which the signal would take for no change.
    this.listaArticoli.set([...this.cart.getItems()]);
    if (this.listaArticoli().length === 0) this.data.updateFixedValue(false);
    this.totale.set(this.cart.getTotale());
  }

  backToMenu(): void {
    void this.nav.navigateRoot('/');
  }

  /** The removed line's control is gone: focus goes to the next line's, the previous one's, or the way back. */
  private focusAfterRemoval(at: number): void {
    afterNextRender(
      () => {
        const buttons = this.host.querySelectorAll<HTMLElement>('[data-testid="order-line"] .picture-button');
        const target = buttons[Math.min(Math.max(at, 0), buttons.length - 1)];
        if (target) target.focus();
        else void focusControl(this.host.querySelector('.empty-state ion-button'));
      },
      { injector: this.injector },
    );
  }

  async confirmSave(): Promise<void> {
    // One dialog at a time, so a double tap cannot confirm twice.
    if (this.submitting() || this.sent || this.dialogOpen) return;
    if (!this.online()) {
      void this.dialogs.message(MSG_ORDER_OFFLINE);
      return;
    }
    this.dialogOpen = true;
    try {
      const { AlertController } = await import('@ionic/angular/alert-controller');
      const alert = await this.injector.get(AlertController).create({
        header: this.translate.instant('Confirm'),
        subHeader: this.summary(),
        message: this.translate.instant('Do you want to send this order?'),
        cssClass: 'confirm-order',
        buttons: [
          { text: this.translate.instant('Cancel'), role: 'cancel' },
          {
            text: this.translate.instant('YES'),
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

  /** What "YES" sends, in one line: "3 dishes · $36.00 · delivery at 21:30". */
  private summary(): string {
    const n = piecesTotal(this.listaArticoli());
    const t = (text: string) => this.translate.instant(text);
    const passed = this.renewPassedTime();
    const time = this.cart.renewDefaultTime();
    this.currentTime.set(time);
    const line = `${n} ${t(n === 1 ? 'dish' : 'dishes')} · ${formatAmount(this.cart.getTotale(), this.translate.locale(), this.currency.code())} · ${t('delivery at')} ${time}`;
    return passed === undefined
      ? line
      : `${this.translate.instant('The time you picked, {time}, has gone by.', { time: passed })} ${line}`;
  }

  ordineSave(): void {
    if (this.submitting() || this.sent) return;
    this.submitting.set(true);
    void this.loading.present('Sending your order…');
    // Still no time picked: the default follows the clock, so it is not already past when it is sent; nor
    // is a picked one that went by while the confirmation stood open.
    this.renewPassedTime();
    this.currentTime.set(this.cart.renewDefaultTime());
    void this.send().then((outcome) => {
      if (outcome === 'sent') this.ordineSaveOk();
      else if (outcome === 'failed') this.ordineSaveErr();
      else if (outcome === 'unknown') this.ordineSaveUnknown();
      else if (outcome === 'settled') void this.finish();
      else this.notSent(outcome);
    });
  }

  /** The `Comanda` with the booking's rooms (asked for when none are shared), or why it cannot go. */
  private async send(): Promise<SubmitOutcome | GateReason> {
    if (!this.online()) return 'offline';
    const rooms = await this.bookingRooms.ensure();
    // Reached without the gate (a reload here): it is applied now.
    const reason = gateClosedBecause(this.store.get('datain'), this.store.get('dataout'), rooms);
    if (reason === 'unreachable') return this.online() ? 'unreachable' : 'offline';
    if (reason !== undefined) return reason;
    if (!this.numberHanded)
      this.takeNumber(await firstValueFrom(this.common.getComandaNextNum(), { defaultValue: undefined }));
    const comanda = buildComanda({
      room: rooms![0],
      articoli: this.listaArticoli(),
      numero: this.nextNumber(),
      portate: this.cart.getPortate(),
      totale: this.cart.getTotale(),
      servizio: this.cart.getServizio(),
      orario: this.currentTime(),
      tavoli: this.store.get('tavoli'),
      today: new Date(),
    });
    return this.submitter.submit(comanda);
  }

  private ordineSaveOk(): void {
    this.sent = true;
    void this.finish();
    this.common.updateMessage('OK');
    this.lastOrder.record(this.nextNumber(), this.currentTime());
    this.cart.clear();
    this.data.updateFixedValue(false);
    this.toast.success('Order successfully sent');
    void this.nav.navigateRoot('/');
  }

  /** The open order stays as it was, so the guest can send it again. */
  private ordineSaveErr(): void {
    // The refusal may be of the number itself (another order took it): the next try asks for a fresh one.
    this.numberHanded = false;
    // Back on "Submit order" once the progress indicator has let go of the focus.
    void this.finish().then(() => this.focusSubmit());
    this.toast.error('An error has occurred. Contact the reception');
  }

  /** No answer, and no way yet to see whether the order arrived: nothing more is sent until it can be told. */
  private ordineSaveUnknown(): void {
    void this.finish();
    void this.dialogs.message(MSG_ORDER_UNKNOWN);
  }

  /** Nothing was sent: the open order stays, and the guest is told why. */
  private notSent(why: SubmitOutcome | GateReason): void {
    void this.finish();
    if (why === 'offline') void this.dialogs.message(MSG_ORDER_OFFLINE);
    else if (why === 'unreachable') void this.dialogs.message(MSG_ORDER_UNREACHABLE);
    else void this.gate.refuse(why as GateReason);
  }

  private takeNumber(reply: NextNumReply | undefined): void {
    this.nextNumber.set(nextNumberOf(reply));
    const numero = Array.isArray(reply) ? reply[0]?.numero : undefined;
    this.numberHanded = numero !== undefined && numero !== null && numero !== '';
  }

  private finish(): Promise<void> {
    this.submitting.set(false);
    return this.loading.dismiss();
  }

  private focusSubmit(): void {
    void focusControl(this.host.querySelector('ion-button.submit'));
  }
}
