/*
 * Edits one document line in a modal and hands the result to the parent, without changing the list
 * itself. The riga signal drives it all: show fills the form and sets the line, which opens the
 * modal, and setting it to undefined closes it. The form's values feed a signal from which the
 * reasons against confirming and the line amount are derived. Confirming emits as soon as the line
 * is cleared, while a removal is held back until the modal has been dismissed.
 */
import { ChangeDetectionStrategy, Component, ElementRef, computed, output, signal, viewChild } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { FormControl, FormGroup, ReactiveFormsModule, Validators } from '@angular/forms';
import { IonModal } from '@ionic/angular/ion-modal';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonContent } from '@ionic/angular/ion-content';
import { IonList } from '@ionic/angular/ion-list';
import { IonItem } from '@ionic/angular/ion-item';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { Articoli } from '../model/articoli';
import { ModificaRiga, modificaRiga, motiviRiga } from './righe';
import { importoIt, importoRiga } from '../services/office/documento-rules';
import { IonControlAccessor, IonInputElement } from '../platform/form-controls';

/**
 * Shared by the three discounts. Both ends are allowed, so 0 and 100 pass, while an emptied field
 * fails.
 */
const PERCENTUALE = [Validators.required, Validators.min(0), Validators.max(100)];

/** The line editor: quantity, price and the three discounts of one line, or the line removed. */
@Component({
  selector: 'app-riga-editor',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonControlAccessor,
    ReactiveFormsModule,
    IonModal,
    IonHeader,
    IonToolbar,
    IonTitle,
    IonContent,
    IonList,
    IonItem,
    IonInputElement,
    IonButton,
    IonButtons,
  ],
  template: `
    <ion-modal
      [isOpen]="riga() !== undefined"
      (didPresent)="quantita()?.nativeElement?.setFocus()"
      (didDismiss)="chiuso()"
      aria-label="Modifica riga"
      class="riga-editor"
    >
      <ng-template>
        <ion-header>
          <ion-toolbar>
            <ion-title
              ><span class="title-text">{{ riga()?.descrizione || riga()?.nome }}</span></ion-title
            >
            <ion-buttons slot="end">
              <ion-button (click)="riga.set(undefined)">Chiudi</ion-button>
            </ion-buttons>
          </ion-toolbar>
        </ion-header>
        <ion-content class="ion-padding">
          <form [formGroup]="form" (ngSubmit)="salva()">
            <ion-list>
              <ion-item>
                <ion-input
                  #quantita
                  label="Quantità"
                  label-placement="stacked"
                  type="number"
                  inputmode="decimal"
                  formControlName="quantita"
                  min="0"
                ></ion-input>
              </ion-item>
              <ion-item>
                <ion-input
                  label="Prezzo"
                  label-placement="stacked"
                  type="number"
                  inputmode="decimal"
                  formControlName="prezzo"
                  min="0"
                ></ion-input>
              </ion-item>
              @for (n of [1, 2, 3]; track n) {
                <ion-item>
                  <ion-input
                    [label]="'Sconto ' + n + ' %'"
                    label-placement="stacked"
                    type="number"
                    inputmode="decimal"
                    [formControlName]="'sconto' + n"
                    min="0"
                    max="100"
                  ></ion-input>
                </ion-item>
              }
            </ion-list>
            <p class="importo" data-testid="importo-riga" aria-live="polite">
              Importo riga: {{ importoAttuale() ?? '–' }} €
            </p>
            <div class="motivi" role="status">
              @for (m of motivi(); track m) {
                <p>{{ m }}</p>
              }
            </div>
            <div class="actions">
              <ion-button type="submit" expand="block" [disabled]="motivi().length > 0">Conferma</ion-button>
              <ion-button type="button" expand="block" fill="outline" color="danger" (click)="elimina()">
                Elimina riga
              </ion-button>
            </div>
          </form>
        </ion-content>
      </ng-template>
    </ion-modal>
  `,
  styles: `
    /* On a wide screen the editor is a box of its own: tall enough for every field, message and button. */
    @media (min-width: 768px) and (min-height: 600px) {
      ion-modal.riga-editor {
        --height: min(760px, 94vh);
      }
    }
    .importo {
      font-weight: 600;
      margin: 16px 0 0;
    }
    .motivi p {
      color: var(--ion-color-danger-shade);
      margin: 8px 0 0;
    }
    .actions {
      display: flex;
      flex-direction: column;
      gap: 8px;
      margin-top: 16px;
    }
  `,
})
export class RigaEditorComponent {
  /**
   * Carries what modificaRiga returns for the line and the entered values; the parent has to put
   * it in the list.
   */
  readonly changed = output<Articoli>();
  readonly removed = output<Articoli>();
  /**
   * The line being edited, and at the same time the open state: undefined means closed.
   */
  readonly riga = signal<Articoli | undefined>(undefined);
  /** The editor opens ready for typing: on the quantity, not on the dialog. */
  protected readonly quantita = viewChild<ElementRef<HTMLIonInputElement>>('quantita');
  /**
   * A quantity of 0 is refused, since the least allowed is 0.001, but a price of 0 is accepted.
   */
  readonly form = new FormGroup({
    quantita: new FormControl<number | null>(null, [Validators.required, Validators.min(0.001)]),
    prezzo: new FormControl<number | null>(null, [Validators.required, Validators.min(0)]),
    sconto1: new FormControl<number | null>(0, PERCENTUALE),
    sconto2: new FormControl<number | null>(0, PERCENTUALE),
    sconto3: new FormControl<number | null>(0, PERCENTUALE),
  });

