import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';
import { euroIt, totalePezzi } from '../services/documento';

/** The totals, always in view. */
@Component({
  selector: 'app-documento-footer',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <div class="totali" data-testid="footer">
      <div class="col">
        <div data-testid="imponibile">Imponibile: {{ euro(imponibile()) }}</div>
        <div data-testid="imposta">Imposta: {{ euro(imposta()) }}</div>
        <div data-testid="sconto-cassa">Sconto Cassa: {{ scontoCassa() }} %</div>
      </div>
      <div class="col end">
        <div class="label">TOTALE</div>
        <div class="totale" data-testid="totale">{{ totaleText() }}</div>
      </div>
    </div>
  `,
  styles: `
    .totali {
      display: flex;
      justify-content: space-between;
      gap: 8px;
      padding: 6px 12px;
      font-size: 0.875rem;
    }
    .col.end {
      text-align: end;
    }
    .label {
      font-weight: 600;
    }
    .totale {
      font-size: 1.125rem;
      font-weight: 700;
      white-space: nowrap;
    }
  `,
})
export class DocumentoFooterComponent {
  readonly imponibile = input(0);
  readonly imposta = input(0);
  readonly totale = input(0);
  readonly pezzi = input(0);
  readonly scontoCassaVal = input<unknown>(0);
  /** The editing screen shows 0 for an empty cash discount. */
  readonly zeroWhenEmpty = input(false);
  protected readonly euro = euroIt;
  protected readonly totaleText = computed(() => totalePezzi(this.totale(), this.pezzi()));
  protected readonly scontoCassa = computed(() => {
    const v = this.scontoCassaVal();
    if (this.zeroWhenEmpty() && (v === '' || v === null || v === undefined)) return 0;
    return v;
  });
}
