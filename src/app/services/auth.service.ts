/*
 * Signs the guest in and keeps the session in `LocalStore`, from which later requests take the
 * subject and ip for their paths. The operator calls therefore need a guest sign-in first. Whether
 * a session is valid depends only on the stored end time and the device's clock, not on a question
 * to the server. An operator's sign-in adds two ids to the guest session, and they can be removed
 * without ending it.
 */
import { Injectable, inject } from '@angular/core';
import { HttpClient } from '@angular/common/http';
import { Observable, catchError, defer, map, switchMap } from 'rxjs';
import { LocalStore } from './local-store';
import { apiUrl, buildPath } from './api-path';
import { handleError } from './handle-error';
import { log } from './log';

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
}

/**
 * Takes finite numbers and plain decimal strings: "3600" gives 3600 and " 12.5 " gives 12.5, while
 * "-5", "1e3" and an empty string give undefined.
 */
function seconds(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  if (typeof value === 'string' && /^\s*\d+(\.\d+)?\s*$/.test(value)) return Number(value);
  return undefined;
}

/**
 * A plain truthiness test would refuse 0; here a `numreg` of 0 counts as present.
 */
function present(value: unknown): boolean {
  return value !== null && value !== undefined && value !== '';
}

@Injectable({ providedIn: 'root' })
export class AuthService {
  private readonly http = inject(HttpClient);
  private readonly store = inject(LocalStore);

  private path(operation: string, ...segments: unknown[]): string {
    return buildPath(apiUrl, operation, ...segments);
  }

  /** Guest sign-in: "getIpDatabase", then "loginHoreca"; the session is stored before the value is handed on. */
  login(usermane: string | undefined, cloudId: string | undefined, pk: string | undefined): Observable<AuthResult> {
    // Stored as soon as `login` is called, before anyone subscribes; the second request reads it
    // back from the store. The ip in the answer replaces it afterwards.
    this.store.set('ip', cloudId);
    return defer(() => this.http.get(this.path('getIpDatabase', usermane))).pipe(
      switchMap(() => this.http.get<unknown>(this.path('loginHoreca', usermane, this.store.get('ip'), pk))),
      map((answer) => {
        // `typeof` says "object" for null and for arrays as well, hence the two extra tests.
        if (!answer || typeof answer !== 'object' || Array.isArray(answer))
          throw new Error('sign-in answer is not an object');
        const result = answer as AuthResult;
        // Storing comes before the check because `isLoggedIn` reads the end time back from the
        // store.
        this.setSession(result);
        // An answer that gives no usable session is a refusal, not a success.
        if (!this.isLoggedIn()) throw new Error('sign-in answer gives no valid session');
        return result;
      }),
    );
  }

  /**
   * Writes only the values that are present, but always writes an end time. With `expiresIn`
   * "3600" and a clock at 1,000,000 ms the end is 4,600,000; if a required value is missing or the
   * duration is unreadable it is 0, which is long past. The end is rounded because `getExpiration`
   * accepts digits only.
   */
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

  /**
   * Undefined means no readable end time. A stored "0" is readable and comes back as 0, so callers
   * must compare with undefined rather than test for truthiness.
   */
  getExpiration(): number | undefined {
    const raw = this.store.get('expires_at');
    if (raw === null || !/^\d+$/.test(raw)) return undefined;
    return Number(raw);
  }

  isLoggedIn(): boolean {
    const end = this.getExpiration();
    // The comparison is strict: at the very millisecond of the end the session is already over.
    return end !== undefined && Date.now() < end;
  }

  isLoggedOut(): boolean {
    return !this.isLoggedIn();
  }

  /**
   * Clears the stored values only and sends no request. The operator's ids go too, since they have
   * no use without the guest session.
   */
  logout(): void {
    for (const key of ['id_token', 'expires_at', 'subject', 'id_operatore', 'id_magazzino', 'ip', 'numreg'] as const) {
      this.store.remove(key);
    }
  }

  /** Sent at once with the values of this moment, so a sign-out right after still reports the closing session. */
  updateStatoOperatore(idOperatore: unknown, stato: number): void {
    // The path is built right here, without `defer`, and the subscription below sends the request;
    // clearing the store afterwards does not change it.
    this.http
      .put(this.path('updateStatoOperatore', this.store.get('subject'), idOperatore, stato, this.store.get('ip')), {
        stato,
      })
      .subscribe({
        next: () => log.debug('updateStatoOperatore answered'),
        error: handleError('updateStatoOperatore'),
      });
  }

  getOperatori(): Observable<unknown> {
    // `defer` builds the path at each subscription, so a repeated one uses the subject and ip
    // stored at that time.
    return defer(() => this.http.get(this.path('getOperatori', this.store.get('subject'), this.store.get('ip')))).pipe(
      catchError(handleError<unknown>('getOperatori')),
    );
  }

  getMagazzini(): Observable<unknown> {
    return defer(() => this.http.get(this.path('getMagazzini', this.store.get('subject'), this.store.get('ip')))).pipe(
      catchError(handleError<unknown>('getMagazzini')),
    );
  }

  /**
   * Errors reach the subscriber, unlike in the two lists above, which pass theirs to
   * `handleError`; the caller has to deal with a failed sign-in.
   */
  loginOperatore(operatore: string, password: string): Observable<OperatoreResult> {
    return defer(() =>
      this.http.get<OperatoreResult>(
        this.path('loginOperatore', this.store.get('subject'), operatore, password, this.store.get('ip')),
      ),
    ).pipe(
      map((result) => {
        // Stored before the value is handed on, so a subscriber already finds the ids in the
        // store.
        this.setSessionOperatore(result);
        return result;
      }),
    );
  }

  setSessionOperatore(authResult: OperatoreResult): void {
    this.store.set('id_operatore', authResult.id_operatore);
    this.store.set('id_magazzino', authResult.id_magazzino);
  }

  /**
   * The guest stays signed in: `expires_at`, the only value `isLoggedIn` looks at, is left alone.
   */
  removeSessionOperatore(): void {
    this.store.remove('id_operatore');
    this.store.remove('id_magazzino');
  }
}
