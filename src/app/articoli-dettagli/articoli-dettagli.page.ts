import { AfterViewInit, ChangeDetectionStrategy, Component, inject, signal, viewChild } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { forkJoin, map, of, switchMap } from 'rxjs';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonList } from '@ionic/angular/ion-list';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonNote } from '@ionic/angular/ion-note';
import { addIcons } from 'ionicons';
import { cubeOutline } from 'ionicons/icons';
import { ArticoliService } from '../services/office/articoli.service';
import {
  PLACEHOLDER_FOTO,
  RigaColoreTaglia,
  fotoSrc,
  giacenzaOf,
  righeColoriTaglie,
  tagliaNames,
} from '../services/office/documento-rules';
import { Articolo } from '../model/articolo';
import { LocalStore } from '../services/core/local-store';
import { OperatoreLoginComponent } from '../documento/operatore-login.component';
import { IonButton } from '@ionic/angular/ion-button';

/** Article details: photo (the placeholder until it arrives), stock on hand, stock per colour and size. */
@Component({
  selector: 'app-articoli-dettagli',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonContent,
    IonHeader,
    IonToolbar,
    IonTitle,
    IonButtons,
    IonBackButton,
    IonIcon,
    IonList,
    IonItem,
    IonLabel,
    IonNote,
    IonButton,
    OperatoreLoginComponent,
  ],
  templateUrl: './articoli-dettagli.page.html',
  styleUrl: './articoli-dettagli.page.scss',
})
export class ArticoliDettagliPage implements AfterViewInit {
  private readonly articoli = inject(ArticoliService);
  private readonly content = viewChild.required(IonContent);
  private readonly login = viewChild.required(OperatoreLoginComponent);
  private readonly store = inject(LocalStore);

  readonly id = inject(ActivatedRoute).snapshot.paramMap.get('id');
  readonly foto = signal(PLACEHOLDER_FOTO);
  readonly articolo = signal<Articolo | undefined>(undefined);
  readonly giacenza = signal<number | undefined>(undefined);
  readonly righe = signal<RigaColoreTaglia[]>([]);
  /** The colour and size lines have been asked for and answered (or failed). */
  readonly righeCaricate = signal(false);
  /** The back end answered, with no article of this key: not the same as a failed request. */
  readonly nonTrovato = signal(false);
  /** The article's requests are the back office's: the back end answers them only with an operator signed in. */
  readonly operatoreOk = signal(!!this.store.get('id_operatore'));

  constructor() {
    addIcons({ cubeOutline });
    if (this.operatoreOk()) this.caricaArticolo();
  }

  /** The page holds text only: its scroll region takes the focus itself, so a keyboard can scroll it. */
  async ngAfterViewInit(): Promise<void> {
    const scroller = await this.content().getScrollElement();
    scroller.tabIndex = 0;
    scroller.setAttribute('role', 'region');
    scroller.setAttribute('aria-label', 'Dettagli articolo');
    if (!this.operatoreOk()) this.accediOperatore();
  }

  accediOperatore(): void {
    this.login().show();
  }

  onOperatore(): void {
    this.operatoreOk.set(true);
    this.caricaArticolo();
  }

  get hasFoto(): boolean {
    return this.foto() !== PLACEHOLDER_FOTO;
  }

  private caricaArticolo(): void {
    const id = this.id;
    this.articoli.getGiacenzaArticolo(id).subscribe((reply) => this.giacenza.set(giacenzaOf(reply)));
    this.articoli.getFotoArticolo(id).subscribe((reply) => this.foto.set(fotoSrc(reply)));

    // The size names come from the article's own size table.
    const taglie = this.articoli.getArticolo(id).pipe(
      switchMap((reply) => {
        const articolo = Array.isArray(reply) ? reply[0] : undefined;
        this.nonTrovato.set(Array.isArray(reply) && reply.length === 0);
        this.articolo.set(articolo);
        const tabella = articolo?.TAGLIA;
        return tabella === undefined || tabella === null || tabella === ''
          ? of([] as string[])
          : this.articoli.getTaglia(tabella).pipe(map(tagliaNames));
      }),
    );
    forkJoin([this.articoli.getColori(id), taglie]).subscribe({
      next: ([colori, nomi]) => this.righe.set(righeColoriTaglie(colori, nomi)),
      complete: () => this.righeCaricate.set(true),
    });
  }
}
