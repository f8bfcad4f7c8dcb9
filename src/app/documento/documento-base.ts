/*
 * Holds the state and handlers a document screen builds on, with the form and the save itself left
 * to the subclass. Picker results arrive in the on… handlers, which write to the form or the cart;
 * after a cart change refreshCart copies lines and totals into signals for the view. Requests
 * needing an operator go through withOperatore and may wait there until onOperatore runs them. A
 * save starts with beginSave, builds its payload in ordineForm, and ends in saveFailed or leave,
 * which both release the saving flag.
 */
import { DestroyRef, Directive, inject, signal, viewChild } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { FormGroup } from '@angular/forms';
import { CrudForm } from './form';
import { NavController } from '@ionic/angular/nav-controller';
import { Observable } from 'rxjs';
import { CartService } from '../services/cart.service';
import { CommonService } from '../services/common.service';
import { LocalStore } from '../services/local-store';
import { ToastService } from '../services/toast.service';
import { OrdineService } from '../services/ordine.service';
import { ClienteService } from '../services/cliente.service';
import { ArticoliService } from '../services/articoli.service';
import { Cliente } from '../model/cliente';
import { OrdineForm } from '../model/ordine';
import { Articoli } from '../model/articoli';
import { log } from '../services/log';
import { nextNumberOf } from '../services/documento';
import { OperatoreResult } from '../services/auth.service';
import { DocStepperComponent } from './doc-stepper';
import { DataPickerComponent } from './data-picker.component';
import { ListaPickerComponent, VocePicker } from './lista-picker.component';
import { RigaEditorComponent } from './riga-editor.component';
import { OperatoreLoginComponent } from './operatore-login.component';
import { ArticoloListino, rigaDaArticolo } from './righe';
import { clienteDaRiga, vociArticoli, vociClienti } from './voci';

interface Descritto {
  DESCRIZION?: unknown;
}
interface Suffisso {
  SUFFISSO?: unknown;
}

/** What the new-document and the editing screen share: form, cart, pickers, footer, operator sign-in. */
@Directive()
export abstract class DocumentoBase {
  protected readonly cart = inject(CartService);
  protected readonly common = inject(CommonService);
  protected readonly store = inject(LocalStore);
  protected readonly toast = inject(ToastService);
  protected readonly nav = inject(NavController);
  protected readonly ordini = inject(OrdineService);
  protected readonly clienti = inject(ClienteService);
  protected readonly articoliService = inject(ArticoliService);
  protected readonly destroyRef = inject(DestroyRef);

  /**
   * Subclass fields are initialised after this class's own, so no initialiser here may read the
   * form.
   */
  abstract readonly crudForm: CrudForm;
  readonly secondFormGroup = new FormGroup({});
  currentCliente: Cliente = new Cliente();
  readonly nextNumber = signal<unknown>(1);
  readonly listaMetodiPagamento = signal<Descritto[]>([]);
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
  /**
   * Starts false even with an operator stored; hasOperatore or onOperatore brings it up to date.
   */
  readonly operatoreOk = signal(false);

  readonly vociClienti = signal<VocePicker<Record<string, unknown>>[]>([]);
  readonly vociArticoli = signal<VocePicker<ArticoloListino>[]>([]);
  readonly loadingClienti = signal(false);
  readonly loadingArticoli = signal(false);

  /**
   * These queries give undefined until the view holds the component, which is why the callers
   * below use optional chaining.
   */
  readonly stepper = viewChild(DocStepperComponent);
  readonly dataPicker = viewChild(DataPickerComponent);
  /**
   * Both list pickers are the same component class, so they are told apart by template reference
   * name.
   */
  readonly clientiPicker = viewChild<ListaPickerComponent<Record<string, unknown>>>('clientiPicker');
  readonly prodottiPicker = viewChild<ListaPickerComponent<ArticoloListino>>('prodottiPicker');
  readonly rigaEditor = viewChild(RigaEditorComponent);
  readonly operatoreLogin = viewChild(OperatoreLoginComponent);

