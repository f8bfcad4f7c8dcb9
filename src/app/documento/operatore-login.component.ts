import { ChangeDetectionStrategy, Component, inject, output, signal } from '@angular/core';
import { FormControl, FormGroup, ReactiveFormsModule, Validators } from '@angular/forms';
import { HttpErrorResponse } from '@angular/common/http';
import { IonModal } from '@ionic/angular/ion-modal';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonContent } from '@ionic/angular/ion-content';
import { IonList } from '@ionic/angular/ion-list';
import { IonItem } from '@ionic/angular/ion-item';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { IonButton } from '@ionic/angular/ion-button';
import { IonText } from '@ionic/angular/ion-text';
import { AuthService, OperatoreResult } from '../services/auth.service';
import { log } from '../services/log';
import { IonControlAccessor, IonInputElement, IonSelectElement } from '../platform/form-controls';

interface Operatore {
  NUMREG?: unknown;
  NOME?: unknown;
}

/**
 * Operator sign-in of the document screens: an operator from the back end's list and a password.
 * The document needs the operator and the warehouse, and the back end opens its back-office
 * operations only to a session in which an operator has signed in.
 */
@Component({
  selector: 'app-operatore-login',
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
    IonSelectElement,
    IonSelectOption,
    IonInputElement,
    IonButton,
    IonText,
  ],
  template: `
    <ion-modal
      [isOpen]="open()"
      [backdropDismiss]="false"
      (didDismiss)="open.set(false)"
      aria-label="Accesso operatore"
    >
      <ng-template>
        <ion-header>
          <ion-toolbar>
            <ion-title>Accesso operatore</ion-title>
          </ion-toolbar>
        </ion-header>
        <ion-content class="ion-padding">
          <form [formGroup]="form" (ngSubmit)="accedi()">
            <ion-list>
              <ion-item>
                <ion-select
                  label="Operatore"
                  formControlName="operatore"
                  interface="action-sheet"
                  placeholder="Seleziona"
                  cancel-text="Annulla"
                  [interfaceOptions]="{ header: 'Operatore' }"
                >
                  @for (op of operatori(); track $index) {
                    <ion-select-option [value]="op.NUMREG">{{ op.NOME }}</ion-select-option>
                  }
                </ion-select>
              </ion-item>
              <ion-item>
                <ion-input
                  label="Password"
                  type="password"
                  formControlName="password"
                  autocomplete="current-password"
                ></ion-input>
              </ion-item>
            </ion-list>
            @if (refused()) {
              <ion-text color="danger"><p role="alert">Operatore non valido</p></ion-text>
            }
            <div class="actions">
              <ion-button type="submit" expand="block" [disabled]="form.invalid || busy()">Accedi</ion-button>
              <ion-button type="button" expand="block" fill="outline" (click)="annulla()">Annulla</ion-button>
            </div>
          </form>
        </ion-content>
      </ng-template>
    </ion-modal>
  `,
  styles: `
    .actions {
      display: flex;
      flex-direction: column;
      gap: 8px;
      margin-top: 16px;
    }
  `,
})
export class OperatoreLoginComponent {
  private readonly auth = inject(AuthService);

  readonly signedIn = output<OperatoreResult>();
  readonly cancelled = output<void>();
  readonly open = signal(false);
  readonly operatori = signal<Operatore[]>([]);
  readonly busy = signal(false);
  readonly refused = signal(false);
  readonly form = new FormGroup({
    operatore: new FormControl<unknown>(null, Validators.required),
    password: new FormControl('', { nonNullable: true, validators: Validators.required }),
  });

  show(): void {
    if (this.open()) return;
    this.refused.set(false);
    this.form.reset();
    this.open.set(true);
    this.auth.getOperatori().subscribe((list) => this.operatori.set(Array.isArray(list) ? list : []));
  }

  accedi(): void {
    if (this.form.invalid || this.busy()) return;
    const { operatore, password } = this.form.getRawValue();
    this.busy.set(true);
    this.refused.set(false);
    this.auth.loginOperatore(String(operatore), password).subscribe({
      next: (result) => {
        this.busy.set(false);
        this.form.reset();
        this.open.set(false);
        this.signedIn.emit(result);
      },
      error: (err: unknown) => {
        this.busy.set(false);
        // The interceptor's toast tells a 403 too; the text stays here beside the form.
        if (err instanceof HttpErrorResponse && err.status === 403) this.refused.set(true);
        this.form.controls.password.reset('');
        log.debug('operator sign-in failed');
      },
    });
  }

  annulla(): void {
    this.open.set(false);
    this.cancelled.emit();
  }
}
