import { Injectable, inject } from '@angular/core';
import {
  HttpErrorResponse,
  HttpEvent,
  HttpEventType,
  HttpHandler,
  HttpInterceptor,
  HttpRequest,
} from '@angular/common/http';
import { Observable, catchError, throwError } from 'rxjs';
import { ToastService } from '../services/toast.service';
import { SETTINGS } from '../settings.generated';

export const MSG_401 = 'Credenziali non valide';
export const MSG_403 = 'Operatore non valido';
export const MSG_510 =
  'ERRORE Sconociuto. Documento generato correttamente ma risulta impossibile scaricarlo.<br>Prova a scaricarlo dal sito della AGENZIA DELLE ENTRTATE.';

/** Maps failed answers to messages. A request that never answers fails like one without a status. */
@Injectable()
export class ErrorInterceptor implements HttpInterceptor {
  private readonly toast = inject(ToastService);

  intercept(req: HttpRequest<unknown>, next: HttpHandler): Observable<HttpEvent<unknown>> {
    return withDeadline(next.handle(req), SETTINGS.REQUEST_TIMEOUT_MS).pipe(
      catchError((error: unknown) => {
        const status = error instanceof HttpErrorResponse ? error.status : undefined;
        if (status === 401) this.toast.error(MSG_401);
        else if (status === 403) this.toast.error(MSG_403);
        else if (status === 510) {
          this.toast.warning(MSG_510);
          return throwError(() => 510);
        }
        return throwError(() => error);
      }),
    );
  }
}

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
