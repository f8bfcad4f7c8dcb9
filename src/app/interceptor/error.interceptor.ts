import { Injectable, Injector, inject } from '@angular/core';
import { Router } from '@angular/router';
import {
  HttpErrorResponse,
  HttpEvent,
  HttpEventType,
  HttpHandlerFn,
  HttpInterceptorFn,
  HttpRequest,
} from '@angular/common/http';
import { Observable, catchError, throwError } from 'rxjs';
import { ToastService } from '../services/ui/toast.service';
import { SETTINGS } from '../settings.generated';
import { LocalStore } from '../services/core/local-store';
import { AuthService } from '../services/guest/auth.service';
import { REFUSAL_TOLD_BY_CALLER } from './refusal';

export const MSG_401 = 'Credenziali non valide';
export const MSG_403 = 'Operatore non valido';
export const MSG_510 =
  'ERRORE Sconociuto. Documento generato correttamente ma risulta impossibile scaricarlo.<br>Prova a scaricarlo dal sito della AGENZIA DELLE ENTRTATE.';

/** Maps failed answers to messages. A request that never answers fails like one without a status. */
@Injectable({ providedIn: 'root' })
export class ErrorInterceptor {
  private readonly toast = inject(ToastService);
  private readonly store = inject(LocalStore);
  // Taken when needed: the session service itself sends requests through this interceptor.
  private readonly injector = inject(Injector);

  intercept(req: HttpRequest<unknown>, next: HttpHandlerFn): Observable<HttpEvent<unknown>> {
    const bearer = req.headers.get('Authorization');
    return withDeadline(next(req), SETTINGS.REQUEST_TIMEOUT_MS).pipe(
      catchError((error: unknown) => {
        const status = error instanceof HttpErrorResponse ? error.status : undefined;
        if (status === 401) {
          this.toast.error(MSG_401);
          this.endRefusedSession(bearer);
        } else if (status === 403 && !req.context.get(REFUSAL_TOLD_BY_CALLER)) this.toast.error(MSG_403);
        else if (status === 510) {
          this.toast.warning(MSG_510);
          return throwError(() => 510);
        }
        return throwError(() => error);
      }),
    );
  }

  /**
   * The back end no longer accepts the session that sent this request: it ends, and the sign-in screen
   * follows. A refusal of an older session's request (one that carried another token) changes nothing.
   */
  private endRefusedSession(bearer: string | null): void {
    const token = this.store.get('id_token');
    if (!token || bearer !== `Bearer ${token}`) return;
    this.injector.get(AuthService).logout();
    void this.injector.get(Router).navigateByUrl('/login');
  }
}

export const errorInterceptor: HttpInterceptorFn = (req, next) => inject(ErrorInterceptor).intercept(req, next);

/** Fails with a status-less error when no answer has arrived in time; the request itself is cancelled. */
function withDeadline(events: Observable<HttpEvent<unknown>>, ms: number): Observable<HttpEvent<unknown>> {
  return new Observable<HttpEvent<unknown>>((subscriber) => {
    const timer = setTimeout(() => {
      inner.unsubscribe();
      subscriber.error(new HttpErrorResponse({ status: 0, statusText: 'Timeout' }));
    }, ms);
    const inner = events.subscribe({
      next: (event) => {
        if (event.type === HttpEventType.Response) clearTimeout(timer);
        subscriber.next(event);
      },
      error: (e) => {
        clearTimeout(timer);
        subscriber.error(e);
      },
      complete: () => {
        clearTimeout(timer);
        subscriber.complete();
      },
    });
    return () => {
      clearTimeout(timer);
      inner.unsubscribe();
    };
  });
}
