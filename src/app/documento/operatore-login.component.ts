/*
 * Signs an operator in from a modal dialog and reports the outcome to the parent through two
 * outputs. The parent calls show, which opens the dialog and loads the operators; accedi sends the
 * choice and either closes with signedIn or stays open with a reason. That reason is held in
 * errore and turned into text by messaggio, while annuncio carries a separate copy for screen
 * readers. After too many attempts a countdown blocks further ones, and it goes on even when the
 * dialog is closed and opened again.
 */
import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ElementRef,
  computed,
  inject,
  input,
  output,
  signal,
  viewChild,
} from '@angular/core';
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
import { AuthService, OperatoreResult } from '../services/guest/auth.service';
import { log } from '../services/http/log';
import { IonControlAccessor, IonInputElement, IonSelectElement } from '../platform/form-controls';

/**
 * Both fields are optional and untyped, because the list is taken as the back end sends it,
 * checked only for being an array.
 */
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
    <ion-modal [isOpen]="open()" [backdropDismiss]="false" (didDismiss)="chiuso()" aria-label="Accesso operatore">
      <ng-template>
        <ion-header>
          <ion-toolbar>
            <ion-title>Accesso operatore</ion-title>
          </ion-toolbar>
        </ion-header>
        <ion-content class="ion-padding">
          <div class="giro" tabindex="0" (focus)="giro($event, 'inizio')"></div>
          <p class="perche">{{ perche() }}</p>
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
                  #password
                  label="Password"
                  type="password"
                  formControlName="password"
                  autocomplete="current-password"
                ></ion-input>
              </ion-item>
            </ion-list>
            @if (messaggio()) {
              <ion-text color="danger"
                ><p data-testid="operatore-errore">{{ messaggio() }}</p></ion-text
              >
            }
            <!-- Said once, and again when the wait is over: the countdown beside it changes every second. -->
            <p class="sr-only" role="alert" data-testid="operatore-annuncio">{{ annuncio() }}</p>
            <div class="actions">
              <ion-button type="submit" expand="block" [disabled]="form.invalid || busy() || attesa() > 0"
                >Accedi</ion-button
              >
              <ion-button type="button" expand="block" fill="outline" (click)="annulla()">Annulla</ion-button>
            </div>
          </form>
          <div class="giro" tabindex="0" (focus)="giro($event, 'fine')"></div>
        </ion-content>
      </ng-template>
    </ion-modal>
  `,
  styles: `
    .perche {
      margin: 0 0 8px;
    }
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
  /** Why the screen asks for an operator. */
  readonly perche = input(
    'Per comporre o modificare un documento serve un operatore: scegli il tuo nome e inserisci la password.',
  );
  /**
   * The field sits in the modal's template, so this is undefined while that content is not
   * rendered.
   */
  private readonly password = viewChild<ElementRef<HTMLIonInputElement>>('password');
  /** What a screen reader is told of the last attempt. */
  readonly annuncio = signal('');
  private readonly destroyRef = inject(DestroyRef);

  readonly signedIn = output<OperatoreResult>();
  /**
   * Emitted by "Annulla" alone; a dismissal reported by the modal itself does not emit it.
   */
  readonly cancelled = output<void>();
  readonly open = signal(false);
  readonly operatori = signal<Operatore[]>([]);
  readonly busy = signal(false);
  /** What went wrong with the last attempt, beside the fields. */
  readonly errore = signal<'password' | 'server' | 'attesa' | undefined>(undefined);
  /** Seconds until the back end takes another attempt. */
  readonly attesa = signal(0);
  /**
   * Because attesa is read in here, the text is worked out again at each tick: with 12 seconds
   * left it reads "Troppi tentativi: riprova tra 12 s".
   */
  readonly messaggio = computed(() => {
    switch (this.errore()) {
      case 'password':
        return 'Password errata';
      case 'attesa':
        return this.attesa() > 0 ? `Troppi tentativi: riprova tra ${this.attesa()} s` : '';
      case 'server':
        return 'Accesso non riuscito: il server non ha risposto. Riprova.';
      default:
        return '';
    }
  });
  private countdown?: ReturnType<typeof setInterval>;
  /**
   * A reset takes the operator back to null and the password, being non-nullable, to an empty
   * string; both then fail their required validator, which disables "Accedi".
   */
  readonly form = new FormGroup({
    operatore: new FormControl<unknown>(null, Validators.required),
    password: new FormControl('', { nonNullable: true, validators: Validators.required }),
  });

  show(): void {
    // A second call while the dialog is open must not wipe what has been typed.
    if (this.open()) return;
    // During a wait the message stays, so a reopened dialog still says why "Accedi" is disabled.
    if (this.attesa() === 0) {
      this.errore.set(undefined);
      this.annuncio.set('');
    }
    this.form.reset();
    this.open.set(true);
    // The dialog opens without waiting for the list, and an answer that is not an array gives an
    // empty select.
    this.auth.getOperatori().subscribe((list) => this.operatori.set(Array.isArray(list) ? list : []));
  }

  accedi(): void {
    // The same conditions that disable the button, tested again because a form can also be
    // submitted without clicking it.
    if (this.form.invalid || this.busy() || this.attesa() > 0) return;
    const { operatore, password } = this.form.getRawValue();
    this.busy.set(true);
    this.errore.set(undefined);
    // Emptied first, so that the same message after a second failure is a change of text and is
    // announced again.
    this.annuncio.set('');
    this.auth.loginOperatore(String(operatore), password).subscribe({
      next: (result) => {
        this.busy.set(false);
        // The password is cleared and the dialog closed before the parent hears of the sign-in, so
        // whatever it opens next does not meet this dialog still marked open.
        this.form.reset();
        this.open.set(false);
        this.signedIn.emit(result);
      },
      error: (err: unknown) => {
        this.busy.set(false);
        // Anything that is not an HTTP error counts as 0, the status Angular also gives a request
        // that got no response; both end in the 'server' message.
        const status = err instanceof HttpErrorResponse ? err.status : 0;
        // A missing Retry-After header becomes 0 and one holding a date becomes NaN; aspetta
        // replaces both with its default.
        if (status === 429) this.aspetta(Number(err instanceof HttpErrorResponse && err.headers.get('Retry-After')));
        else if (status === 403) {
          this.errore.set('password');
          // The chosen operator is kept, so only the password has to be typed again.
          this.form.controls.password.reset('');
        } else this.errore.set('server');
        // Read after errore and attesa are set, since the computed text depends on both. It is a
        // copy, so the countdown does not change it.
        this.annuncio.set(this.messaggio());
        // "Accedi" was disabled while the attempt ran, which put the focus on the page: back to the password.
        void this.password()?.nativeElement.setFocus();
        log.debug('operator sign-in failed', status);
      },
    });
  }

  /** The back end takes no attempt for a while: "Accedi" waits, counting down. */
  private aspetta(seconds: number): void {
    // Two timers running together would count down at double speed.
    clearInterval(this.countdown);
    this.errore.set('attesa');
    // Fractions are rounded up so the wait is never too short: 2.3 gives 3 seconds. Zero, negative
    // or unreadable values give 60.
    this.attesa.set(Number.isFinite(seconds) && seconds > 0 ? Math.ceil(seconds) : 60);
    this.countdown = setInterval(() => {
      this.attesa.update((s) => Math.max(0, s - 1));
      // At zero the timer stops, the message goes and the end of the wait is announced; "Accedi"
      // is enabled again once the form is valid.
      if (this.attesa() === 0) {
        clearInterval(this.countdown);
        this.errore.set(undefined);
        this.annuncio.set('Puoi riprovare ad accedere.');
      }
    }, 1000);
    // Closing the dialog leaves the timer running, so it has to be stopped when the component goes
    // away.
    this.destroyRef.onDestroy(() => clearInterval(this.countdown));
  }

  /**
   * The focus goes round inside the dialog: Tab past "Annulla" back to the operator, Shift+Tab before the
   * operator on to "Annulla"; the first Tab from the dialog itself goes to the operator. Tab never reaches
   * the page behind.
   */
  giro(event: FocusEvent, dove: 'inizio' | 'fine'): void {
    const dialog = (event.target as HTMLElement).closest('ion-content');
    if (!dialog) return;
    const form = dialog.querySelector('form');
    const primo = dialog.querySelector<HTMLElement>('ion-select');
    const buttons = dialog.querySelectorAll<HTMLElement>('.actions ion-button');
    const ultimo = buttons[buttons.length - 1];
    // Where the focus came from: out of the form at this edge means round to the other edge.
    const from = event.relatedTarget as Node | null;
    // Climbs from the node to the form, stepping from a shadow root to its host, because
    // parentNode is null there. A null start, when the focus came from no element, counts as
    // outside.
    const within = (n: Node | null) => {
      for (let e = n; e; e = e.parentNode ?? (e as ShadowRoot).host ?? null) if (e === form) return true;
      return false;
    };
    // Leaving the form at the end marker goes to the select, and at the start marker to the last
    // button. Coming from outside, the start marker leads to the select and the end marker to the
    // last button.
    const target = within(from) ? (dove === 'fine' ? primo : ultimo) : dove === 'inizio' ? primo : ultimo;
    // The focusable control is inside the toolkit element's shadow root; the element itself is the
    // fallback.
    const inner = target?.shadowRoot?.querySelector<HTMLElement>('button, input');
    (inner ?? target)?.focus();
  }

  annulla(): void {
    this.open.set(false);
    this.cancelled.emit();
  }

  /**
   * Runs after any dismissal and keeps the signal in step with the modal; if it stayed true, show
   * would return at once and the dialog could not be opened again.
   */
  chiuso(): void {
    this.open.set(false);
  }
}
