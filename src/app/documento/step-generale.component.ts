/*
 * Renders the form for a document's general data and moves the surrounding stepper on once that
 * form is valid. The form group comes in from the parent and is edited in place, so the component
 * keeps no values of its own and the parent sees each change directly. Date and customer are
 * read-only fields that merely emit a request, so their values have to be written into the form
 * from outside. The operator notice works the same way: a flag comes in, a sign-in request goes
 * out.
 */
import { ChangeDetectionStrategy, Component, inject, input, output } from '@angular/core';
import { ReactiveFormsModule } from '@angular/forms';
import { CdkStepper } from '@angular/cdk/stepper';
import { IonList } from '@ionic/angular/ion-list';
import { IonItem } from '@ionic/angular/ion-item';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { IonButton } from '@ionic/angular/ion-button';
import { IonNote } from '@ionic/angular/ion-note';
import { CrudForm } from './form';
import { MetodoPagamento, Suffisso } from '../model/ordine';
import { IonControlAccessor, IonInputElement, IonSelectElement } from '../platform/form-controls';

/** Step "Generale": date, number and suffix, customer, payment. */
@Component({
  selector: 'app-step-generale',
  changeDetection: ChangeDetectionStrategy.OnPush,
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
    @let form = crudForm();
    <form [formGroup]="form" (ngSubmit)="prosegui()">
      <ion-list lines="full">
        <ion-item>
          <ion-input
            formControlName="dataDocumento"
            label-placement="stacked"
            [readonly]="true"
            [required]="true"
            (click)="apriData.emit()"
            (keydown.enter)="apriData.emit()"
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
              cancel-text="Annulla"
              placeholder=""
              [interfaceOptions]="{ header: 'Suffisso' }"
            >
              @for (s of listaSuffissi(); track $index) {
                <ion-select-option [value]="s.SUFFISSO">{{ s.SUFFISSO || '(nessuno)' }}</ion-select-option>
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
            (click)="scegliCliente.emit()"
            (keydown.enter)="scegliCliente.emit()"
            (keydown.space)="$event.preventDefault(); scegliCliente.emit()"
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
            cancel-text="Annulla"
            [interfaceOptions]="{ header: 'Pagamento' }"
          >
            @for (m of listaMetodiPagamento(); track $index) {
              <ion-select-option [value]="m.DESCRIZION">{{ m.DESCRIZION }}</ion-select-option>
            }
          </ion-select>
        </ion-item>
      </ion-list>
      @if (!operatoreOk()) {
        <div class="operatore">
          <ion-note>Nessun operatore collegato.</ion-note>
          <ion-button type="button" fill="clear" size="small" (click)="accediOperatore.emit()">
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
  /**
   * The template binds by name, so the group must contain dataDocumento, numero, suffisso, cliente
   * and pagamento; a missing control fails at run time. The input is required because the template
   * reads the form on its first render.
   */
  readonly crudForm = input.required<CrudForm>();
  /**
   * The option's value is SUFFISSO exactly as received, while an empty or missing one is displayed
   * as "(nessuno)". Options are tracked by index, so repeated suffixes cause no key clash.
   */
  readonly listaSuffissi = input<Suffisso[]>([]);
  /**
   * Choosing a method stores its DESCRIZION text in the form, not the row or a key, so code that
   * reads or presets pagamento has to use that same text.
   */
  readonly listaMetodiPagamento = input<MetodoPagamento[]>([]);
  /**
   * Starts as false, so the notice and its sign-in button show until the parent passes true. It
   * does not hold back Prosegui, which depends on the form alone.
   */
  readonly operatoreOk = input(false);
  /** The date field asks for its picker; true when it only received focus. */
  /** On a tap or Enter, never on focus: a Tab through the field must not open it. */
  readonly apriData = output<void>();
  /**
   * Fired by a tap, Enter or Space on the customer field. The template cancels the default action
   * of Space, which could otherwise scroll the page.
   */
  readonly scegliCliente = output<void>();
  /**
   * Its button has type "button", so pressing it does not also submit the surrounding form.
   */
  readonly accediOperatore = output<void>();
  /**
   * Injected from an ancestor, so this component can be created only inside a CdkStepper.
   */
  private readonly stepper = inject(CdkStepper);

  prosegui(): void {
    // Submitting can come from the keyboard as well as the button, so validity is checked again
    // here. The check is also stricter than the button's: a form still waiting for an asynchronous
    // validator is neither invalid nor valid, so the button is enabled but the step does not
    // advance.
    if (this.crudForm().valid) this.stepper.next();
  }
}
