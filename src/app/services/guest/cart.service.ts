import { Injectable, signal } from '@angular/core';
import { Subject } from 'rxjs';
import { Articoli } from '../../model/articoli';
import { importoRiga, round2, scontiRiga } from '../office/documento-rules';
import { amountOrZero, readAmount } from '../core/amount';
import { Ordinazione } from '../../model/restaurant';

/** What is known of submissions that got no answer: the booking's orders before them and their totals. */
export interface UnansweredOrder {
  /** The booking's orders as listed before the first of them was sent; undefined when that list could not be read. */
  before: Ordinazione[] | undefined;
  totals: number[];
}

const DELIVERY_DELAY_MIN = 25;

/** The default delivery time: now plus 25 minutes, the hour without a leading zero ("9:05", "0:15"). */
export function deliveryTime(now: Date = new Date()): string {
  const at = new Date(now.getTime() + DELIVERY_DELAY_MIN * 60_000);
  return `${at.getHours()}:${String(at.getMinutes()).padStart(2, '0')}`;
}

/** Two random base-36 fragments of at most 13 digits each. */
export function newPkCart(random: () => number = Math.random): string {
  const fragment = () => random().toString(36).split('.')[1]?.slice(0, 13) ?? '';
  return fragment() + fragment();
}

/** The open order: lines in the order added, totals recomputed after every change, the delivery time. */
@Injectable({ providedIn: 'root' })
export class CartService {
  articoli: Articoli[] = [];
  imponibile = 0;
  imposta = 0;
  portate = 0;
  servizio = 0;
  totale = 0;
  pezzi = 0;
  currentTime = deliveryTime();
  /** The guest picked `currentTime`; a default one is renewed rather than sent stale. */
  timePicked = false;
  private unansweredOrder?: UnansweredOrder;
  /** Every change of the lines, the picked time or the unanswered submissions; the open order is kept from it. */
  readonly changed = new Subject<void>();
  private readonly linesNow = signal<readonly Articoli[]>([]);
  /** The lines as the screens show them, following every change. */
  readonly lines = this.linesNow.asReadonly();

  /**
   * The tax rate of a back-office document being edited, as its stored tax gives it; a line's own rate
   * (its article's) comes first, and the guest's lines carry none.
   */
  aliquotaDocumento?: number;

  // Fixed at 0 percent in this system.
  private readonly scontoRiga = 0;
  private readonly aliquota = 0;
  private readonly percServizio = 0;

  readonly articoliChange = new Subject<Articoli[]>();
  readonly imponibileChange = new Subject<number>();
  readonly impostaChange = new Subject<number>();
  readonly totaleChange = new Subject<number>();
  readonly pezziChange = new Subject<number>();
  readonly scontoCassaChange = new Subject<unknown>();
  readonly scontoCassaValueChange = new Subject<unknown>();
  readonly speseTrasportoChange = new Subject<unknown>();
  readonly speseIncassoChange = new Subject<unknown>();
  readonly impostaSpeseChange = new Subject<unknown>();
  readonly provvigioneChange = new Subject<unknown>();

  /** Submissions of this order that got no answer at all: they may have arrived (see `OrderSubmitService`). */
  get unanswered(): UnansweredOrder | undefined {
    return this.unansweredOrder;
  }
  set unanswered(value: UnansweredOrder | undefined) {
    this.unansweredOrder = value;
    this.notify();
  }

  addItem(item: Articoli): void {
    this.articoli.push(item);
    this.articoliChange.next(this.articoli);
    this.setDatiPagamento();
    this.notify();
  }

  /** Puts lines back where they stood before, as one change (an undone removal). */
  insertItems(items: { item: Articoli; at: number }[]): void {
    const lines = [...this.articoli];
    for (const { item, at } of [...items].sort((a, b) => a.at - b.at))
      lines.splice(Math.min(at, lines.length), 0, item);
    this.articoli = lines;
    this.articoliChange.next(this.articoli);
    this.setDatiPagamento();
    this.notify();
  }

