/*
 * Draws two cards that act as buttons and a status note under them. Presses are only passed on
 * through outputs, so each screen using the cards supplies its own navigation. The badge is
 * controlled by the parent, while the note comes directly from the shared ordering gate.
 */
import { ChangeDetectionStrategy, Component, inject, input, output } from '@angular/core';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonBadge } from '@ionic/angular/ion-badge';
import { addIcons } from 'ionicons';
import { documentTextOutline } from 'ionicons/icons';
import { TranslatePipe } from '../translate.pipe';
import { OrderingGate } from './ordering-gate.service';

/** The "Opened Order" and "History Orders" cards, shared by the home and course screens. */
@Component({
  selector: 'app-order-cards',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonCard, IonCardContent, IonIcon, IonBadge, TranslatePipe],
  template: `
    <div class="cards">
      <ion-card button="true" data-testid="open-order-card" (click)="comanda.emit()">
        <ion-card-content>
          <span class="icon-slot">
            <ion-icon name="document-text-outline" aria-hidden="true"></ion-icon>
          </span>
          <div class="text">{{ 'Opened Order' | translate }}</div>
          <!-- Named by what it shows, in reading order: the words, then the badge (placed on the icon's corner). -->
          @if (badge() !== false) {
            <ion-badge color="danger" data-testid="open-order-badge">1</ion-badge>
            <span class="sr-only">{{ 'order open' | translate }}</span>
          }
        </ion-card-content>
      </ion-card>
      <ion-card
        button="true"
        [attr.aria-label]="'History Orders' | translate"
        data-testid="history-card"
        (click)="ordinazioni.emit()"
      >
        <ion-card-content>
          <span class="icon-slot">
            <ion-icon name="document-text-outline" aria-hidden="true"></ion-icon>
          </span>
          <div class="text">{{ 'History Orders' | translate }}</div>
        </ion-card-content>
      </ion-card>
    </div>
    <!-- Said before the guest fills an order that could not be opened. -->
    <div role="status">
      @if (gate.closed(); as reason) {
        <p class="gate-note" data-testid="ordering-closed">{{ gate.reasonText(reason) | translate }}</p>
      }
    </div>
  `,
  styles: `
    .gate-note {
      margin: 0 var(--app-space-2) var(--app-space-1);
      font-weight: 600;
    }
    .cards {
      display: grid;
      grid-template-columns: 1fr 1fr;
    }
    ion-card-content {
      position: relative;
      display: flex;
      flex-direction: column;
      align-items: center;
      text-align: center;
      gap: var(--app-space-1);
    }
    /* The badge sits on the icon's corner, so the label never moves when it shows. */
    .icon-slot {
      position: relative;
      display: inline-block;
    }
    ion-icon {
      font-size: 2.25rem;
      color: var(--ion-color-primary);
      display: block;
    }
    ion-badge {
      position: absolute;
      top: 8px;
      left: calc(50% + 0.5rem);
      font-size: 0.8125rem;
    }
    /* One word a line, in every language: "Opened" above "Order". */
    .text {
      width: min-content;
      font-weight: 600;
      font-size: 1rem;
      color: var(--ion-text-color, #000);
    }
  `,
})
export class OrderCardsComponent {
  /**
   * Read by the template: a truthy closed() is taken as the reason, turned into text by reasonText
   * and then translated. It does not disable the first card, which still emits while ordering is
   * closed. The status container stays in the page even when empty, so that a screen reader
   * notices the note when it is inserted.
   */
  readonly gate = inject(OrderingGate);
  /**
   * Compared strictly with false: any other value, including undefined, 0 or '', shows the badge.
   * The value itself is never displayed, as the badge text is a fixed 1.
   */
  readonly badge = input<unknown>(false);
  /**
   * Emitted by the open order card whatever the badge or the gate says, so the receiver has to
   * handle a closed gate.
   */
  readonly comanda = output<void>();
  readonly ordinazioni = output<void>();

  constructor() {
    // Registers the icon that both cards ask for by name; ionicons files the camel-case key under
    // "document-text-outline", and it has to be there for the name to resolve to the bundled
    // drawing.
    addIcons({ documentTextOutline });
  }
}
