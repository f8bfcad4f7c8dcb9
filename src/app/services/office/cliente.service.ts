import { Injectable, inject } from '@angular/core';
import { HttpClient } from '@angular/common/http';
import { Observable } from 'rxjs';
import { LocalStore } from '../core/local-store';
import { apiUrl, buildPath } from '../http/api-path';
import { absorbed } from '../http/request';
import { Cliente, ClienteRow } from '../../model/cliente';
import { InsertReply } from '../../model/ordine';

/** Client of the customers of the main back end. Every operation, the writing ones too, absorbs its failure. */
@Injectable({ providedIn: 'root' })
export class ClienteService {
  private readonly http = inject(HttpClient);
  private readonly store = inject(LocalStore);

  getClienti(): Observable<ClienteRow[] | undefined> {
    return absorbed('getClienti', () => this.http.get<ClienteRow[]>(this.path('getClienti')));
  }

  getCliente(pk: unknown): Observable<ClienteRow[] | undefined> {
    return absorbed('getCliente', () => this.http.get<ClienteRow[]>(this.path('getCliente', pk)), pk);
  }

  getDestinazioniByCliente(pk: unknown): Observable<unknown[] | undefined> {
    return absorbed(
      'getDestinazioniByCliente',
      () => this.http.get<unknown[]>(this.path('getDestinazioniByCliente', pk)),
      pk,
    );
  }

  getDareAvere(pk: unknown): Observable<unknown[] | undefined> {
    return absorbed('getDareAvere', () => this.http.get<unknown[]>(this.path('getDareAvere', pk)), pk);
  }

  addCliente(cliente: Cliente): Observable<InsertReply | undefined> {
    return absorbed('addCliente', () => this.http.post<InsertReply>(this.path('addCliente'), cliente));
  }

  updateCliente(pk: unknown, cliente: Cliente): Observable<unknown> {
    return absorbed('updateCliente', () => this.http.put(this.path('updateCliente', pk), cliente), pk);
  }

  /** A PUT carrying the whole record, like `updateCliente`. */
  deleteCliente(pk: unknown, cliente: Cliente): Observable<unknown> {
    return absorbed('deleteCliente', () => this.http.put(this.path('deleteCliente', pk), cliente), pk);
  }

  private path(operation: string, ...own: unknown[]): string {
    return buildPath(apiUrl, operation, this.store.get('subject'), ...own, this.store.get('ip'));
  }
}
