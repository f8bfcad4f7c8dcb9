/*
 * Shows one month of days in a modal and emits the chosen date as text. The signal `attivo` drives
 * the view: the month, its weeks and the list of years are computed from it, so a move by key,
 * button or select only has to give `vai` another ISO date. Closing takes two steps: `close` keeps
 * the result and lowers `open`, then the modal's dismissal event runs `closed`, which emits it.
 * Dates stay ISO strings inside and are converted when the picker opens and when a day is taken.
 */
import {
  ChangeDetectionStrategy,
  Component,
  Injector,
  afterNextRender,
  computed,
  inject,
  output,
  signal,
} from '@angular/core';
import { IonModal } from '@ionic/angular/ion-modal';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { chevronBack, chevronForward } from 'ionicons/icons';
import {
  GIORNI,
  MESI,
  dataDaIso,
  inMese,
  isoDaData,
  isoOggi,
  meseDi,
  nomeGiorno,
  piuGiorni,
  settimane,
} from './data-picker';

/** Keys that move the day with the focus, and by how much. */
const PASSI: Record<string, (iso: string) => string> = {
  // A step may leave the month on show: the month is derived from the new day, so the grid
  // follows.
  ArrowLeft: (iso) => piuGiorni(iso, -1),
  ArrowRight: (iso) => piuGiorni(iso, 1),
  // Seven days is one row of the grid, so the weekday stays the same.
  ArrowUp: (iso) => piuGiorni(iso, -7),
  ArrowDown: (iso) => piuGiorni(iso, 7),
  PageUp: (iso) => piuMesi(iso, -1),
  PageDown: (iso) => piuMesi(iso, 1),
};

/**
 * Moves by whole months, with months counted from 0. The target month is built on day 1 so that a
 * long month cannot spill over: from 31 January, day 31 of February would land in March. Date also
 * carries the year, so December (11) + 1 becomes January of the next year. `inMese` then gives the
 * day within that month.
 */
function piuMesi(iso: string, n: number): string {
  const { anno, mese } = meseDi(iso);
  const d = new Date(anno, mese + n, 1);
  return inMese(iso, d.getFullYear(), d.getMonth());
}

/**
 * The Italian date picker: a month of days in a modal, weeks from Monday, today marked, years ascending.
 * It closes as soon as a day is chosen; "Oggi" picks today; "Ok" takes the day with the focus, "Chiudi"
 * nothing. The days are plain buttons: the arrow keys move between them, Page Up and Page Down by month.
 */