  deleteItem(pkCart: string | undefined): void {
    this.articoli = this.articoli.filter((a) => a.pkCart !== pkCart);
    this.articoliChange.next(this.articoli);
    this.setDatiPagamento();
    this.notify();
  }

  updateItem(item: Articoli): void {
    const at = this.articoli.findIndex((a) => a.pkCart === item.pkCart);
    if (at >= 0) this.articoli[at] = item;
    this.articoliChange.next(this.articoli);
    this.setDatiPagamento();
    this.notify();
  }

  getItem(pkCart: string | undefined): Articoli | undefined {
    return this.articoli.find((a) => a.pkCart === pkCart);
  }

  /** The list itself; `deleteItem` and `clear` replace it, so holders must ask again after them. */
  getItems(): Articoli[] {
    return this.articoli;
  }

  getImponibile(): number {
    return this.imponibile;
  }
  getImposta(): number {
    return this.imposta;
  }
  getPortate(): number {
    return this.portate;
  }
  getServizio(): number {
    return this.servizio;
  }
  getTotale(): number {
    return this.totale;
  }
  getPezzi(): number {
    return this.pezzi;
  }
  getCart(): CartService {
    return this;
  }

  setDatiPagamento(): void {
    let imponibile = 0;
    let imposta = 0;
    let pezzi = 0;
    let taxed = false;
    for (const line of this.articoli) {
      const prezzo = amountOrZero(line.prezzo);
      const quantita = amountOrZero(line.quantita);
      // A back-office line that shows discounts counts with them, as its amount says.
      const net =
        scontiRiga(line).length > 0
          ? importoRiga({ ...line, prezzo, quantita })
          : (prezzo - (prezzo * this.scontoRiga) / 100) * quantita;
      const aliquota = readAmount(line.aliquota) ?? this.aliquotaDocumento ?? this.aliquota;
      if (aliquota !== 0) taxed = true;
      imponibile += net;
      imposta += (net * aliquota) / 100;
      pezzi += quantita;
    }
    // A taxed document is stored to the cent; the guest's order keeps its plain sums.
    if (taxed) imposta = round2(imposta);
    this.imponibile = imponibile;
    this.imposta = imposta;
    this.pezzi = pezzi;
    this.portate = imponibile + imposta;
    this.servizio = ((imponibile + imposta) * this.percServizio) / 100;
    this.totale = taxed ? round2(imponibile + imposta + this.servizio) : imponibile + imposta + this.servizio;
  }

  private notify(): void {
    this.linesNow.set([...this.articoli]);
    this.changed.next();
  }

  /** The time the guest picked; it stays until the cart is cleared. */
  pickTime(time: string): void {
    this.currentTime = time;
    this.timePicked = true;
    this.notify();
  }

  /** A picked time gone by: the default takes its place again, following the clock. */
  unpickTime(now: Date = new Date()): void {
    this.timePicked = false;
    this.currentTime = deliveryTime(now);
    this.notify();
  }

  /** Takes back an open order kept from an earlier run; a time never picked is made anew. */
  restore(kept: { articoli: Articoli[]; currentTime?: string; unanswered?: UnansweredOrder }): void {
    this.articoli = [...kept.articoli];
    this.timePicked = kept.currentTime !== undefined;
    this.currentTime = kept.currentTime ?? deliveryTime();
    this.unansweredOrder = kept.unanswered;
    this.setDatiPagamento();
    this.linesNow.set([...this.articoli]);
  }

  /** A default delivery time made earlier may lie in the past by now: it is made anew unless the guest picked one. */
  renewDefaultTime(now: Date = new Date()): string {
    if (!this.timePicked) this.currentTime = deliveryTime(now);
    return this.currentTime;
  }

  /** Empties the cart and renews the delivery time; publishes nothing. */
  clear(): Articoli[] {
    this.articoli = [];
    this.timePicked = false;
    this.unansweredOrder = undefined;
    this.aliquotaDocumento = undefined;
    this.imponibile = 0;
    this.imposta = 0;
    this.totale = 0;
    this.pezzi = 0;
    this.currentTime = deliveryTime();
    this.setDatiPagamento();
    this.notify();
    return this.articoli;
  }
}
