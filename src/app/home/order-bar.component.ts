/*
 * Shows a button with the number of dishes and the total of the cart, and emits when it is
 * pressed; opening the order is left to the parent. Both figures are computed from the cart's
 * lines signal, so they follow each published change. The ordering gate can hide the bar even when
 * the cart holds dishes.
 */
import { ChangeDetectionStrategy, Component, computed, inject, output } from '@angular/core';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { IonButton } from '@ionic/angular/ion-button';
import { AmountPipe } from '../pipes/amount.pipe';
import { TranslatePipe } from '../translate.pipe';
import { CartService } from '../services/guest/cart.service';
import { piecesTotal } from '../services/guest/order-lines';
import { OrderingGate } from './ordering-gate.service';

/**
 * The open order at a glance, at the bottom of the home and course screens while it holds dishes and
 * can be opened.
 */
@Component({
  selector: 'app-order-bar',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonFooter, IonToolbar, IonButton, AmountPipe, TranslatePipe],
  template: `
    @if (pieces() > 0 && !gate.closed()) {
      <ion-footer data-toast-anchor>
        <ion-toolbar>
          <ion-button expand="block" class="order-bar" data-testid="order-bar" (click)="open.emit()">
            <span class="bar-text"
              >{{ 'View order' | translate }} · {{ pieces() }} {{ (pieces() === 1 ? 'dish' : 'dishes') | translate }} ·
              {{ total() | amount }}</span
            >
          </ion-button>
        </ion-toolbar>
      </ion-footer>
    }
  `,
  styles: `
    :host {
      display: contents;
    }
    .order-bar {
      margin: var(--app-space-1) var(--app-space-2);
      min-height: var(--app-touch);
      font-size: 1rem;
      text-transform: none;
    }
    .bar-text {
      white-space: normal;
      line-height: 1.3;
    }
  `,
})
export class OrderBarComponent {
  private readonly cart = inject(CartService);
  /**
   * Not private because the template reads it: any truthy closed() value removes the whole footer.
   */
  readonly gate = inject(OrderingGate);
  /**
   * Decides both whether the bar shows and the wording: 1 takes "dish", larger counts "dishes".
   */
  readonly pieces = computed(() => piecesTotal(this.cart.lines()));
  // The cart recomputes its total before it publishes the change.
  readonly total = computed(() => (this.cart.lines(), this.cart.getTotale()));
  /**
   * Carries no data; the parent decides what opening means and does any checks of its own.
   */
  readonly open = output<void>();
}
