/*
 * Holds a document screen's dialogs in one template and stands between them and the screen. A call
 * to one of the opening methods goes to the matching child's show(), and what the operator does
 * there comes back as a child event, emitted again from an output here. The choice lists and
 * loading flags go straight through to the two list pickers. Results are not stored or applied
 * here, so the parent has to act on each output.
 */
import { ChangeDetectionStrategy, Component, input, output, viewChild } from '@angular/core';
import { Articoli } from '../model/articoli';
import { OperatoreResult } from '../services/guest/auth.service';
import { DataPickerComponent } from './data-picker.component';
import { ListaPickerComponent, VocePicker } from './lista-picker.component';
import { RigaEditorComponent } from './riga-editor.component';
import { OperatoreLoginComponent } from './operatore-login.component';
import { ArticoloListino } from './righe';

/** The dialogs of a document screen: date, customer and product pickers, line editor, operator sign-in. */
@Component({
  selector: 'app-documento-overlays',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [DataPickerComponent, ListaPickerComponent, RigaEditorComponent, OperatoreLoginComponent],
  template: `
    <app-data-picker (chosen)="data.emit($event)"></app-data-picker>
    <app-lista-picker
      #clientiPicker
      titolo="Clienti"
      [voci]="vociClienti()"
      [loading]="loadingClienti()"
      (scelto)="cliente.emit($event)"
    ></app-lista-picker>
    <app-lista-picker
      #prodottiPicker
      titolo="Prodotti"
      [voci]="vociArticoli()"
      [loading]="loadingArticoli()"
      (scelto)="articolo.emit($event)"
    ></app-lista-picker>
    <app-riga-editor (changed)="rigaChanged.emit($event)" (removed)="rigaRemoved.emit($event)"></app-riga-editor>
    <app-operatore-login (signedIn)="operatore.emit($event)"></app-operatore-login>
  `,
})
export class DocumentoOverlaysComponent {
  readonly vociClienti = input<VocePicker<Record<string, unknown>>[]>([]);
  readonly vociArticoli = input<VocePicker<ArticoloListino>[]>([]);
  readonly loadingClienti = input(false);
  readonly loadingArticoli = input(false);

  readonly data = output<string>();
  readonly cliente = output<Record<string, unknown>>();
  readonly articolo = output<ArticoloListino>();
  readonly rigaChanged = output<Articoli>();
  readonly rigaRemoved = output<Articoli>();
  readonly operatore = output<OperatoreResult>();

  /**
   * The dialogs sit in the template with no condition around them, so the required queries resolve
   * once the view exists. Reading one earlier throws, so the opening methods must not be called
   * from a constructor.
   */
  private readonly dataPicker = viewChild.required(DataPickerComponent);
  /**
   * Both list pickers are the same class, so they are found by template name. A query by class
   * would return the first one, the customers', for either field.
   */
  private readonly clientiPicker = viewChild.required<ListaPickerComponent<Record<string, unknown>>>('clientiPicker');
  private readonly prodottiPicker = viewChild.required<ListaPickerComponent<ArticoloListino>>('prodottiPicker');
  private readonly rigaEditor = viewChild.required(RigaEditorComponent);
  private readonly operatoreLogin = viewChild.required(OperatoreLoginComponent);

  /** The date picker on the field's text. */
  apriData(current: unknown): void {
    this.dataPicker().show(current);
  }

  apriClienti(): void {
    this.clientiPicker().show();
  }

  apriProdotti(): void {
    this.prodottiPicker().show();
  }

  apriRiga(line: Articoli): void {
    this.rigaEditor().show(line);
  }

  apriOperatore(): void {
    this.operatoreLogin().show();
  }
}
