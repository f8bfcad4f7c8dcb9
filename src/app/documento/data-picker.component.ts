/*
 * Holds one pending result between a tap and the dismissal of the modal. show() clears the result
 * and opens; choosing a day and the three buttons all end in close(), which records the result and
 * lowers open. The modal then fires didDismiss, and closed() emits what was recorded. A date is
 * thus emitted at most once per opening, after the modal has gone.
 */
import { ChangeDetectionStrategy, Component, output, signal } from '@angular/core';
import { IonModal } from '@ionic/angular/ion-modal';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonButton } from '@ionic/angular/ion-button';
import { dataDaIso, isoDaData, isoOggi } from './data-picker';
import { IonDatetimeElement } from '../platform/form-controls';

/**
 * The Italian date picker: a calendar in a modal, weeks from Monday, today marked, years ascending.
 * It closes as soon as a day is chosen; "Oggi" picks today; "Ok" keeps the shown date, "Chiudi" nothing.
 */
@Component({
  selector: 'app-data-picker',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonModal,
    IonDatetimeElement,
    IonHeader,
    IonToolbar,
    IonTitle,
    IonContent,
    IonFooter,
    IonButtons,
    IonButton,
  ],
  template: `
    <ion-modal [isOpen]="open()" class="data-picker" (didDismiss)="closed()" aria-label="Seleziona">
      <ng-template>
        <ion-header>
          <ion-toolbar color="primary">
            <ion-title>Seleziona</ion-title>
          </ion-toolbar>
        </ion-header>
        <ion-content class="ion-padding">
          <ion-datetime
            presentation="date"
            locale="it-IT"
            [firstDayOfWeek]="1"
            size="cover"
            [value]="selected()"
            (ionChange)="picked($event)"
          ></ion-datetime>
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
  `,
})
export class DataPickerComponent {
  /** "DD/MM/YYYY": the date chosen, or the field's text kept. */
  readonly chosen = output<string>();
  readonly open = signal(false);
  /**
   * Set at each opening and not changed by picking a day, since a pick closes the modal straight
   * away.
   */
  readonly selected = signal<string>(isoOggi());
  /**
   * Undefined means that nothing will be emitted.
   */
  private result: string | undefined;
  /** Opens with the field's text as the selected date; nothing when a picker is already open. */
  show(current: unknown): void {
    // Without this check, a second call would wipe the pending result and move the selection under
    // an open calendar.
    if (this.open()) return;
    this.result = undefined;
    // Today stands in when isoDaData() gives null or undefined for the field's text.
    this.selected.set(isoDaData(current) ?? isoOggi());
    this.open.set(true);
  }

  /**
   * The event is typed as a plain Event, so its detail is read defensively; a missing detail
   * passes undefined to dataDaIso().
   */
  picked(event: Event): void {
    const value = (event as CustomEvent<{ value?: unknown }>).detail?.value;
    this.close(dataDaIso(value));
  }

  today(): void {
    this.close(dataDaIso(isoOggi()));
  }

  /**
   * Confirms the date set by show(): the field's own, or today when the field gave none.
   */
  ok(): void {
    this.close(dataDaIso(this.selected()));
  }

  /**
   * Does not emit by itself. Lowering open makes the modal dismiss, and closed() finishes the
   * work.
   */
  close(date: string | undefined): void {
    this.result = date;
    this.open.set(false);
  }

  closed(): void {
    // Needed when the modal is dismissed without close(), as by a tap on the backdrop: open would
    // otherwise stay true and show() would refuse to open again.
    this.open.set(false);
    // After such a dismissal, or after "Chiudi", the result is undefined and the listener hears
    // nothing.
    if (this.result !== undefined) this.chosen.emit(this.result);
    this.result = undefined;
  }
}