  /** Back-office requests wait for an operator: the back end refuses them to a session without one. */
  private pendingOperatore: (() => void)[] = [];

  /**
   * Passing destroyRef explicitly lets this run outside an injection context; the subscriptions
   * end with the screen.
   */
  protected listenToCart(): void {
    const until = takeUntilDestroyed<unknown>(this.destroyRef);
    // The cart changes its list in place: the screen keeps a copy, so every change shows.
    this.cart.articoliChange.pipe(until).subscribe((lines) => this.listaArticoli.set([...(lines as Articoli[])]));
    this.cart.scontoCassaChange.pipe(until).subscribe((v) => this.scontoCassaVal.set(v));
    this.cart.provvigioneChange.pipe(until).subscribe((v) => this.provvigioneVal.set(v));
  }

  /** Re-reads what the table and the footer show; the cart announces none of its totals. */
  protected refreshCart(): void {
    // A fresh array is needed because a signal ignores a set to the same reference.
    this.listaArticoli.set([...this.cart.getItems()]);
    this.imponibile.set(this.cart.getImponibile());
    this.imposta.set(this.cart.getImposta());
    this.totale.set(this.cart.getTotale());
    this.pezzi.set(this.cart.pezzi);
  }

  protected emptyCart(): void {
    this.cart.clear();
    this.refreshCart();
  }

  protected loadLists(): void {
    // A reply that is not an array counts as an empty list. The methods go through
    // onMetodiPagamento so that a subclass can override what happens on arrival.
    this.ordini.getMetodiPagamento().subscribe((list) => this.onMetodiPagamento(Array.isArray(list) ? list : []));
    this.ordini.getSuffissi().subscribe((list) => this.listaSuffissi.set(Array.isArray(list) ? list : []));
  }

  protected onMetodiPagamento(list: Descritto[]): void {
    this.listaMetodiPagamento.set(list);
  }

  /** Asks for the next number of a suffix; a failed request leaves the number as it is. */
  protected askNextNumber(suffisso: unknown): void {
    this.ordini.getOrdineNextNum(String(suffisso ?? '')).subscribe((reply) => {
      const numero = nextNumberOf(reply);
      if (numero === undefined) return;
      this.nextNumber.set(numero);
      this.crudForm.controls['numero'].setValue(numero);
    });
  }

  // --- operator ---

  protected get hasOperatore(): boolean {
    // Reading this getter also writes operatoreOk, so it belongs in handlers: Angular rejects
    // signal writes while a template is being evaluated.
    const ok = !!this.store.get('id_operatore');
    this.operatoreOk.set(ok);
    return ok;
  }

  /** Runs now when an operator is signed in, else once one has signed in. */
  protected withOperatore(run: () => void): void {
    if (this.hasOperatore) return run();
    this.pendingOperatore.push(run);
    // The request is queued before the sign-in is looked up, and the lookup waits until the
    // current synchronous code has finished. If no sign-in component is in the view, nothing opens
    // and the request stays queued.
    queueMicrotask(() => this.operatoreLogin()?.show());
  }

  onOperatore(result: OperatoreResult): void {
    // The ids come from the store, not from the result, so they must already be stored when this
    // runs. The form is patched before the waiting requests start, so they see the new operator.
    this.crudForm.patchValue({ utenteId: this.store.get('id_operatore'), magazzinoId: this.store.get('id_magazzino') });
    this.operatoreOk.set(true);
    log.debug('operator signed in', result.id_operatore);
    const pending = this.pendingOperatore;
    // The queue is replaced before the loop: a request that calls withOperatore again then lands
    // in the new array, not in the one being walked.
    this.pendingOperatore = [];
    for (const run of pending) run();
  }

  accediOperatore(): void {
    this.operatoreLogin()?.show();
  }

  // --- general step ---

  openDataPicker(onFocus = false): void {
    const picker = this.dataPicker();
    const value = this.crudForm.controls['dataDocumento'].value;
    if (onFocus) picker?.onFocus(value);
    else picker?.show(value);
  }

