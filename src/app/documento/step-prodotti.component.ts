/*
 * Shows the lines of a document as a table and reports what the user does with them; it edits and
 * saves nothing itself. Lines and save state come in through inputs, and a press on the add
 * button, a row or a save button goes out through an output, so the parent has to pass back a new
 * list or state for the screen to change. Moving back is the exception: it goes straight to the
 * surrounding stepper. A save error also drives an effect that moves the focus to its message.
 */
import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  effect,
  inject,
  input,
  output,
  viewChild,
} from '@angular/core';
import { CdkStepper } from '@angular/cdk/stepper';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { add } from 'ionicons/icons';
import { Articoli } from '../model/articoli';
import { scontiTesto } from './righe';
import { importoIt } from '../services/office/documento-rules';

/** Step "Prodotti": the add button, the table of lines, and the save buttons. */
@Component({
  selector: 'app-step-prodotti',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonButton, IonIcon],
  template: `
    @let righe = listaArticoli();
    <div class="add">
      <ion-button fill="outline" aria-label="Aggiungi prodotto" data-focus="aggiungi" (click)="aggiungi.emit()">
        <ion-icon slot="icon-only" name="add" aria-hidden="true"></ion-icon>
      </ion-button>
    </div>
    <table class="righe" role="table" aria-label="Righe del documento">
      @if (alwaysShowHeader() || righe.length > 0) {
        <thead role="rowgroup">
          <tr role="row">
            <th scope="col" role="columnheader">Descrizione</th>
            <th scope="col" role="columnheader" class="num">Qtà</th>
            <th scope="col" role="columnheader" class="num">Prez.</th>
            <th scope="col" role="columnheader">Sco.</th>
            <th scope="col" role="columnheader" class="num">Imp.</th>
          </tr>
        </thead>
      }
      <tbody role="rowgroup">
        @for (a of righe; track a.pkCart) {
          <tr
            role="row"
            tabindex="0"
            data-testid="riga"
            [attr.aria-label]="etichetta(a)"
            (click)="modifica.emit(a)"
            (keydown.enter)="modifica.emit(a)"
            (keydown.space)="$event.preventDefault(); modifica.emit(a)"
          >
            <td role="cell" class="desc">{{ descrizione(a) }}</td>
            <td role="cell" class="num" data-label="Qtà">{{ a.quantitaAcquisto ?? a.quantita }}</td>
            <td role="cell" class="num" data-label="Prez.">{{ importo(a.prezzo) }}</td>
            <td role="cell" class="sconti" [attr.data-label]="sconti(a) ? 'Sco.' : null">{{ sconti(a) }}</td>
            <td role="cell" class="num" data-label="Imp.">{{ importo(a.importo) }}</td>
          </tr>
        }
      </tbody>
    </table>
    @if (saving()) {
      <p class="stato" role="status">Salvataggio…</p>
    }
    @if (saveError()) {
      <p #errore class="errore" role="alert" tabindex="-1">{{ saveError() }}</p>
    }
    <div class="actions" [class.after-error]="saveError()">
      <ion-button fill="outline" (click)="stepper.previous()">Indietro</ion-button>
      <ion-button [disabled]="righe.length === 0 || saving() || !ready()" (click)="salva.emit(false)">SALVA</ion-button>
      <ion-button [disabled]="righe.length === 0 || saving() || !ready()" (click)="salva.emit(true)">
        SALVA e CONT.
      </ion-button>
    </div>
  `,
  styleUrl: './step.scss',
})
export class StepProdottiComponent {
  /**
   * Rows are tracked by pkCart, so each line needs its own value. An empty list disables both save
   * buttons.
   */
  readonly listaArticoli = input<Articoli[]>([]);
  /**
   * While true, both save buttons are disabled, so a second press cannot emit another save.
   */
  readonly saving = input(false);
  /** False while a loaded document still waits for part of itself. */
  readonly ready = input(true);
  /**
   * Empty means no error. The paragraph is created when this goes from empty to text; replacing
   * one message with another keeps the same element, so the focus moves again only if the text was
   * emptied in between.
   */
  readonly saveError = input('');
  /** The editing screen shows the header row even with no lines. */
  readonly alwaysShowHeader = input(false);
  readonly aggiungi = output<void>();
  /**
   * Emits the line object of the list itself, not a copy, on a click, Enter or Space. Space has
   * its default prevented, or the page would scroll as well.
   */
  readonly modifica = output<Articoli>();
  /** Save; true to save and continue. */
  readonly salva = output<boolean>();
  /**
   * Provided by the enclosing CDK stepper: created outside one, this component fails at injection.
   */
  protected readonly stepper = inject(CdkStepper);
  protected readonly importo = importoIt;
  protected readonly sconti = scontiTesto;

  private readonly errore = viewChild<ElementRef<HTMLElement>>('errore');

  constructor() {
    addIcons({ add });
    // A failed save's message takes the focus, which the disabled save button had lost, and stands clear
    // of the error toast at the bottom.
    effect(() => {
      // Reading the query signal here is what makes the effect run again when the paragraph
      // appears or goes.
      const errore = this.errore()?.nativeElement;
      // The browser's own scroll on focus is held back so that the next call alone decides the
      // position.
      errore?.focus({ preventScroll: true });
      // The second ?. skips the call where the DOM has no scrollIntoView.
      errore?.scrollIntoView?.({ block: 'center' });
    });
  }

  /** What a screen reader says of a row: the line, its quantity, price and amount. */
  protected etichetta(a: Articoli): string {
    // Same fallback as the quantity cell, so the spoken and shown values agree; a quantity of 0 is
    // kept, since ?? replaces only null and undefined.
    const qta = a.quantitaAcquisto ?? a.quantita;
    return `Modifica ${a.descrizione ?? a.nome ?? ''}, quantità ${qta}, prezzo ${importoIt(a.prezzo)}, importo ${importoIt(a.importo)}`;
  }

  protected descrizione(a: Articoli): string {
    // Empty parts are dropped before joining, so the separator appears only between two real
    // texts: "Maglia" and "M" give both, "Maglia" and "" give just "Maglia".
    return [a.descrizione ?? a.nome ?? '', a.descrizioneTagliaColore ?? ''].filter((s) => s !== '').join('  ');
  }
}
