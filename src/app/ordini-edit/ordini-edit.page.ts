/*
 * Loads a stored order into the shared document form and cart, and sends the changed document back
 * under the same key. Document and lines are requested separately and may arrive in either order;
 * the document's arrival triggers a third request for the customer's price list, and saving is
 * held back until that one completes. Form, cart and customer live in the DocumentoState provided
 * for this page, while the page itself decides what a change of suffix does to the number.
 */
import {
  AfterViewInit,
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  OnInit,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { ActivatedRoute } from '@angular/router';
import { DocumentoComponent } from '../documento/documento.component';
import { DocumentoState, provideDocumento } from '../documento/documento-state';
import { rigaDaItemOrdine } from '../documento/righe';
import { Ordine } from '../model/ordine';
import { Cliente } from '../model/cliente';
import { CommonService } from '../services/guest/common.service';
import { OrdineService } from '../services/office/ordine.service';
import { ClienteService } from '../services/office/cliente.service';
import { SuffixChangeRule, aliquotaDocumento, percentualeProvvigione } from '../services/office/documento-rules';

/** An existing order document loaded into the form of the new-document screen, changed and saved. */
@Component({
  selector: 'app-ordini-edit',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [DocumentoComponent],
  providers: provideDocumento('edit'),
  template: `<app-documento titolo="Dettagli ordine" (salva)="save($event)"></app-documento>`,
})
export class OrdiniEditPage implements OnInit, AfterViewInit {
  readonly state = inject(DocumentoState);
  private readonly common = inject(CommonService);
  private readonly ordini = inject(OrdineService);
  private readonly clienti = inject(ClienteService);
  private readonly destroyRef = inject(DestroyRef);
  private readonly documento = viewChild.required(DocumentoComponent);

  /**
   * Read once from the route when the page is created; without an id it is an empty string.
   */
  readonly pk = inject(ActivatedRoute).snapshot.paramMap.get('id') ?? '';
  readonly currentOrdine = signal<Ordine | undefined>(undefined);
  readonly currentItemsOrdine = signal<unknown[]>([]);
  /** The number the document was loaded with. */
  readonly initValue = signal<unknown>(undefined);
  /**
   * Remembers whether the first suffix change has passed, so one instance must serve the page for
   * its whole life.
   */
  private readonly suffixRule = new SuffixChangeRule();

  constructor() {
    const state = this.state;
    state.withOperatore(() =>
      // The payment field ends up holding the document's method whichever reply comes last.
      state.loadLists(() => state.crudForm.controls.pagamento.setValue(this.currentOrdine()?.PAGAMENTO ?? '')),
    );
    // Subscribed before ngOnInit starts loading, so the suffix written by the load passes through
    // here too and uses up the skip.
    state.crudForm.controls.suffisso.valueChanges
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe((suffisso) => this.onSuffisso(suffisso));
  }

  ngOnInit(): void {
    // The stored lines are added to whatever the cart holds, so it has to be empty before they
    // arrive.
    this.state.emptyCart();
    this.state.withOperatore(() => this.loadDocument());
  }

  ngAfterViewInit(): void {
    this.common.updateConfig();
    this.common.currentData.pipe(takeUntilDestroyed(this.destroyRef)).subscribe((message) => {
      // save with continua true hands this same key to the state as its message, and the document
      // then opens on its products step. Messages for other documents are ignored.
      if (message === this.pk) this.documento().mostraProdotti();
    });
    this.common.updateMessage('NO');
  }

  ionViewWillEnter(): void {
    this.common.updateConfig();
  }

  ionViewWillLeave(): void {
    this.state.emptyCart();
  }

  private loadDocument(): void {
    let first: Ordine | undefined;
    this.ordini.getOrdine(this.pk).subscribe({
      // The row is kept until completion, so the form is filled once; an empty list or a reply
      // that is not a list leaves the form as it is.
      next: (rows) => (first = Array.isArray(rows) ? rows[0] : undefined),
      complete: () => {
        if (first) this.loadDataInForm(first);
      },
    });
    let items: unknown[] = [];
    this.ordini.getItemsOrdine(this.pk).subscribe({
      next: (rows) => (items = Array.isArray(rows) ? rows : []),
      complete: () => {
        this.currentItemsOrdine.set(items);
        this.loadDataInCart();
      },
    });
    this.state.refreshCart();
  }

  /** The first suffix change is the loading's own when the number is known: it keeps that number. */
  private onSuffisso(suffisso: unknown): void {
    // onChange answers whether a number must be requested. With initValue 7 the first change keeps
    // 7 and later ones ask; without a number the first one asks as well.
    if (this.suffixRule.onChange(this.initValue())) this.state.withOperatore(() => this.state.askNextNumber(suffisso));
  }

  loadDataInForm(o: Ordine): void {
    this.currentOrdine.set(o);
    // Must be set before the suffix control is written below: that write calls onSuffisso
    // synchronously, and it reads this value to decide whether the number is already known.
    this.initValue.set(o.NUMFAT);
    const c = this.state.crudForm.controls;
    c.dataDocumento.setValue(o.DATAFAT);
    // The stored delivery date, where there is one: an untouched save writes back what was loaded.
    c.dataConsegna.setValue(
      o.DATACONS === undefined || o.DATACONS === null || o.DATACONS === '' ? o.DATAFAT : o.DATACONS,
    );
    c.cliente.setValue(o.CLIENTE);
    c.pkCliente.setValue(o.NUMCLI);
    c.pagamento.setValue(o.PAGAMENTO);
    c.causale.setValue(o.CASUALE);
    c.suffisso.setValue(o.SUFFISSO);
    c.note.setValue(o.ANNOTAZ);
    c.scontoCassa.setValue(o.SCONTO);
    c.numero.setValue(o.NUMFAT);

    let listino: unknown = undefined;
    // Blocks saving until the customer is complete; a document sent earlier would go out without
    // the customer's data.
    this.state.ready.set(false);
    this.clienti.getCliente(o.NUMCLI).subscribe({
      next: (rows) =>
        (listino = Array.isArray(rows) ? (rows[0] as { LISTINO?: unknown } | undefined)?.LISTINO : undefined),
      complete: () => {
        // Runs on completion even if no row came, with listino undefined, so the customer is still
        // filled from the document.
        this.state.currentCliente.set(clienteDaOrdine(o, listino));
        this.state.ready.set(true);
      },
    });

    this.state.scontoCassaVal.set(o.SCONTO);
    this.state.provvigioneVal.set(o.PROVVIGIO);
    // The tax rate comes from the document's own figures, for example 10.82 on 49.20, so an
    // untouched document gives back the tax it was stored with.
    this.state.cart.aliquotaDocumento = aliquotaDocumento(o.IMPONIBILE, o.IMPOSTA);
    this.state.cart.setDatiPagamento();
    this.state.refreshCart();
  }

  /** The stored lines become cart lines, so the document can be changed and saved again. */
  loadDataInCart(): void {
    for (const row of this.currentItemsOrdine()) {
      // Entries that are null or not objects are skipped. The cart is not emptied here, so running
      // this again would add the stored lines on top of those present.
      if (row && typeof row === 'object') this.state.cart.addItem(rigaDaItemOrdine(row as Record<string, unknown>));
    }
    this.state.refreshCart();
  }

  save(continua: boolean): void {
    // Refused while another save is pending or the customer has not arrived yet.
    if (!this.state.beginSave()) return;
    this.ordini.updateOrdine(this.pk, this.state.ordineForm()).subscribe({
      error: (err: unknown) => this.state.saveFailed('Ordine non aggiornato', err),
      // The two endings differ in their text and in the message passed on: the document's key to
      // continue with it, OK when it is finished.
      complete: () =>
        continua
          ? this.state.saved('Dati salvati correttamente!', this.pk)
          : this.state.saved('Ordine aggiornato correttamente', 'OK'),
    });
  }
}

/**
 * Object.assign overwrites the defaults of the class with the row's values as they are, null
 * included. A column absent from the row becomes undefined, which JSON.stringify leaves out. The
 * stored commission is an amount and is converted to a percentage: 10 on 200 gives 5. Without a
 * price list from the customer's record, list 1 applies.
 */
function clienteDaOrdine(o: Ordine, listino: unknown): Cliente {
  const c = new Cliente();
  Object.assign(c, {
    agente: o.AGENTE,
    pkAgente: o.NUMAGE,
    proviggione: percentualeProvvigione(o.IMPONIBILE, o.PROVVIGIO),
    zona: o.ZONA,
    nome: o.CLIENTE,
    pk: o.NUMCLI,
    indirizzo: o.ADDRESS,
    cap: o.CAP,
    citta: o.CITTA,
    provincia: o.PROV,
    telefono: o.TELEFONO,
    pivacf: o.PIVACF,
    cf: o.CODFISC,
    listino: listino ?? 1,
    sconto: o.SCONTO,
  });
  return c;
}
