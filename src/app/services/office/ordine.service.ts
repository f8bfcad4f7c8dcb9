import { Injectable, inject } from '@angular/core';
import { HttpClient } from '@angular/common/http';
import { Observable, defer, map, of, switchMap } from 'rxjs';
import { LocalStore } from '../core/local-store';
import { apiUrl, buildPath } from '../http/api-path';
import { FORM_HEADERS, absorbed, formBody } from '../http/request';
import { Articoli } from '../../model/articoli';
import { InsertReply, MetodoPagamento, Ordine, OrdineForm, Suffisso } from '../../model/ordine';
import { NextNumReply } from '../../model/restaurant';
import { officePath } from './office-path';

/**
 * What a creation has achieved so far. `addOrdine` fills `insertId` as soon as the head exists; handing the
 * same record to a later `addOrdine` sends only the lines to that key, so a retry after a failed second
 * request never creates a second head.
 */
export interface AddOrdineProgress {
  insertId?: number | string;
}

/** Client of the order documents of the main back end. Keeps no state. */
@Injectable({ providedIn: 'root' })
export class OrdineService {
  private readonly http = inject(HttpClient);
  private readonly store = inject(LocalStore);

  getOrdini(): Observable<Ordine[] | undefined> {
    return absorbed('getOrdini', () => this.http.get<Ordine[]>(officePath(this.store, 'getOrdini')));
  }

  getOrdine(pk: unknown): Observable<Ordine[] | undefined> {
    return absorbed('getOrdine', () => this.http.get<Ordine[]>(officePath(this.store, 'getOrdine', pk)), pk);
  }

  getItemsOrdine(pk: unknown): Observable<unknown[] | undefined> {
    return absorbed('getItemsOrdine', () => this.http.get<unknown[]>(officePath(this.store, 'getItemsOrdine', pk)), pk);
  }

  /**
   * The head, then the same form to "addItemsOrdine" under the head's `insertId`; completes with the second
   * reply. Failures reach the caller; when the first request fails the second is not sent.
   * With a `progress` whose `insertId` is known, only the second request is sent.
   */
  addOrdine(ordineForm: OrdineForm, progress: AddOrdineProgress = {}): Observable<unknown> {
    return defer(() => {
      const known = progress.insertId;
      const head: Observable<unknown> =
        known !== undefined && known !== null
          ? of(known)
          : this.http.post<InsertReply>(officePath(this.store, 'addOrdine'), ordineForm).pipe(
              map((reply) => {
                if (reply?.insertId !== undefined && reply.insertId !== null) progress.insertId = reply.insertId;
                return reply?.insertId;
              }),
            );
      return head.pipe(
        switchMap((insertId) => this.http.post(officePath(this.store, 'addItemsOrdine', insertId), ordineForm)),
      );
    });
  }

  addItemsOrdine(itemsOrdine: Articoli[] | unknown[], pk: unknown): Observable<unknown> {
    return absorbed(
      'addItemsOrdine',
      () => this.http.post(officePath(this.store, 'addItemsOrdine', pk), itemsOrdine),
      pk,
    );
  }

  /** The head, then the same form to "updateItemsOrdine", both under `pk`; failures reach the caller. */
  updateOrdine(pk: unknown, ordineForm: OrdineForm): Observable<unknown> {
    return defer(() => this.http.put(officePath(this.store, 'updateOrdine', pk), ordineForm)).pipe(
      switchMap(() => this.http.put(officePath(this.store, 'updateItemsOrdine', pk), ordineForm)),
    );
  }

  deleteOrdine(pk: unknown): Observable<unknown> {
    return absorbed('deleteOrdine', () => this.http.delete(officePath(this.store, 'deleteOrdine', pk)), pk);
  }

  getMetodiPagamento(): Observable<MetodoPagamento[] | undefined> {
    return absorbed('getMetodiPagamento', () =>
      this.http.get<MetodoPagamento[]>(officePath(this.store, 'getMetodiPagamento')),
    );
  }

  getSuffissi(): Observable<Suffisso[] | undefined> {
    return absorbed('getSuffissi', () => this.http.get<Suffisso[]>(officePath(this.store, 'getSuffissi')));
  }

  getOrdineNextNum(suffisso: string): Observable<NextNumReply | undefined> {
    return absorbed('getOrdineNextNum', () =>
      this.http.post<NextNumReply>(officePath(this.store, 'getOrdineNextNum'), formBody([['suffisso', suffisso]]), {
        headers: FORM_HEADERS,
      }),
    );
  }

  /** Mails a PDF; `subject` is the mail's subject line, the user code goes into the path. No database segment. */
  sendPdf(
    pdf: string,
    email_to: string,
    azienda: string,
    subject: string,
    body_email: string,
    nome_file: string,
  ): Observable<unknown> {
    return absorbed('sendPdf', () =>
      this.http.post(
        buildPath(apiUrl, 'sendPdf', this.store.get('subject')),
        formBody([
          ['pdf', pdf],
          ['email_to', email_to],
          ['azienda', azienda],
          ['subject', subject],
          ['body_email', body_email],
          ['nome_file', nome_file],
        ]),
        { headers: FORM_HEADERS },
      ),
    );
  }

  /** operation / subject / own segments / ip, with the store's values of this moment. */
}