@Component({
  selector: 'app-data-picker',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonModal, IonHeader, IonToolbar, IonTitle, IonContent, IonFooter, IonButtons, IonButton, IonIcon],
  template: `
    <ion-modal
      [isOpen]="open()"
      class="data-picker"
      (didPresent)="focusAttivo()"
      (didDismiss)="closed()"
      aria-label="Seleziona"
    >
      <ng-template>
        <ion-header>
          <ion-toolbar color="primary">
            <ion-title><span class="title-text">Seleziona</span></ion-title>
          </ion-toolbar>
        </ion-header>
        <ion-content class="ion-padding" lang="it">
          <div class="mese">
            <ion-button fill="clear" aria-label="Mese precedente" (click)="vai(piuMesi(attivo(), -1))">
              <ion-icon slot="icon-only" name="chevron-back" aria-hidden="true"></ion-icon>
            </ion-button>
            <select aria-label="Mese" (change)="scegliMese($event)">
              @for (m of mesi; track $index) {
                <option [value]="$index" [selected]="$index === mostrato().mese">{{ m }}</option>
              }
            </select>
            <select aria-label="Anno" (change)="scegliAnno($event)">
              @for (a of anni(); track a) {
                <option [value]="a" [selected]="a === mostrato().anno">{{ a }}</option>
              }
            </select>
            <ion-button fill="clear" aria-label="Mese successivo" (click)="vai(piuMesi(attivo(), 1))">
              <ion-icon slot="icon-only" name="chevron-forward" aria-hidden="true"></ion-icon>
            </ion-button>
          </div>
          <table class="calendario" [attr.aria-label]="mesi[mostrato().mese] + ' ' + mostrato().anno">
            <thead>
              <tr>
                @for (g of giorni; track $index) {
                  <th scope="col">
                    <span aria-hidden="true">{{ g[0] }}</span><span class="sr-only">{{ g[1] }}</span>
                  </th>
                }
              </tr>
            </thead>
            <tbody>
              @for (week of settimane(); track $index) {
                <tr>
                  @for (day of week; track $index) {
                    <td>
                      @if (day) {
                        <button
                          type="button"
                          class="giorno"
                          [class.oggi]="day.iso === oggi"
                          [class.scelto]="day.iso === selected()"
                          [attr.data-iso]="day.iso"
                          [attr.aria-label]="nome(day.iso)"
                          [attr.aria-pressed]="day.iso === selected()"
                          [attr.aria-current]="day.iso === oggi ? 'date' : null"
                          [tabIndex]="day.iso === attivo() ? 0 : -1"
                          (click)="close(dataDaIso(day.iso))"
                          (keydown)="tasto($event, day.iso)"
                        >
                          {{ day.giorno }}
                        </button>
                      }
                    </td>
                  }
                </tr>
              }
            </tbody>
          </table>
        </ion-content>
        <ion-footer>
          <ion-toolbar>
            <ion-buttons slot="start">
              <ion-button (click)="today()">Oggi</ion-button>
            </ion-buttons>
            <ion-buttons slot="end">
              <ion-button (click)="ok()">Ok</ion-button>
              <ion-button (click)="close(undefined)">Chiudi</ion-button>
            </ion-buttons>
          </ion-toolbar>
        </ion-footer>
      </ng-template>
    </ion-modal>
  `,
  styles: `
    ion-modal.data-picker {
      --height: auto;
      --max-width: 380px;
    }
    ion-modal.data-picker ion-content {
      --overflow: visible;
    }
    ion-modal.data-picker::part(content) {
      display: flex;
      flex-direction: column;
    }
    .mese {
      display: flex;
      align-items: center;
      justify-content: space-between;
      gap: 4px;
    }
    select {
      font: inherit;
      color: inherit;
      background: transparent;
      min-height: 44px;
      padding: 0 4px;
      border: 1px solid var(--ion-color-medium-shade);
      border-radius: 6px;
    }
    .calendario {
      width: 100%;
      border-collapse: collapse;
      table-layout: fixed;
      margin-top: 8px;
    }
    th {
      font-weight: 600;
      font-size: 0.875rem;
      padding: 4px 0;
    }
    td {
      padding: 1px;
      text-align: center;
    }
    .giorno {
      width: 100%;
      min-width: 0;
      min-height: 44px;
      font: inherit;
      color: var(--ion-text-color);
      background: none;
      border: 2px solid transparent;
      border-radius: 50%;
      cursor: pointer;
    }
    .giorno.oggi {
      border-color: var(--ion-color-primary);
      font-weight: 700;
    }
    .giorno.scelto {
      background: var(--ion-color-primary);
      color: var(--ion-color-primary-contrast);
    }
    .giorno:focus-visible {
      outline: 3px solid var(--ion-color-primary-shade);
      outline-offset: 1px;
    }
  `,
})
export class DataPickerComponent {
  /**
   * `vai` runs from event handlers, outside an injection context, so `afterNextRender` must be
   * handed an injector.
   */
  private readonly injector = inject(Injector);
  /** "DD/MM/YYYY": the date chosen, or the field's text kept. */
  readonly chosen = output<string>();
  /**
   * Bound one way to the modal, which does not write back when it is dismissed; `closed` does
   * that.
   */
  readonly open = signal(false);
  /** The field's date, marked in the month. */
  readonly selected = signal<string>(isoOggi());
  /** The day that takes the focus, in the month on show. */
  readonly attivo = signal<string>(isoOggi());
  /**
   * A plain field rather than a signal: `show` renews it before raising `open`, so an app left
   * running overnight marks the right day at the next opening.
   */
  protected oggi = isoOggi();
  /**
   * A template reaches only members of its class, so the imported lists and functions it uses are
   * exposed as fields.
   */
  protected readonly mesi = MESI;
  protected readonly giorni = GIORNI;
  protected readonly dataDaIso = dataDaIso;
  protected readonly nome = nomeGiorno;
  protected readonly piuMesi = piuMesi;
  protected readonly mostrato = computed(() => meseDi(this.attivo()));
  /**
   * Inside the arrow function the bare name is the imported function, not this field. The template
   * leaves a cell blank where a week has no day.
   */
  protected readonly settimane = computed(() => settimane(this.mostrato().anno, this.mostrato().mese));
  /** Ascending, around the year on show. */
  protected readonly anni = computed(() => Array.from({ length: 21 }, (_, i) => this.mostrato().anno - 10 + i));
  /**
   * What `closed` will emit. Undefined means nothing was chosen, as after "Chiudi" or a dismissal
   * by the modal itself.
   */
  private result: string | undefined;

