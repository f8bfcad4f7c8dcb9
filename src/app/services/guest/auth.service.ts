import { Injectable, inject } from '@angular/core';
import { HttpClient, HttpContext } from '@angular/common/http';
import { REFUSAL_TOLD_BY_CALLER } from '../../interceptor/refusal';
import { Observable, catchError, defer, from, map, switchMap } from 'rxjs';
import { LocalStore } from '../core/local-store';
import { apiUrl, buildPath } from '../http/api-path';
import { handleError } from '../http/handle-error';
import { log } from '../http/log';
import { CartService } from './cart.service';
import { DataService } from './data.service';
import { OpenOrderStore } from './open-order';

/** The answer of "loginHoreca". */
export interface AuthResult {
  idToken: string;
  subject: string;
  numreg: number | string;
  expiresIn: number | string;
  ip: string;
}

export interface OperatoreResult {
  id_operatore: number | string;
  id_magazzino: number | string;
  /** The bearer that carries the operator's rights, where the back end issues one of its own. */
  idToken?: string;
}

function seconds(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  if (typeof value === 'string' && /^\s*\d+(\.\d+)?\s*$/.test(value)) return Number(value);
  return undefined;
}

function present(value: unknown): boolean {
  return value !== null && value !== undefined && value !== '';
}

/** Whether a "loginHoreca" answer opens a session: an object with every field and an end still ahead. */
export function usableSession(answer: unknown): answer is AuthResult {
  if (!answer || typeof answer !== 'object' || Array.isArray(answer)) return false;
  const a = answer as Partial<Record<keyof AuthResult, unknown>>;
  const secs = seconds(a.expiresIn);
  return (
    secs !== undefined && secs > 0 && present(a.idToken) && present(a.subject) && present(a.numreg) && present(a.ip)
  );
}

/** The booking a session belongs to, as one comparable text. */
function bookingKey(subject: unknown, numreg: unknown): string | undefined {
  return subject === null && numreg === null ? undefined : `${String(subject)}\u0000${String(numreg)}`;
}

@Injectable({ providedIn: 'root' })
export class AuthService {
  private readonly http = inject(HttpClient);
  private readonly store = inject(LocalStore);
  private readonly cart = inject(CartService);
  private readonly data = inject(DataService);
  private readonly openOrder = inject(OpenOrderStore);
  /** The booking whose session was last closed, so that the next sign-in knows whose open order is in memory. */
  private lastBooking?: string;

  /**
   * Guest sign-in: "getIpDatabase", then "loginHoreca". Only an answer that opens a session is stored,
   * and the value is handed on once the token has been written to protected storage.
   */
  login(usermane: string | undefined, cloudId: string | undefined, pk: string | undefined): Observable<AuthResult> {
    this.store.set('ip', cloudId);
    // A token left by an ended session must not ride on the sign-in requests.
    if (!this.isLoggedIn()) this.store.remove('id_token');
    return defer(() => this.http.get(buildPath(apiUrl, 'getIpDatabase', usermane))).pipe(
      switchMap(() => this.http.get<unknown>(buildPath(apiUrl, 'loginHoreca', usermane, this.store.get('ip'), pk))),
      switchMap((answer) => {
        // A refusal leaves nothing of its answer behind.
        if (!usableSession(answer)) throw new Error('sign-in answer gives no valid session');
        const previous = this.lastBooking ?? bookingKey(this.store.get('subject'), this.store.get('numreg'));
        this.setSession(answer);
        // The back end ties an operator sign-in to the session it was made in; a new one starts without.
        this.removeSessionOperatore();
        this.lastBooking = undefined;
        if (previous !== undefined && previous !== bookingKey(String(answer.subject), String(answer.numreg)))
          this.forgetOpenOrder();
        return from(Promise.all([this.store.written(), this.openOrder.resume().catch(() => undefined)])).pipe(
          map(() => answer),
        );
      }),
    );
  }

  /** Another booking signs in: the previous guest's order and rooms are not theirs. */
  private forgetOpenOrder(): void {
    this.cart.clear();
    this.data.rifRooms = [];
    this.data.updateFixedValue(false);
  }

