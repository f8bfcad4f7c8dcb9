import { CUSTOM_ELEMENTS_SCHEMA, ChangeDetectionStrategy, Component, inject, input } from '@angular/core';
import { ReactiveFormsModule } from '@angular/forms';
import { CdkStepper } from '@angular/cdk/stepper';
import { IonList } from '@ionic/angular/ion-list';
import { IonItem } from '@ionic/angular/ion-item';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { IonButton } from '@ionic/angular/ion-button';
import { IonNote } from '@ionic/angular/ion-note';
import { DocumentoBase } from './documento-base';
import { IonControlAccessor, IonInputElement, IonSelectElement } from '../platform/form-controls';

/** Step "Generale": date, number and suffix, customer, payment. */
@Component({
  selector: 'app-step-generale',
  changeDetection: ChangeDetectionStrategy.OnPush,
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  imports: [
    IonControlAccessor,
    ReactiveFormsModule,
    IonList,
    IonItem,
    IonInputElement,
    IonSelectElement,
    IonSelectOption,
    IonButton,
    IonNote,
  ],
  template: `
    @let form = page().crudForm;
    <form [formGroup]="form" (ngSubmit)="prosegui()">
      <ion-list lines="full">
        <ion-item>
          <ion-input
            formControlName="dataDocumento"
            label-placement="stacked"
            [readonly]="true"
            [required]="true"
            (ionFocus)="page().openDataPicker(true)"
            (click)="page().openDataPicker()"
            (keydown.enter)="page().openDataPicker()"
          >
            <div slot="label"><span class="required" aria-hidden="true">* </span>Data documento</div>
          </ion-input>
        </ion-item>
        <div class="side-by-side">
          <ion-item>
            <ion-input
              formControlName="numero"
              label-placement="stacked"
              type="text"
              inputmode="decimal"
              [required]="true"
            >
              <div slot="label"><span class="required" aria-hidden="true">* </span>Numero</div>
            </ion-input>
          </ion-item>
          <ion-item>
            <ion-select
              label="Suffisso"
              label-placement="stacked"
              formControlName="suffisso"
              ok-text="OK"
              cancel-text=""
              placeholder=""
            >
              @for (s of page().listaSuffissi(); track $index) {
                <ion-select-option [value]="s.SUFFISSO">{{ s.SUFFISSO }}</ion-select-option>
              }
            </ion-select>
          </ion-item>
        </div>
        <ion-item>
          <ion-input
            formControlName="cliente"
            label-placement="stacked"
            [readonly]="true"
            [required]="true"
            helper-text="Tocca per scegliere il cliente"
            (click)="page().showModaleListaClienti()"
            (keydown.enter)="page().showModaleListaClienti()"
            (keydown.space)="$event.preventDefault(); page().showModaleListaClienti()"
          >
            <div slot="label"><span class="required" aria-hidden="true">* </span>Cliente</div>
          </ion-input>
        </ion-item>
        <ion-item>
          <ion-select
            label="Pagamento"
            label-placement="stacked"
            formControlName="pagamento"
            interface="action-sheet"
            placeholder="Seleziona"
            ok-text="OK"
            cancel-text=""
          >
            @for (m of page().listaMetodiPagamento(); track $index) {
              <ion-select-option [value]="m.DESCRIZION">{{ m.DESCRIZION }}</ion-select-option>
            }
          </ion-select>
        </ion-item>
      </ion-list>
      @if (!page().operatoreOk()) {
        <div class="operatore">
          <ion-note>Nessun operatore collegato.</ion-note>
          <ion-button type="button" fill="clear" size="small" (click)="page().accediOperatore()">
            Accesso operatore
          </ion-button>
        </div>
      }
      <div class="actions">
        <ion-button type="submit" [disabled]="form.invalid">Prosegui</ion-button>
      </div>
    </form>
  `,
  styleUrl: './step.scss',
})
export class StepGeneraleComponent {
  readonly page = input.required<DocumentoBase>();
  private readonly stepper = inject(CdkStepper);

  prosegui(): void {
    if (this.page().crudForm.valid) this.stepper.next();
  }
}
