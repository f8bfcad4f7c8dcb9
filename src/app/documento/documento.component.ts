import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ElementRef,
  HostListener,
  Injector,
  afterNextRender,
  inject,
  input,
  output,
  viewChild,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { CdkStep, StepperSelectionEvent } from '@angular/cdk/stepper';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonFooter } from '@ionic/angular/ion-footer';
import { addIcons } from 'ionicons';
import { arrowBack, clipboardOutline } from 'ionicons/icons';
import { DocStepperComponent } from './doc-stepper';
import { StepGeneraleComponent } from './step-generale.component';
import { StepProdottiComponent } from './step-prodotti.component';
import { DocumentoFooterComponent } from './documento-footer.component';
import { DocumentoOverlaysComponent } from './documento-overlays.component';
import { DocumentoState } from './documento-state';
import { Articoli } from '../model/articoli';

/** The page both document screens show: title bar, the two steps, the dialogs and the totals. */
@Component({
  selector: 'app-documento',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    CdkStep,
    IonContent,
    IonHeader,
    IonToolbar,
    IonTitle,
    IonButtons,
    IonButton,
    IonIcon,
    IonFooter,
    DocStepperComponent,
    StepGeneraleComponent,
    StepProdottiComponent,
    DocumentoFooterComponent,
    DocumentoOverlaysComponent,
  ],
  templateUrl: './documento.component.html',
  styleUrl: './documento.component.scss',
})
export class DocumentoComponent {
  protected readonly state = inject(DocumentoState);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly injector = inject(Injector);
  readonly titolo = input.required<string>();
  /** An icon before the title, by its name. */
  readonly icona = input<string>();
  /** Save; true to save and continue. */
  readonly salva = output<boolean>();

  protected readonly modifica = this.state.mode === 'edit';
  private readonly stepper = viewChild.required(DocStepperComponent);
  private readonly overlays = viewChild.required(DocumentoOverlaysComponent);

  constructor() {
    addIcons({ arrowBack, clipboardOutline });
    this.state.operatoreWanted
      .pipe(takeUntilDestroyed(inject(DestroyRef)))
      .subscribe(() => this.overlays().apriOperatore());
  }

  /** A reload, a closing tab or a typed address would lose the changes: the browser asks first. */
  @HostListener('window:beforeunload', ['$event'])
  protected beforeUnload(event: BeforeUnloadEvent): void {
    if (!this.state.wouldLoseChanges()) return;
    event.preventDefault();
    // Older browsers ask only when a text is set; none of them shows it.
    event.returnValue = '';
  }

  protected esci(): void {
    void this.state.back();
  }

  /** Opening the products step puts the focus on its first control, not back on the page. */
  protected passoCambiato(event: StepperSelectionEvent): void {
    if (event.selectedIndex === 1) this.dopoRender(() => this.focusAggiungi());
  }

  /** The focus goes to the row that took the removed one's place, or to "Aggiungi prodotto". */
  protected lineRemoved(line: Articoli): void {
    const at = this.state.listaArticoli().findIndex((a) => a.pkCart === line.pkCart);
    this.state.onLineRemoved(line);
    this.dopoRender(() => {
      const rows = this.host.nativeElement.querySelectorAll<HTMLElement>('[data-testid="riga"]');
      const next = rows[Math.min(at, rows.length - 1)];
      if (next) next.focus();
      else this.focusAggiungi();
    });
  }

  private focusAggiungi(): void {
    const add = this.host.nativeElement.querySelector<HTMLElement & { componentOnReady?: () => Promise<unknown> }>(
      '[data-focus="aggiungi"]',
    );
    // A button just made draws its inner control a frame later.
    void (add?.componentOnReady?.() ?? Promise.resolve()).then(() =>
      (add?.shadowRoot?.querySelector('button') ?? add)?.focus(),
    );
  }

  private dopoRender(run: () => void): void {
    afterNextRender(run, { injector: this.injector });
  }

  mostraProdotti(): void {
    this.stepper().selectedIndex = 1;
  }

  protected apriData(): void {
    this.overlays().apriData(this.state.crudForm.controls.dataDocumento.value);
  }

  // Customers and articles are the back office's: without an operator, the sign-in comes first.
  protected scegliCliente(): void {
    this.state.withOperatore(() => {
      this.overlays().apriClienti();
      this.state.loadClienti();
    });
  }

  protected accediOperatore(): void {
    this.overlays().apriOperatore();
  }

  protected aggiungiProdotto(): void {
    this.state.withOperatore(() => {
      this.overlays().apriProdotti();
      this.state.loadArticoli();
    });
  }

  protected modificaRiga(line: Articoli): void {
    this.overlays().apriRiga(line);
  }
}
