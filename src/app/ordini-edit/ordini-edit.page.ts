import { AfterViewInit, ChangeDetectionStrategy, Component, OnInit, inject } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { ActivatedRoute } from '@angular/router';
import { addIcons } from 'ionicons';
import { arrowBack } from 'ionicons/icons';
import { DocumentoBase } from '../documento/documento-base';
import { DOCUMENTO_IMPORTS } from '../documento/documento-imports';
import { modificaCrudForm } from '../documento/form';
import { rigaDaItemOrdine } from '../documento/righe';
import { Ordine } from '../model/ordine';
import { Cliente } from '../model/cliente';
import { SuffixChangeRule, percentualeProvvigione } from '../services/documento';

/** An existing order document loaded into the form of the new-document screen, changed and saved. */
@Component({
  selector: 'app-ordini-edit',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: DOCUMENTO_IMPORTS,
  templateUrl: './ordini-edit.page.html',
  styleUrl: '../documento/documento-page.scss',
})
export class OrdiniEditPage extends DocumentoBase implements OnInit, AfterViewInit {
  readonly pk = inject(ActivatedRoute).snapshot.paramMap.get('id') ?? '';
  readonly crudForm = modificaCrudForm(this.store.get('id_operatore'), this.store.get('id_magazzino'));
  currentOrdine: Ordine | undefined;
  currentItemsOrdine: unknown[] = [];
  /** The number, suffix and payment the document was loaded with. */
  initValue: unknown = undefined;
  private suffissoOrdine: unknown = undefined;
  private pagamentoOrdine: unknown = undefined;
  private readonly suffixRule = new SuffixChangeRule();

  constructor() {
    super();
    addIcons({ arrowBack });
    this.withOperatore(() => {
      this.ordini.getMetodiPagamento().subscribe((list) => {
        this.listaMetodiPagamento.set(Array.isArray(list) ? list : []);
        this.crudForm.controls.pagamento.setValue(this.pagamentoOrdine ?? '');
      });
      this.ordini.getSuffissi().subscribe((list) => this.listaSuffissi.set(Array.isArray(list) ? list : []));
    });
    this.listenToCart();
    this.crudForm.controls.suffisso.valueChanges
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe((suffisso) => this.onSuffisso(suffisso));
  }

  ngOnInit(): void {
    this.emptyCart();
    this.withOperatore(() => this.loadDocument());
  }

  ngAfterViewInit(): void {
    this.common.updateConfig();
    this.common.currentData.pipe(takeUntilDestroyed(this.destroyRef)).subscribe((message) => {
      const stepper = this.stepper();
      if (message === this.pk && stepper) stepper.selectedIndex = 1;
    });
    this.common.updateMessage('NO');
  }

  ionViewWillEnter(): void {
    this.common.updateConfig();
  }

  ionViewWillLeave(): void {
    this.emptyCart();
  }

  private loadDocument(): void {
    let first: Ordine | undefined;
    this.ordini.getOrdine(this.pk).subscribe({
      next: (rows) => (first = Array.isArray(rows) ? rows[0] : undefined),
      complete: () => {
        if (!first) return;
        this.currentOrdine = first;
        this.loadDataInForm(first);
      },
    });
    this.ordini.getItemsOrdine(this.pk).subscribe({
      next: (rows) => (this.currentItemsOrdine = Array.isArray(rows) ? rows : []),
      complete: () => this.loadDataInCart(),
    });
    this.refreshCart();
  }

  /** The first suffix change is the loading's own when the number is known: it keeps that number. */
  private onSuffisso(suffisso: unknown): void {
    if (this.suffixRule.onChange(this.initValue)) this.withOperatore(() => this.askNextNumber(suffisso));
  }

  loadDataInForm(o: Ordine): void {
    this.initValue = o.NUMFAT;
    this.suffissoOrdine = o.SUFFISSO;
    this.pagamentoOrdine = o.PAGAMENTO;
    const c = this.crudForm.controls;
    c.dataDocumento.setValue(o.DATAFAT);
    c.dataConsegna.setValue(o.DATAFAT);
    c.cliente.setValue(o.CLIENTE);
    c.pkCliente.setValue(o.NUMCLI);
    c.pagamento.setValue(o.PAGAMENTO);
    c.causale.setValue(o.CASUALE);
    c.suffisso.setValue(o.SUFFISSO);
    c.note.setValue(o.ANNOTAZ);
    c.scontoCassa.setValue(o.SCONTO);
    c.numero.setValue(o.NUMFAT);

    let listino: unknown = undefined;
    this.clienti.getCliente(o.NUMCLI).subscribe({
      next: (rows) =>
        (listino = Array.isArray(rows) ? (rows[0] as { LISTINO?: unknown } | undefined)?.LISTINO : undefined),
      complete: () => (this.currentCliente = clienteDaOrdine(o, listino)),
    });

    this.scontoCassaVal.set(o.SCONTO);
    this.provvigioneVal.set(o.PROVVIGIO);
    this.cart.setDatiPagamento();
    this.refreshCart();
  }

  /** The stored lines become cart lines, so the document can be changed and saved again. */
  loadDataInCart(): void {
    for (const row of this.currentItemsOrdine) {
      if (row && typeof row === 'object') this.cart.addItem(rigaDaItemOrdine(row as Record<string, unknown>));
    }
    this.refreshCart();
  }

  save(continua: boolean): void {
    if (!this.beginSave()) return;
    this.ordini.updateOrdine(this.pk, this.ordineForm()).subscribe({
      error: () => this.saveFailed('Ordine non aggiornato'),
      complete: () => {
        if (continua) {
          this.toast.success('Dati salvati correttamente!');
          this.common.updateMessage(this.pk);
        } else {
          this.toast.success('Ordine aggiornato correttamente');
          this.common.updateMessage('OK');
        }
        this.leave();
      },
    });
  }
}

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