  setSession(authResult: AuthResult): void {
    const secs = seconds(authResult.expiresIn);
    const complete =
      present(authResult.idToken) &&
      present(authResult.subject) &&
      present(authResult.numreg) &&
      present(authResult.ip);
    const end = secs === undefined || !complete ? undefined : Date.now() + secs * 1000;
    if (present(authResult.idToken)) this.store.set('id_token', authResult.idToken);
    if (present(authResult.subject)) this.store.set('subject', authResult.subject);
    if (present(authResult.numreg)) this.store.set('numreg', authResult.numreg);
    // Without a usable end the session is over as soon as it is stored.
    this.store.set('expires_at', String(Math.round(end ?? 0)));
    if (present(authResult.ip)) this.store.set('ip', authResult.ip);
  }

  getExpiration(): number | undefined {
    const raw = this.store.get('expires_at');
    if (raw === null || !/^\d+$/.test(raw)) return undefined;
    return Number(raw);
  }

  /** An unexpired end and a readable token: without the token every request would be refused. */
  isLoggedIn(): boolean {
    const end = this.getExpiration();
    return end !== undefined && Date.now() < end && !!this.store.get('id_token');
  }

  isLoggedOut(): boolean {
    return !this.isLoggedIn();
  }

  logout(): void {
    this.lastBooking = bookingKey(this.store.get('subject'), this.store.get('numreg')) ?? this.lastBooking;
    for (const key of ['id_token', 'expires_at', 'subject', 'id_operatore', 'id_magazzino', 'ip', 'numreg'] as const) {
      this.store.remove(key);
    }
  }

  /** Sent at once with the values of this moment, so a sign-out right after still reports the closing session. */
  updateStatoOperatore(idOperatore: unknown, stato: number): void {
    let url: string;
    try {
      url = buildPath(
        apiUrl,
        'updateStatoOperatore',
        this.store.get('subject'),
        idOperatore,
        stato,
        this.store.get('ip'),
      );
    } catch (e) {
      // A value that cannot be a path segment fails the report, never the sign-out around it.
      log.debug('updateStatoOperatore not sent', e instanceof Error ? e.message : '');
      return;
    }
    this.http.put(url, { stato }).subscribe({
      next: () => log.debug('updateStatoOperatore answered'),
      error: handleError('updateStatoOperatore'),
    });
  }

  getOperatori(): Observable<unknown> {
    return defer(() =>
      this.http.get(buildPath(apiUrl, 'getOperatori', this.store.get('subject'), this.store.get('ip'))),
    ).pipe(catchError(handleError<unknown>('getOperatori')));
  }

  getMagazzini(): Observable<unknown> {
    return defer(() =>
      this.http.get(buildPath(apiUrl, 'getMagazzini', this.store.get('subject'), this.store.get('ip'))),
    ).pipe(catchError(handleError<unknown>('getMagazzini')));
  }

  loginOperatore(operatore: string, password: string): Observable<OperatoreResult> {
    return defer(() =>
      this.http.get<OperatoreResult>(
        buildPath(apiUrl, 'loginOperatore', this.store.get('subject'), operatore, password, this.store.get('ip')),
        // The sign-in dialog says what went wrong beside its fields.
        { context: new HttpContext().set(REFUSAL_TOLD_BY_CALLER, true) },
      ),
    ).pipe(
      map((result) => {
        this.setSessionOperatore(result);
        return result;
      }),
    );
  }

  setSessionOperatore(authResult: OperatoreResult): void {
    this.store.set('id_operatore', authResult.id_operatore);
    this.store.set('id_magazzino', authResult.id_magazzino);
    // The guest's own bearer does not reach the back office at a back end that issues the operator one.
    if (typeof authResult.idToken === 'string' && authResult.idToken !== '')
      this.store.set('id_token', authResult.idToken);
  }

  removeSessionOperatore(): void {
    this.store.remove('id_operatore');
    this.store.remove('id_magazzino');
  }
}