  /**
   * valueChanges emits nothing until the first change, so the initial value stands in for it. As a
   * signal, the form's values can drive the computed texts below and refresh this OnPush view.
   */
  private readonly valori = toSignal(this.form.valueChanges, { initialValue: this.form.getRawValue() });
  /** Why "Conferma" is disabled, said next to it. */
  protected readonly motivi = computed(() => motiviRiga(this.valori()));
  /** The line amount as the values stand; none while they cannot be confirmed. */
  protected readonly importoAttuale = computed(() => {
    const v = this.valori();
    // The reasons are checked first, so the amount is never worked out from values that cannot be
    // confirmed; the template then shows a dash.
    return this.motivi().length > 0 ? undefined : importoIt(importoRiga(v));
  });

  show(line: Articoli): void {
    // The purchase quantity wins whenever it is set, even at 0; quantita is used only when it is
    // null or undefined. Text such as '3' becomes 3, and missing or unreadable values become 0.
    // The reset also emits valueChanges, so reasons and amount already belong to this line when
    // the modal opens.
    this.form.reset({
      quantita: Number(line.quantitaAcquisto ?? line.quantita) || 0,
      prezzo: Number(line.prezzo) || 0,
      sconto1: Number(line.sconto1) || 0,
      sconto2: Number(line.sconto2) || 0,
      sconto3: Number(line.sconto3) || 0,
    });
    // Comes after the reset, so the modal does not open on the values of the line edited before.
    this.riga.set(line);
  }

  salva(): void {
    // Kept in a local variable, because the signal is cleared before the line is used for the
    // result.
    const line = this.riga();
    // The reasons that disable "Conferma" also stop a submit that does not come from the button. A
    // submit after closing finds no line and ends here too.
    if (!line || this.motivi().length > 0) return;
    const v = this.form.getRawValue();
    // An input may deliver text or null although the controls are typed as numbers, so each value
    // is converted; a discount that gives no number counts as 0.
    const m: ModificaRiga = {
      quantita: Number(v.quantita),
      prezzo: Number(v.prezzo),
      sconto1: Number(v.sconto1) || 0,
      sconto2: Number(v.sconto2) || 0,
      sconto3: Number(v.sconto3) || 0,
    };
    // The editor is closed first, so a parent reacting to the change finds no line still being
    // edited.
    this.riga.set(undefined);
    this.changed.emit(modificaRiga(line, m));
  }

  /** A line to remove once the editor has closed: the focus the closing editor hands back must not undo the page's. */
  private daTogliere: Articoli | undefined;

  elimina(): void {
    // The line is remembered before the next statement clears the signal; chiuso picks it up once
    // the modal is gone.
    this.daTogliere = this.riga();
    this.riga.set(undefined);
  }

  chiuso(): void {
    // Needed when the modal is dismissed by itself, for example by a tap on the backdrop, as the
    // signal would otherwise still hold the line.
    this.riga.set(undefined);
    const line = this.daTogliere;
    // Forgotten before emitting, so one request to delete gives one removal. After "Chiudi" or
    // "Conferma" nothing is pending and nothing is emitted.
    this.daTogliere = undefined;
    if (line) this.removed.emit(line);
  }
}
