import { Injectable, inject } from '@angular/core';
import { HttpClient } from '@angular/common/http';
import { Observable, defer, switchMap } from 'rxjs';
import { LocalStore } from '../core/local-store';
import { apiUrl, apiUrlDocOnline, buildPath } from '../http/api-path';
import { FORM_HEADERS, absorbed, formBody } from '../http/request';
import { MetodoPagamento, Suffisso } from '../../model/ordine';
import { NextNumReply } from '../../model/restaurant';
import { officePath } from './office-path';

/** The request for the PDF of a generated online document. */
export interface PdfRequest {
  idtrx: unknown;
  progressivo: unknown;
  regalo: boolean;
}

/**
 * Client of the counter sales of the main back end and of the document service, which turns a sale into an
 * online document, answers its PDF and mails it. Bodies and replies pass through unread. Keeps no state.
 */
@Injectable({ providedIn: 'root' })
export class BancoService {
  private readonly http = inject(HttpClient);
  private readonly store = inject(LocalStore);

  getVenditeBanco(): Observable<unknown[] | undefined> {
    return absorbed('getVenditeBanco', () => this.http.get<unknown[]>(officePath(this.store, 'getVenditeBanco')));
  }

  getVenditaBanco(pk: unknown): Observable<unknown[] | undefined> {
    return absorbed(
      'getVenditaBanco',
      () => this.http.get<unknown[]>(officePath(this.store, 'getVenditaBanco', pk)),
      pk,
    );
  }

  getItemsVenditaBanco(pk: unknown): Observable<unknown[] | undefined> {
    return absorbed(
      'getItemsVenditaBanco',
      () => this.http.get<unknown[]>(officePath(this.store, 'getItemsVenditaBanco', pk)),
      pk,
    );
  }

  getBancoNextNum(suffisso: string): Observable<NextNumReply | undefined> {
    return absorbed('getBancoNextNum', () =>
      this.http.post<NextNumReply>(officePath(this.store, 'getBancoNextNum'), formBody([['suffisso', suffisso]]), {
        headers: FORM_HEADERS,
      }),
    );
  }

  /** One request; the lines go separately through `addItemsVenditaBanco`. Failures reach the caller. */
  addVenditaBanco(ordineForm: unknown): Observable<unknown> {
    return defer(() => this.http.post(officePath(this.store, 'addVenditaBanco'), ordineForm));
  }

  /** No database-address segment, unlike the order documents' lines. */
  addItemsVenditaBanco(itemsOrdine: unknown[], pk: unknown): Observable<unknown> {
    return absorbed(
      'addItemsVenditaBanco',
      () => this.http.post(buildPath(apiUrl, 'addItemsVenditaBanco', this.store.get('subject'), pk), itemsOrdine),
      pk,
    );
  }

  /** The sale, then the same object to "updateItemsVenditaBanco", both under `pk`; failures reach the caller. */
  updateVenditaBanco(pk: unknown, ordineForm: unknown): Observable<unknown> {
    return defer(() => this.http.put(officePath(this.store, 'updateVenditaBanco', pk), ordineForm)).pipe(
      switchMap(() => this.http.put(officePath(this.store, 'updateItemsVenditaBanco', pk), ordineForm)),
    );
  }

  deleteVenditaBanco(pk: unknown): Observable<unknown> {
    return absorbed('deleteVenditaBanco', () => this.http.delete(officePath(this.store, 'deleteVenditaBanco', pk)), pk);
  }

  /** Without the database-address segment, unlike the same operation of the order documents. */
  getMetodiPagamento(): Observable<MetodoPagamento[] | undefined> {
    return absorbed('getMetodiPagamento', () =>
      this.http.get<MetodoPagamento[]>(buildPath(apiUrl, 'getMetodiPagamento', this.store.get('subject'))),
    );
  }

  /** Without the database-address segment, unlike the same operation of the order documents. */
  getSuffissi(): Observable<Suffisso[] | undefined> {
    return absorbed('getSuffissi', () =>
      this.http.get<Suffisso[]>(buildPath(apiUrl, 'getSuffissi', this.store.get('subject'))),
    );
  }

  setDatiDocumentoOnline(pk: unknown, dati: unknown): Observable<unknown> {
    return absorbed(
      'setDatiDocumentoOnline',
      () => this.http.put(officePath(this.store, 'setDatiDocumentoOnline', pk), dati),
      pk,
    );
  }

  /** Failures reach the caller (a 510 arrives as the number 510). */
  generaConSceltaPivaMobile(ordineForm: unknown): Observable<unknown> {
    return defer(() =>
      this.http.post(
        buildPath(
          apiUrlDocOnline,
          'generaConSceltaPivaMobile',
          this.store.get('nomeUtente'),
          this.store.get('piva'),
          this.store.get('ip'),
        ),
        ordineForm,
      ),
    );
  }

  /** Failures reach the caller (a 510 arrives as the number 510). */
  downloadPdfMobile(idtrx: unknown, progressivo: unknown, regalo = false): Observable<unknown> {
    return defer(() => {
      const request: PdfRequest = { idtrx, progressivo, regalo };
      return this.http.post(buildPath(apiUrlDocOnline, 'downloadPdfMobile', this.store.get('nomeUtente')), request);
    });
  }

  /** Mails an online document; the document service knows the operation as "sendPdfDocOnline". */
  sendPdf(
    pdf: string,
    email_to: string,
    azienda: string,
    subject: string,
    body_email: string,
    nome_file: string,
    idtrx: unknown,
    progressivo: unknown,
    regalo: boolean,
  ): Observable<unknown> {
    return absorbed('sendPdfDocOnline', () =>
      this.http.post(
        buildPath(apiUrlDocOnline, 'sendPdfDocOnline', this.store.get('nomeUtente')),
        formBody([
          ['pdf', pdf],
          ['email_to', email_to],
          ['azienda', azienda],
          ['subject', subject],
          ['body_email', body_email],
          ['nome_file', nome_file],
          ['idtrx', idtrx],
          ['progressivo', progressivo],
          ['regalo', regalo],
        ]),
        { headers: FORM_HEADERS },
      ),
    );
  }

  /** operation / subject / own segments / ip on the main back end, with the store's values of this moment. */
}
