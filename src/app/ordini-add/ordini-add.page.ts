import { ChangeDetectionStrategy, Component, OnInit } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { addIcons } from 'ionicons';
import { arrowBack, clipboardOutline } from 'ionicons/icons';
import { DocumentoBase } from '../documento/documento-base';
import { DOCUMENTO_IMPORTS } from '../documento/documento-imports';
import { nuovoCrudForm } from '../documento/form';
import { log } from '../services/log';

/** A new order document: general step, products step, totals, saved with its lines. */
@Component({
  selector: 'app-ordini-add',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: DOCUMENTO_IMPORTS,
  templateUrl: './ordini-add.page.html',
  styleUrl: '../documento/documento-page.scss',
})
export class OrdiniAddPage extends DocumentoBase implements OnInit {
  readonly crudForm = nuovoCrudForm(this.store.get('id_operatore'), this.store.get('id_magazzino'));
  /** Key of a document whose head was stored while its lines were not. */
  private insertId: unknown = undefined;

  constructor() {
    super();
    addIcons({ arrowBack, clipboardOutline });
    this.withOperatore(() => this.loadLists());
    this.listenToCart();
    this.crudForm.controls.suffisso.valueChanges
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe((suffisso) => this.withOperatore(() => this.askNextNumber(suffisso)));
    this.emptyCart();
  }

  ngOnInit(): void {
    this.common.updateConfig();
    this.refreshCart();
    this.withOperatore(() => this.askNextNumber(''));
  }

  ionViewDidEnter(): void {
    this.crudForm.controls.pagamento.setValue('Rimessa diretta');
  }

  ionViewWillLeave(): void {
    this.emptyCart();
  }

  save(): void {
    if (!this.beginSave()) return;
    const ordineForm = this.ordineForm();
    if (this.insertId !== undefined) {
      // The head is stored already: only its lines are missing.
      const pk = this.insertId;
      this.ordini.addItemsOrdine(ordineForm, pk).subscribe((reply) => {
        if (reply === undefined || reply === null) this.saveFailed('Ordine non inserito');
        else this.saved();
      });
      return;
    }
    this.ordini.addOrdine(ordineForm).subscribe({
      error: (err: unknown) => {
        const known = (err as { insertId?: unknown } | null)?.insertId;
        if (known !== undefined && known !== null) this.insertId = known;
        log.debug('addOrdine failed', this.insertId !== undefined ? 'after the head' : '');
        this.saveFailed('Ordine non inserito');
      },
      complete: () => this.saved(),
    });
  }

  private saved(): void {
    this.insertId = undefined;
    this.toast.success('Ordine inserito correttamente');
    this.common.updateMessage('OK');
    this.leave();
  }
}
