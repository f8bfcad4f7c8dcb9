import { DestroyRef, Injectable, InjectionToken, Injector, Provider, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { FormGroup } from '@angular/forms';
import { HttpErrorResponse } from '@angular/common/http';
import { NavController } from '@ionic/angular/nav-controller';
import { Subject } from 'rxjs';
import { CrudForm, modificaCrudForm, nuovoCrudForm } from './form';
import { CartService } from '../services/guest/cart.service';
import { CommonService } from '../services/guest/common.service';
import { LocalStore } from '../services/core/local-store';
import { ToastService } from '../services/ui/toast.service';
import { OrdineService } from '../services/office/ordine.service';
import { ClienteService } from '../services/office/cliente.service';
import { ArticoliService } from '../services/office/articoli.service';
import { Cliente } from '../model/cliente';
import { MetodoPagamento, OrdineForm, Suffisso } from '../model/ordine';
import { Articoli } from '../model/articoli';
import { log } from '../services/http/log';
import { nextNumberOf } from '../services/office/documento-rules';
import { OperatoreResult } from '../services/guest/auth.service';
import { VocePicker } from './lista-picker.component';
import { ArticoloListino, modificaRiga, rigaDaArticolo } from './righe';
import { clienteDaRiga, vociArticoli, vociClienti } from './voci';

/** A new document, or a stored one being changed. */
export type DocumentMode = 'new' | 'edit';

export const DOCUMENT_MODE = new InjectionToken<DocumentMode>('DOCUMENT_MODE');

/** What a document screen provides: its own state, on its own cart. */
export function provideDocumento(mode: DocumentMode): Provider[] {
  return [{ provide: DOCUMENT_MODE, useValue: mode }, DocumentoState, CartService];
}

const listOf = <T>(reply: unknown): T[] => (Array.isArray(reply) ? (reply as T[]) : []);

/**
 * The state of one document screen: the general form, the lines and totals, the lists offered for
 * choice, the operator and the save in progress. The screen's components read it and call into it.
 */
@Injectable()
export class DocumentoState {
  readonly cart = inject(CartService);
  private readonly common = inject(CommonService);
  private readonly store = inject(LocalStore);
  private readonly toast = inject(ToastService);
  private readonly nav = inject(NavController);
  private readonly ordini = inject(OrdineService);
  private readonly clienti = inject(ClienteService);
  private readonly articoli = inject(ArticoliService);
  private readonly destroyRef = inject(DestroyRef);
  private readonly injector = inject(Injector);

  readonly mode = inject(DOCUMENT_MODE);
  readonly crudForm: CrudForm = (this.mode === 'new' ? nuovoCrudForm : modificaCrudForm)(
    this.store.get('id_operatore'),
    this.store.get('id_magazzino'),
  );
  readonly secondFormGroup = new FormGroup({});
  readonly currentCliente = signal<Cliente>(new Cliente());
  readonly nextNumber = signal<unknown>(1);
  readonly listaMetodiPagamento = signal<MetodoPagamento[]>([]);
  readonly listaSuffissi = signal<Suffisso[]>([]);
  readonly listaArticoli = signal<Articoli[]>([]);
  readonly scontoCassaVal = signal<unknown>(0);
  readonly provvigioneVal = signal<unknown>(0);
  readonly imponibile = signal(0);
  readonly imposta = signal(0);
  readonly totale = signal(0);
  readonly pezzi = signal(0);
  /** A save is on its way: one tap, one request. */
  readonly saving = signal(false);
  /** Message of the last failed save, shown on the screen until the next attempt. */
  readonly saveError = signal('');
  /** False while a loaded document still waits for its customer: a save then would lose the customer's data. */
  readonly ready = signal(true);
  /** The operator changed something since the screen opened or the document was loaded. */
  readonly edited = signal(false);
  readonly operatoreOk = signal(!!this.store.get('id_operatore'));

  readonly clientiChoices = signal<VocePicker<Record<string, unknown>>[]>([]);
  readonly articoliChoices = signal<VocePicker<ArticoloListino>[]>([]);
  readonly loadingClienti = signal(false);
  readonly loadingArticoli = signal(false);

  /** The operator sign-in is to be shown: a back-office request waits for it. */
  readonly operatoreWanted = new Subject<void>();
  /** The screen is being left on purpose: nothing is left to ask about. */
  private leaving = false;
  /** The open "Uscire senza salvare?" question, shared by every way out tried while it is shown. */
  private asking?: Promise<boolean>;
  /** Back-office requests wait for an operator: the back end refuses them to a session without one. */
  private readonly pendingOperatore = signal<(() => void)[]>([]);

  constructor() {
    const until = takeUntilDestroyed<unknown>(this.destroyRef);
    // The cart changes its list in place: the screen keeps a copy, so every change shows.
    this.cart.articoliChange.pipe(until).subscribe((lines) => this.listaArticoli.set([...(lines as Articoli[])]));
    this.cart.scontoCassaChange.pipe(until).subscribe((v) => this.scontoCassaVal.set(v));
    this.cart.provvigioneChange.pipe(until).subscribe((v) => this.provvigioneVal.set(v));
  }

  /** Re-reads what the table and the footer show; the cart announces none of its totals. */
  refreshCart(): void {
    this.listaArticoli.set([...this.cart.getItems()]);
    this.imponibile.set(this.cart.getImponibile());
    this.imposta.set(this.cart.getImposta());
    this.totale.set(this.cart.getTotale());
    this.pezzi.set(this.cart.pezzi);
  }

  emptyCart(): void {
    this.cart.clear();
    this.refreshCart();
  }

  /** The payment methods and suffixes; `afterMetodi` runs once the methods are in. */
  loadLists(afterMetodi?: () => void): void {
    this.ordini.getMetodiPagamento().subscribe((list) => {
      this.listaMetodiPagamento.set(listOf(list));
      afterMetodi?.();
    });
    this.ordini.getSuffissi().subscribe((list) => this.listaSuffissi.set(listOf(list)));
  }

  /** Asks for the next number of a suffix; a failed request leaves the number as it is. */
  askNextNumber(suffisso: unknown): void {
    this.ordini.getOrdineNextNum(String(suffisso ?? '')).subscribe((reply) => {
      const numero = nextNumberOf(reply);
      if (numero === undefined) return;
      this.nextNumber.set(numero);
      this.crudForm.controls.numero.setValue(numero);
    });
  }

  // --- operator ---

  /** Runs now when an operator is signed in, else once one has signed in. */
  withOperatore(run: () => void): void {
    const ok = !!this.store.get('id_operatore');
    this.operatoreOk.set(ok);
    if (ok) return run();
    this.pendingOperatore.update((pending) => [...pending, run]);
    queueMicrotask(() => this.operatoreWanted.next());
  }

  onOperatore(result: OperatoreResult): void {
    this.crudForm.patchValue({ utenteId: this.store.get('id_operatore'), magazzinoId: this.store.get('id_magazzino') });
    this.operatoreOk.set(true);
    log.debug('operator signed in', result.id_operatore);
    const pending = this.pendingOperatore();
    this.pendingOperatore.set([]);
    for (const run of pending) run();
  }

  // --- general step ---

  onDataDocumento(date: string): void {
    this.edited.set(true);
    this.crudForm.controls.dataDocumento.setValue(date);
  }

  loadClienti(): void {
    this.loadingClienti.set(this.clientiChoices().length === 0);
    this.clienti.getClienti().subscribe((list) => {
      this.clientiChoices.set(vociClienti(listOf(list)));
      this.loadingClienti.set(false);
    });
  }

  onCliente(row: Record<string, unknown>): void {
    this.edited.set(true);
    const cliente = clienteDaRiga(row);
    this.currentCliente.set(cliente);
    this.crudForm.patchValue({ cliente: cliente.nome ?? '', pkCliente: cliente.pk ?? '' });
  }

  // --- products step ---

  loadArticoli(): void {
    this.loadingArticoli.set(true);
    const listino = this.currentCliente().listino;
    this.articoli
      .getArticoli(listino === undefined || listino === null || String(listino) === '' ? undefined : String(listino))
      .subscribe((list) => {
        this.articoliChoices.set(vociArticoli(listOf(list)));
        this.loadingArticoli.set(false);
      });
  }

  /** A picked article: a new line, or one piece more on its line at the same price. */
  onArticolo(art: ArticoloListino): void {
    this.edited.set(true);
    const fresh = rigaDaArticolo(art);
    const same = this.cart
      .getItems()
      .find((l) => l.id === fresh.id && l.codice === fresh.codice && Number(l.prezzo) === fresh.prezzo);
    if (same) {
      const quantita = Number(same.quantitaAcquisto ?? same.quantita) + 1;
      this.cart.updateItem(
        modificaRiga(same, {
          quantita,
          prezzo: Number(same.prezzo),
          sconto1: Number(same.sconto1) || 0,
          sconto2: Number(same.sconto2) || 0,
          sconto3: Number(same.sconto3) || 0,
        }),
      );
    } else this.cart.addItem(fresh);
    this.refreshCart();
  }

  onLineChanged(line: Articoli): void {
    this.edited.set(true);
    this.cart.updateItem(line);
    this.refreshCart();
  }

  onLineRemoved(line: Articoli): void {
    this.edited.set(true);
    this.cart.deleteItem(line.pkCart);
    this.refreshCart();
  }

  // --- saving ---

  /** The document as sent: the form's fields, then the cart's, the customer, the configuration. */
  ordineForm(): OrdineForm {
    const provvigione = this.store.get('provvigione');
    // Values copied from the document travel back with the type the back end gave them.
    const general = this.crudForm.getRawValue() as unknown as OrdineForm;
    return {
      ...general,
      cliente: this.currentCliente(),
      imponibile: this.cart.getImponibile(),
      imposta: this.cart.getImposta(),
      totale: this.cart.getTotale(),
      colli: this.cart.pezzi,
      articoli: this.cart.getItems(),
      config: this.common.configVal,
      tipoProvvigione: provvigione ?? null,
      provvigioneVal: this.provvigioneVal() as OrdineForm['provvigioneVal'],
    };
  }

  /** False while a save is on its way or there is nothing to save. */
  beginSave(): boolean {
    if (this.saving() || !this.ready() || this.listaArticoli().length === 0) return false;
    this.saving.set(true);
    this.saveError.set('');
    return true;
  }

  /** The toast says the outcome; the message on the screen says what happened and what is left. */
  saveFailed(message: string, err?: unknown): void {
    this.saving.set(false);
    const status = err instanceof HttpErrorResponse ? err.status : undefined;
    const reason =
      status === undefined || status === 0
        ? 'il server non ha risposto'
        : `il server ha risposto con l'errore ${status}`;
    this.saveError.set(`${message}: ${reason}. Il documento è ancora qui: puoi riprovare a salvare.`);
    this.toast.error(message);
  }

  /** A save went through: the message channel, away, and on arrival the message and what was saved. */
  saved(message: string, published: string): void {
    this.common.updateMessage(published);
    this.leave(`${message}<br>${this.documentName()} salvato`);
  }

  /** "Ordine 118/A", as the document is numbered. */
  documentName(): string {
    const { numero, suffisso } = this.crudForm.getRawValue();
    const s = suffisso === null || suffisso === undefined ? '' : String(suffisso);
    return `Ordine ${String(numero ?? '')}${s === '' ? '' : `/${s}`}`;
  }

  /** Changes not saved yet: the operator's own, or a field the operator typed or picked. */
  hasChanges(): boolean {
    return this.edited() || this.crudForm.dirty;
  }

  /** Changes that leaving now would lose: none once the screen is left on purpose (saved, or "Esci"). */
  wouldLoseChanges(): boolean {
    return !this.leaving && this.hasChanges();
  }

  /**
   * Whether the screen may be left, whatever the way out (the title bar, the browser's or the phone's back,
   * a link): at once when nothing would be lost, else when the operator says so. One question at a time.
   */
  mayLeave(): Promise<boolean> {
    if (!this.wouldLoseChanges()) return Promise.resolve(true);
    this.asking ??= this.confirmLeave().finally(() => (this.asking = undefined));
    return this.asking;
  }

  /** The title bar's way out. */
  async back(): Promise<void> {
    if (!(await this.mayLeave())) return;
    this.common.updateMessage('OK');
    this.leave();
  }

  private async confirmLeave(): Promise<boolean> {
    try {
      const { AlertController } = await import('@ionic/angular/alert-controller');
      const alert = await this.injector.get(AlertController).create({
        header: 'Uscire senza salvare?',
        message: 'Le modifiche a questo documento non sono salvate e andranno perse.',
        htmlAttributes: { lang: 'it' },
        buttons: [
          { text: 'Resta', role: 'cancel' },
          { text: 'Esci', role: 'destructive' },
        ],
      });
      await alert.present();
      return (await alert.onDidDismiss()).role === 'destructive';
    } catch {
      // With no dialog to ask, the document stays.
      log.debug('leave confirmation could not be shown');
      return false;
    }
  }

  private leave(arrival?: string): void {
    this.leaving = true;
    this.saving.set(false);
    // The route table sends this path on to the home tab; the document screen is left behind for good.
    void this.nav.navigateRoot('/ordini').then(() => {
      if (arrival) this.toast.success(arrival);
    });
  }
}
