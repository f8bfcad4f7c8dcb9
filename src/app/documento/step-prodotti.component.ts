import { ChangeDetectionStrategy, Component, inject, input } from '@angular/core';
import { CdkStepper } from '@angular/cdk/stepper';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { add } from 'ionicons/icons';
import { Articoli } from '../model/articoli';
import { DocumentoBase } from './documento-base';
import { scontiTesto } from './righe';
import { importoIt } from '../services/documento';

/** Step "Prodotti": the add button, the table of lines, and the save buttons. */
@Component({
  selector: 'app-step-prodotti',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonButton, IonIcon],
  template: `
    @let righe = page().listaArticoli();
    <div class="add">
      <ion-button fill="outline" aria-label="Aggiungi prodotto" (click)="page().showModaleListaProdotti()">
        <ion-icon slot="icon-only" name="add" aria-hidden="true"></ion-icon>
      </ion-button>
    </div>
    <table class="righe" aria-label="Righe del documento">
      @if (alwaysShowHeader() || righe.length > 0) {
        <thead>
          <tr>
            <th scope="col">Descrizione</th>
            <th scope="col" class="num">Qtà</th>
            <th scope="col" class="num">Prez.</th>
            <th scope="col">Sco.</th>
            <th scope="col" class="num">Imp.</th>
          </tr>
        </thead>
      }
      <tbody>
        @for (a of righe; track a.pkCart) {
          <tr
            tabindex="0"
            data-testid="riga"
            [attr.aria-label]="'Modifica ' + (a.descrizione ?? a.nome ?? '')"
            (click)="page().showModaleOpProdotti(a)"
            (keydown.enter)="page().showModaleOpProdotti(a)"
            (keydown.space)="$event.preventDefault(); page().showModaleOpProdotti(a)"
          >
            <td>{{ descrizione(a) }}</td>
            <td class="num">{{ a.quantitaAcquisto ?? a.quantita }}</td>
            <td class="num">{{ importo(a.prezzo) }}</td>
            <td class="sconti">{{ sconti(a) }}</td>
            <td class="num">{{ importo(a.importo) }}</td>
          </tr>
        }
      </tbody>
    </table>
    @if (page().saveError()) {
      <p class="errore" role="alert">{{ page().saveError() }}</p>
    }
    <div class="actions">
      <ion-button fill="outline" (click)="stepper.previous()">Indietro</ion-button>
      <ion-button [disabled]="righe.length === 0 || page().saving()" (click)="page().save(false)">SALVA</ion-button>
      <ion-button [disabled]="righe.length === 0 || page().saving()" (click)="page().save(true)">
        SALVA e CONT.
      </ion-button>
    </div>
  `,
  styleUrl: './step.scss',
})
export class StepProdottiComponent {
  readonly page = input.required<DocumentoBase>();
  /** The editing screen shows the header row even with no lines. */
  readonly alwaysShowHeader = input(false);
  protected readonly stepper = inject(CdkStepper);
  protected readonly importo = importoIt;
  protected readonly sconti = scontiTesto;

  constructor() {
    addIcons({ add });
  }

  protected descrizione(a: Articoli): string {
    return [a.descrizione ?? a.nome ?? '', a.descrizioneTagliaColore ?? ''].filter((s) => s !== '').join('  ');
  }
}
