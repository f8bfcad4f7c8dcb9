import { Injectable, inject } from '@angular/core';
import { HttpClient, HttpContext, HttpHeaders } from '@angular/common/http';
import {
  BehaviorSubject,
  Observable,
  catchError,
  defer,
  firstValueFrom,
  from,
  shareReplay,
  switchMap,
  tap,
} from 'rxjs';
import { LocalStore } from '../core/local-store';
import { apiUrl, buildPath } from '../http/api-path';
import { handleError } from '../http/handle-error';
import { log } from '../http/log';
import { EARLY_ANSWER, takeEarlyHomeRequests } from '../start/early-home-requests';
import { Comanda } from '../../model/comanda';
import { Config } from '../../model/config';
import { NextNumReply, Ordinazione, Piatto, Portata, RifRoom, Tavolo, Variante } from '../../model/restaurant';

/** How long an answer asked for ahead of its screen is kept for it. */
const EARLY_ANSWER_MS = 15_000;

/**
 * Client of the restaurant side of the main back end, plus three app-wide value channels.
 * Reading operations absorb failures (one absent value, then completion); `addComanda` passes them on.
 */
@Injectable({ providedIn: 'root' })
export class CommonService {
  private readonly http = inject(HttpClient);
  private readonly store = inject(LocalStore);

  private readonly messageSource = new BehaviorSubject<string>('');
  readonly currentData: Observable<string> = this.messageSource.asObservable();

  private readonly bancoSource = new BehaviorSubject<unknown>('');
  readonly curentDataSendBanco: Observable<unknown> = this.bancoSource.asObservable();

  private readonly configSource = new BehaviorSubject<Config>({});
  readonly currentConfig$: Observable<Config> = this.configSource.asObservable();
  /** The last configuration received; an empty list until then. */
  configVal: Config | unknown[] = [];

  updateMessage(message: string): void {
    this.messageSource.next(message);
  }

  sendVenditaBanco(value: unknown): void {
    this.bancoSource.next(value);
  }

  /** Sent at once; a failure publishes nothing and keeps `configVal`. */
  updateConfig(): void {
    this.http.get<Config>(this.sessionPath('getConfig')).subscribe({
      next: (config) => {
        this.configVal = config;
        this.configSource.next(config);
        log.debug('getConfig', config);
      },
      error: () => undefined,
    });
  }

  getPortate(): Observable<Portata[] | undefined> {
    return this.read<Portata[]>('getPortate', () => this.sessionPath('getPortate'));
  }

  getPiattiByPortata(numreg: unknown): Observable<Piatto[] | undefined> {
    return this.read<Piatto[]>('getPiattiByPortata', () => this.sessionPath('getPiattiByPortata', numreg));
  }

  getVarianti(): Observable<Variante[] | undefined> {
    return this.read<Variante[]>('getVarianti', () => this.sessionPath('getVarianti'));
  }

  getRifRooms(): Observable<RifRoom[] | undefined> {
    return this.read<RifRoom[]>('getRifRooms', () => this.sessionPath('getRifRooms', this.store.get('numreg')));
  }

  getOrdinazioniByCliente(key: unknown): Observable<Ordinazione[] | undefined> {
    return this.read<Ordinazione[]>('getOrdinazioniByCliente', () => this.sessionPath('getOrdinazioniByCliente', key));
  }

  getComandaNextNum(): Observable<NextNumReply | undefined> {
    const headers = new HttpHeaders({ 'Content-Type': 'application/x-www-form-urlencoded' });
    return defer(() =>
      this.http.post<NextNumReply>(this.sessionPath('getComandaNextNum'), 'suffisso=', { headers }),
    ).pipe(
      tap((reply) => log.debug('getComandaNextNum answered', reply)),
      catchError(handleError<NextNumReply | undefined>('getComandaNextNum')),
    );
  }

  /** Failures reach the caller. */
  addComanda(comanda: Comanda): Observable<unknown> {
    return defer(() => this.http.post<unknown>(this.sessionPath('addComanda'), comanda));
  }

  getTavoli(): Observable<Tavolo[] | undefined> {
    return this.read<Tavolo[]>('getTavoli', () => this.sessionPath('getTavoli'));
  }

  getAliquote(): Observable<unknown[] | undefined> {
    return this.read<unknown[]>('getAliquote', () => this.sessionPath('getAliquote'));
  }

  getIpDatabase(usercode: unknown): Observable<unknown> {
    return this.read<unknown>('getIpDatabase', () => buildPath(apiUrl, 'getIpDatabase', usercode));
  }

  getConfig(): Observable<Config | undefined> {
    return this.read<Config>('getConfig', () => this.sessionPath('getConfig'));
  }

  /**
   * Sends the home screen's two reading requests at once, while the screen's code is still on its way
   * (or takes over the page's own, sent before the main script ran, where they ask for the same path);
   * the first call of each operation with the same path takes the answer instead of asking again.
   * Resolves when both have been answered (or have failed).
   */
  startHomeRequests(): Promise<void> {
    const paths = [this.sessionPath('getPortate'), this.sessionPath('getRifRooms', this.store.get('numreg'))];
    const sentByPage = takeEarlyHomeRequests().then((early) => {
      for (const [url, request] of early) if (!paths.includes(url)) request.abort();
      return early;
    });
    const replies = paths.map((path) => {
      const reply = from(sentByPage).pipe(
        switchMap((early) =>
          this.http.get<unknown>(path, { context: new HttpContext().set(EARLY_ANSWER, early.get(path) ?? null) }),
        ),
        shareReplay(1),
      );
      this.early.set(path, reply);
      return firstValueFrom(reply).catch(() => undefined);
    });
    // An answer nobody took soon is stale by the time anyone asks.
    setTimeout(() => this.early.clear(), EARLY_ANSWER_MS);
    return Promise.all(replies).then(() => undefined);
  }

  private readonly early = new Map<string, Observable<unknown>>();

  /** Path values are read from the store when the request is made. */
  private sessionPath(operation: string, ...more: unknown[]): string {
    return buildPath(apiUrl, operation, this.store.get('subject'), this.store.get('ip'), ...more);
  }

  private read<T>(operation: string, path: () => string): Observable<T | undefined> {
    return defer(() => {
      const url = path();
      const early = this.early.get(url) as Observable<T> | undefined;
      this.early.delete(url);
      return early ?? this.http.get<T>(url);
    }).pipe(
      tap(() => log.debug(`${operation} answered`)),
      catchError(handleError<T | undefined>(operation)),
    );
  }
}