  constructor() {
    // Registers the two icons under the names the template uses, chevron-back and chevron-forward.
    addIcons({ chevronBack, chevronForward });
  }

  /** Opens with the field's text as the selected date; nothing when a picker is already open. */
  show(current: unknown): void {
    // A second call while open would otherwise reset the day the guest has moved to.
    if (this.open()) return;
    this.result = undefined;
    this.oggi = isoOggi();
    // Text that gives no date falls back to today.
    this.selected.set(isoDaData(current) ?? this.oggi);
    this.attivo.set(this.selected());
    // Raised last, so the modal opens on the month and day set above.
    this.open.set(true);
  }

  /** Shows the day's month; the focus follows when it was on a day. */
  vai(iso: string, focus = false): void {
    // `selected` is left alone: browsing moves the focusable day, not the mark on the field's
    // date.
    this.attivo.set(iso);
    // The button of a day in another month exists only after the next render. Without `focus`, the
    // focus stays on the arrow button or select in use.
    if (focus) afterNextRender(() => this.focusAttivo(), { injector: this.injector });
  }

  /**
   * Steps from the day whose button received the key.
   */
  tasto(event: KeyboardEvent, iso: string): void {
    const passo = PASSI[event.key];
    // Other keys keep their normal effect, so Enter and Space still press the day and Tab still
    // leaves the grid.
    if (!passo) return;
    // Arrow and Page keys would otherwise scroll as well.
    event.preventDefault();
    this.vai(passo(iso), true);
  }

  /**
   * The option's value is the month's index as text, hence the conversion; the year on show is
   * kept.
   */
  scegliMese(event: Event): void {
    const { anno } = this.mostrato();
    this.vai(inMese(this.attivo(), anno, Number((event.target as HTMLSelectElement).value)));
  }

  /**
   * Keeps the month and recentres the list of years: with 2030 on show it runs from 2020 to 2040,
   * and choosing 2035 makes it 2025 to 2045.
   */
  scegliAnno(event: Event): void {
    const { mese } = this.mostrato();
    this.vai(inMese(this.attivo(), Number((event.target as HTMLSelectElement).value), mese));
  }

  /**
   * Runs once the modal has been presented and after a key move. The active day is the only one
   * with tabIndex 0, so Tab enters the grid there. If its button is not rendered, nothing happens.
   */
  focusAttivo(): void {
    // Where the toolkit has put the open modal.
    document.querySelector<HTMLElement>(`.giorno[data-iso="${this.attivo()}"]`)?.focus();
  }

  /**
   * Reads the date afresh, so it is right even if midnight passed while the picker was open.
   */
  today(): void {
    this.close(dataDaIso(isoOggi()));
  }

  /**
   * Takes the active day, not the marked one: after moving a month ahead, "Ok" gives a day in that
   * month.
   */
  ok(): void {
    this.close(dataDaIso(this.attivo()));
  }

  /**
   * Only records the outcome; emitting waits for `closed`, when the modal is gone.
   */
  close(date: string | undefined): void {
    this.result = date;
    this.open.set(false);
  }

  /**
   * Reached however the modal was dismissed. Lowering `open` here matters when `close` was not
   * called: left true, it would make `show` return early from then on.
   */
  closed(): void {
    this.open.set(false);
    if (this.result !== undefined) this.chosen.emit(this.result);
    // Cleared so that a repeated dismissal event cannot emit the same date twice.
    this.result = undefined;
  }
}
