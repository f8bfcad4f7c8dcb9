/*
 * Wraps the customer operations of the main back end, each as one HTTP request whose path
 * `officePath` builds from the store and, for a single customer, the key. The request goes to
 * `absorbed` as a function, so the path is put together only when that function runs. The
 * operation name appears twice in each method, as the label for `absorbed` and as the path
 * segment, so a rename has to touch both.
 */
import { Injectable, inject } from '@angular/core';
import { HttpClient } from '@angular/common/http';
import { Observable } from 'rxjs';
import { LocalStore } from '../core/local-store';
import { absorbed } from '../http/request';
import { Cliente, ClienteRow } from '../../model/cliente';
import { InsertReply } from '../../model/ordine';
import { officePath } from './office-path';

/** Client of the customers of the main back end. Every operation, the writing ones too, absorbs its failure. */
@Injectable({ providedIn: 'root' })
export class ClienteService {
  private readonly http = inject(HttpClient);
  private readonly store = inject(LocalStore);

  getClienti(): Observable<ClienteRow[] | undefined> {
    return absorbed('getClienti', () => this.http.get<ClienteRow[]>(officePath(this.store, 'getClienti')));
  }

  /**
   * Typed as a list although one key is asked for, so a caller takes the first row and must also
   * handle `undefined`.
   */
  getCliente(pk: unknown): Observable<ClienteRow[] | undefined> {
    return absorbed('getCliente', () => this.http.get<ClienteRow[]>(officePath(this.store, 'getCliente', pk)), pk);
  }

  getDestinazioniByCliente(pk: unknown): Observable<unknown[] | undefined> {
    return absorbed(
      'getDestinazioniByCliente',
      () => this.http.get<unknown[]>(officePath(this.store, 'getDestinazioniByCliente', pk)),
      pk,
    );
  }

  getDareAvere(pk: unknown): Observable<unknown[] | undefined> {
    return absorbed('getDareAvere', () => this.http.get<unknown[]>(officePath(this.store, 'getDareAvere', pk)), pk);
  }

  /**
   * The new record has no key in the path.
   */
  addCliente(cliente: Cliente): Observable<InsertReply | undefined> {
    return absorbed('addCliente', () => this.http.post<InsertReply>(officePath(this.store, 'addCliente'), cliente));
  }

  /**
   * The key in the path is not compared with anything inside `cliente`.
   */
  updateCliente(pk: unknown, cliente: Cliente): Observable<unknown> {
    return absorbed('updateCliente', () => this.http.put(officePath(this.store, 'updateCliente', pk), cliente), pk);
  }

  /** A PUT carrying the whole record, like `updateCliente`. */
  deleteCliente(pk: unknown, cliente: Cliente): Observable<unknown> {
    return absorbed('deleteCliente', () => this.http.put(officePath(this.store, 'deleteCliente', pk), cliente), pk);
  }
}
