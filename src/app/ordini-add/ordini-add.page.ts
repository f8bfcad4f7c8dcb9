import { ChangeDetectionStrategy, Component, OnInit } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { addIcons } from 'ionicons';
import { arrowBack, clipboardOutline } from 'ionicons/icons';
import { DocumentoBase } from '../documento/documento-base';
import { DOCUMENTO_IMPORTS } from '../documento/documento-imports';
import { nuovoCrudForm } from '../documento/form';
import { log } from '../services/log';
import { AddOrdineProgress } from '../services/ordine.service';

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
  /** How far the creation got: a head stored without its lines is not stored again. */
  private progress: AddOrdineProgress = {};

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
    this.ordini.addOrdine(this.ordineForm(), this.progress).subscribe({
      error: () => {
        log.debug('addOrdine failed', this.progress.insertId !== undefined ? 'after the head' : 'before the head');
        this.saveFailed('Ordine non inserito');
      },
      complete: () => this.saved(),
    });
  }

  private saved(): void {
    this.progress = {};
    this.toast.success('Ordine inserito correttamente');
    this.common.updateMessage('OK');
    this.leave();
  }
}