  onData(date: string): void {
    this.crudForm.controls['dataDocumento'].setValue(date);
  }

  showModaleListaClienti(): void {
    this.clientiPicker()?.show();
    // The loading state shows only while there are no customers yet; on later openings the earlier
    // rows stay visible until the new reply replaces them.
    this.loadingClienti.set(this.vociClienti().length === 0);
    this.clienti.getClienti().subscribe((list) => {
      this.vociClienti.set(vociClienti(Array.isArray(list) ? list : []));
      this.loadingClienti.set(false);
    });
  }

  onCliente(row: Record<string, unknown>): void {
    this.currentCliente = clienteDaRiga(row);
    // The form gets only the name and key, with empty strings for missing ones; the whole customer
    // stays in currentCliente, which ordineForm sends and the product list reads for its price
    // list.
    this.crudForm.patchValue({ cliente: this.currentCliente.nome ?? '', pkCliente: this.currentCliente.pk ?? '' });
  }

  // --- products step ---

  showModaleListaProdotti(): void {
    this.prodottiPicker()?.show();
    // Unlike the customers, the products show as loading every time, since the list asked for
    // depends on the current customer.
    this.loadingArticoli.set(true);
    const listino = this.currentCliente.listino;
    this.articoliService
      .getArticoli(listino === undefined || listino === null || String(listino) === '' ? undefined : String(listino))
      .subscribe((list) => {
        this.vociArticoli.set(vociArticoli(Array.isArray(list) ? list : []));
        this.loadingArticoli.set(false);
      });
  }

  onArticolo(art: ArticoloListino): void {
    this.cart.addItem(rigaDaArticolo(art));
    this.refreshCart();
  }

  showModaleOpProdotti(line: Articoli): void {
    this.rigaEditor()?.show(line);
  }

  onRigaChanged(line: Articoli): void {
    this.cart.updateItem(line);
    this.refreshCart();
  }

  onRigaRemoved(line: Articoli): void {
    // The line is removed by its pkCart key, so the line handed back must still carry it.
    this.cart.deleteItem(line.pkCart);
    this.refreshCart();
  }

  // --- saving ---

  /** The document as sent: the form's fields, then the cart's, the customer, the configuration. */
  protected ordineForm(): OrdineForm {
    const provvigione = this.store.get('provvigione');
    // Values copied from the document travel back with the type the back end gave them.
    const generale = this.crudForm.getRawValue() as unknown as OrdineForm;
    // Later keys win over the spread form: the customer's name in cliente is replaced by the whole
    // customer object. Totals are read from the cart rather than the signals, so they do not
    // depend on a previous refreshCart.
    return {
      ...generale,
      cliente: this.currentCliente,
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

  abstract save(continua: boolean): void;

  /**
   * Claims the right to save: false means a save is already running or the screen's copy of the
   * lines is empty, and the caller must not send. The flag is set synchronously, so a second tap
   * finds it set.
   */
  protected beginSave(): boolean {
    if (this.saving() || this.listaArticoli().length === 0) return false;
    this.saving.set(true);
    this.saveError.set('');
    return true;
  }

  protected saveFailed(message: string): void {
    this.saving.set(false);
    this.saveError.set(message);
    this.toast.error(message);
  }

  protected leave(): void {
    this.saving.set(false);
    // The route table sends this path on to the home tab; the document screen is left behind for good.
    void this.nav.navigateRoot('/ordini');
  }

  back(): void {
    this.common.updateMessage('OK');
    this.leave();
  }

  /**
   * Emitted values are ignored: done runs on completion, even if nothing was emitted, and failed
   * runs on an error instead. The subscription is not tied to destroyRef, so destroying the screen
   * does not cancel the request.
   */
  protected send<T>(request: Observable<T>, done: () => void, failed: (err: unknown) => void): void {
    request.subscribe({ error: failed, complete: done });
  }
}
