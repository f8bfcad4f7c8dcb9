/*
 * Composes a new order on a DocumentoState provided for this page: the state holds form and cart,
 * the child component shows them, and its salva output calls save. Once an operator is known, the
 * lists and the next number are requested, the number again at each change of suffix. Saving
 * passes the form together with a progress object that outlives a failed attempt.
 */
import { ChangeDetectionStrategy, Component, DestroyRef, OnInit, inject } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { DocumentoComponent } from '../documento/documento.component';
import { DocumentoState, provideDocumento } from '../documento/documento-state';
import { CommonService } from '../services/guest/common.service';
import { OrdineService, AddOrdineProgress } from '../services/office/ordine.service';
import { log } from '../services/http/log';

/** A new order document: general step, products step, totals, saved with its lines. */
@Component({
  selector: 'app-ordini-add',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [DocumentoComponent],
  providers: provideDocumento('new'),
  template: `<app-documento titolo="Aggiungi ordine" icona="clipboard-outline" (salva)="save()"></app-documento>`,
})
export class OrdiniAddPage implements OnInit {
  readonly state = inject(DocumentoState);
  private readonly common = inject(CommonService);
  private readonly ordini = inject(OrdineService);
  /** How far the creation got: a head stored without its lines is not stored again. */
  private progress: AddOrdineProgress = {};

  constructor() {
    const state = this.state;
    // The callback waits for a signed-in operator; before that nothing is asked of the back end.
    state.withOperatore(() => state.loadLists());
    state.crudForm.controls.suffisso.valueChanges
      .pipe(takeUntilDestroyed(inject(DestroyRef)))
      .subscribe((suffisso) => state.withOperatore(() => state.askNextNumber(suffisso)));
    state.emptyCart();
  }

  ngOnInit(): void {
    this.common.updateConfig();
    this.state.refreshCart();
    this.state.withOperatore(() => this.state.askNextNumber(''));
  }

  ionViewDidEnter(): void {
    this.state.crudForm.controls.pagamento.setValue('Rimessa diretta');
  }

  ionViewWillLeave(): void {
    this.state.emptyCart();
  }

  save(): void {
    // A second press while a save is pending stops here, so one document is not sent twice.
    if (!this.state.beginSave()) return;
    this.ordini.addOrdine(this.state.ordineForm(), this.progress).subscribe({
      error: (err: unknown) => {
        log.debug('addOrdine failed', this.progress.insertId !== undefined ? 'after the head' : 'before the head');
        this.state.saveFailed('Ordine non inserito', err);
      },
      complete: () => {
        // Reset on success alone: after a failure the stored insertId must survive for the retry,
        // while a finished order must not pass its key to the next one.
        this.progress = {};
        this.state.saved('Ordine inserito correttamente', 'OK');
      },
    });
  }
}
