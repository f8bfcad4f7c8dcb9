/*
 * Shows a list of entries in a modal, narrows it as the user types and hands back the record of
 * the entry chosen. The parent supplies the entries and the loading flag and calls show(); typing
 * feeds a filter signal, from which the visible rows are derived. Choosing a row closes the modal
 * and emits its record, while closing it in another way emits nothing. The modal element is
 * remembered when it has been presented, because the arrow keys look up the rows inside it.
 */
import { ChangeDetectionStrategy, Component, computed, input, output, signal } from '@angular/core';
import { IonModal } from '@ionic/angular/ion-modal';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { search } from 'ionicons/icons';
import { IonList } from '@ionic/angular/ion-list';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonNote } from '@ionic/angular/ion-note';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonInputElement } from '../platform/form-controls';

type Focusable = HTMLElement & { setFocus(): Promise<void> };

/** One entry of a picker: what it shows, what the search looks at, and the record it stands for. */
export interface VocePicker<T> {
  titolo: string;
  dettaglio: string;
  /**
   * Shown at the end of the row but left out of the search, which reads only titolo and dettaglio.
   */
  valore?: string;
  /**
   * Emitted when the entry is chosen, and also the identity by which the template tracks its row.
   */
  record: T;
}

/** A searchable list in a modal, for choosing a customer or an article. */
@Component({
  selector: 'app-lista-picker',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonModal,
    IonHeader,
    IonToolbar,
    IonTitle,
    IonButtons,
    IonButton,
    IonContent,
    IonInputElement,
    IonIcon,
    IonList,
    IonItem,
    IonLabel,
    IonNote,
    IonSpinner,
  ],
  template: `
    <ion-modal
      [isOpen]="open()"
      (didPresent)="aperto($event)"
      (didDismiss)="open.set(false)"
      [attr.aria-label]="titolo()"
    >
      <ng-template>
        <ion-header>
          <ion-toolbar>
            <ion-title>{{ titolo() }}</ion-title>
            <ion-buttons slot="end">
              <ion-button (click)="open.set(false)">Chiudi</ion-button>
            </ion-buttons>
          </ion-toolbar>
          <ion-toolbar>
            <ion-item lines="none">
              <ion-icon slot="start" name="search" aria-hidden="true"></ion-icon>
              <ion-input
                label="Cerca"
                type="search"
                [clearInput]="true"
                [debounce]="150"
                (ionInput)="cerca($event)"
                (keydown)="frecce($event)"
              ></ion-input>
            </ion-item>
          </ion-toolbar>
        </ion-header>
        <ion-content>
          @if (loading()) {
            <div class="center"><ion-spinner aria-label="Caricamento"></ion-spinner></div>
          } @else {
            @if (visibili().length > 0) {
              <ion-list (keydown)="frecce($event)">
                @for (v of visibili(); track v.record) {
                  <ion-item button [detail]="false" (click)="scegli(v)">
                    <ion-label>
                      <h2>{{ v.titolo }}</h2>
                      @if (v.dettaglio) {
                        <p>{{ v.dettaglio }}</p>
                      }
                    </ion-label>
                    @if (v.valore) {
                      <ion-note slot="end">{{ v.valore }}</ion-note>
                    }
                  </ion-item>
                }
              </ion-list>
            } @else {
              <!-- Out of the list: a list with no item is an empty list role. -->
              <p class="center" role="status">Nessun risultato</p>
            }
          }
        </ion-content>
      </ng-template>
    </ion-modal>
  `,
  styles: `
    .center {
      display: flex;
      justify-content: center;
      padding: 24px;
      text-align: center;
    }
  `,
})
export class ListaPickerComponent<T> {
  readonly titolo = input.required<string>();
  readonly voci = input<VocePicker<T>[]>([]);
  readonly loading = input(false);
  readonly scelto = output<T>();

  readonly open = signal(false);
  private readonly filtro = signal('');
  /**
   * Each typed word must occur somewhere in the entry, in any order and case: "ros mil" finds
   * "Rossi" with detail "Milano". A blank search leaves no words, and every() on an empty array is
   * true, so the whole list shows.
   */
  readonly visibili = computed(() => {
    const words = this.filtro().toLowerCase().split(/\s+/).filter(Boolean);
    return this.voci().filter((v) => {
      const text = `${v.titolo} ${v.dettaglio}`.toLowerCase();
      return words.every((w) => text.includes(w));
    });
  });

  constructor() {
    addIcons({ search });
  }

  show(): void {
    // Clears the filter left by the previous search, so the picker opens on the full list.
    this.filtro.set('');
    this.open.set(true);
  }

  /** The search takes the focus as the picker opens: typing is the first thing one does. */
  aperto(event: Event): void {
    this.modal = event.target as HTMLElement;
    void (this.modal.querySelector('ion-input') as Focusable | null)?.setFocus();
  }

  /**
   * Undefined until the first presentation; frecce then finds no rows and does nothing.
   */
  private modal: HTMLElement | undefined;

  /** Up and down move among the search and the rows. */
  frecce(event: KeyboardEvent): void {
    if (event.key !== 'ArrowDown' && event.key !== 'ArrowUp') return;
    const items = [...(this.modal?.querySelectorAll<HTMLElement>('ion-list ion-item') ?? [])];
    if (items.length === 0) return;
    // Reached only when there are rows to move to, so with an empty list the arrow keys keep their
    // normal effect in the field.
    event.preventDefault();
    const active = document.activeElement;
    // While the search has the focus no row matches and this is -1, so Down goes to row 0.
    const at = items.findIndex((i) => i === active || i.contains(active));
    // Down stops at the last row. Up from row 0 gives -1 and from the search -2; both are below
    // zero and lead to the search field.
    const next = event.key === 'ArrowDown' ? Math.min(at + 1, items.length - 1) : at - 1;
    if (next < 0) {
      void (this.modal?.querySelector('ion-input') as Focusable | null)?.setFocus();
      return;
    }
    const target = items[next];
    // The focusable control of an ion-item sits in its shadow root; the item itself is the
    // fallback.
    (target.shadowRoot?.querySelector<HTMLElement>('button, a') ?? target).focus();
  }

  cerca(event: Event): void {
    // A cleared field may report null or no value; both become an empty filter, which shows every
    // entry.
    this.filtro.set(String((event as CustomEvent<{ value?: unknown }>).detail?.value ?? ''));
  }

  scegli(v: VocePicker<T>): void {
    this.open.set(false);
    this.scelto.emit(v.record);
  }
}
