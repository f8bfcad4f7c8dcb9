import { Injectable, inject } from '@angular/core';
import { HttpClient } from '@angular/common/http';
import { Observable } from 'rxjs';
import { LocalStore } from '../core/local-store';
import { apiUrl, buildPath } from '../http/api-path';
import { absorbed } from '../http/request';
import { Articolo, Colore, FotoArticolo, GiacenzaArticolo, Taglia } from '../../model/articolo';
import { officePath } from './office-path';

/** Client of the article catalogue of the main back end. Every operation absorbs its failure. */
@Injectable({ providedIn: 'root' })
export class ArticoliService {
  private readonly http = inject(HttpClient);
  private readonly store = inject(LocalStore);

  getArticoli(idListino: unknown = '1'): Observable<Articolo[] | undefined> {
    return absorbed(
      'getArticoli',
      () => this.http.get<Articolo[]>(officePath(this.store, 'getArticoli', idListino ?? '1')),
      idListino ?? '1',
    );
  }

  getArticolo(pk: unknown): Observable<Articolo[] | undefined> {
    return absorbed('getArticolo', () => this.http.get<Articolo[]>(officePath(this.store, 'getArticolo', pk)), pk);
  }

  getFotoArticolo(pk: unknown): Observable<FotoArticolo[] | undefined> {
    return absorbed(
      'getFotoArticolo',
      () => this.http.get<FotoArticolo[]>(officePath(this.store, 'getFotoArticolo', pk)),
      pk,
    );
  }

  /** Known to the back end as "getNewGiacenzaArticolo". */
  getGiacenzaArticolo(pk: unknown): Observable<GiacenzaArticolo | GiacenzaArticolo[] | undefined> {
    return absorbed(
      'getNewGiacenzaArticolo',
      () => this.http.get<GiacenzaArticolo | GiacenzaArticolo[]>(officePath(this.store, 'getNewGiacenzaArticolo', pk)),
      pk,
    );
  }

  /** The database address comes before the size table's key. */
  getTaglia(pk: unknown): Observable<Taglia[] | undefined> {
    return absorbed(
      'getTaglia',
      () =>
        this.http.get<Taglia[]>(buildPath(apiUrl, 'getTaglia', this.store.get('subject'), this.store.get('ip'), pk)),
      pk,
    );
  }

  /** Known to the back end as "getColoriApp"; the operator's warehouse is the last segment ("null" without one). */
  getColori(pk: unknown): Observable<Colore[] | undefined> {
    return absorbed(
      'getColoriApp',
      () =>
        this.http.get<Colore[]>(
          buildPath(
            apiUrl,
            'getColoriApp',
            this.store.get('subject'),
            this.store.get('ip'),
            pk,
            this.store.get('id_magazzino'),
          ),
        ),
      pk,
    );
  }
}
