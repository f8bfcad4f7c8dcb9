/*
 * Shows a document's taxable amount, tax, cash discount and total, all handed in as inputs. It
 * does no sums: the amounts are only formatted, and the total's text is built from the total and
 * the piece count together. The computed values follow their inputs, so the parent only has to
 * pass new figures.
 */
import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';
import { euroIt, totalePezzi } from '../services/office/documento-rules';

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
      flex-wrap: wrap;
      justify-content: space-between;
      align-items: end;
      gap: 8px;
      padding: 4px 12px;
      font-size: 0.875rem;
    }
    /* The three figures share lines as room allows: a compact footer at large text. */
    .col:first-child {
      display: flex;
      flex-wrap: wrap;
      gap: 0 12px;
      flex: 1 1 10em;
    }
    .col:first-child > div {
      white-space: nowrap;
    }
    .col.end {
      margin-inline-start: auto;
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
  /**
   * Typed unknown because it is printed as it comes, number or text; only empty values may be
   * replaced below.
   */
  readonly scontoCassaVal = input<unknown>(0);
  /** The editing screen shows 0 for an empty cash discount. */
  readonly zeroWhenEmpty = input(false);
  /**
   * A template reaches only members of its class, so the imported function is exposed here.
   */
  protected readonly euro = euroIt;
  protected readonly totaleText = computed(() => totalePezzi(this.totale(), this.pezzi()));
  protected readonly scontoCassa = computed(() => {
    const v = this.scontoCassaVal();
    // With the flag on, '', null and undefined all read "0 %". With it off they pass through and
    // leave the figure blank before the percent sign.
    if (this.zeroWhenEmpty() && (v === '' || v === null || v === undefined)) return 0;
    return v;
  });
}
