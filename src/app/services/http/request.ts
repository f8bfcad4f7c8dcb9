import { HttpHeaders } from '@angular/common/http';
import { Observable, catchError, defer, tap } from 'rxjs';
import { handleError } from './handle-error';
import { log } from './log';

export const FORM_HEADERS = new HttpHeaders({ 'Content-Type': 'application/x-www-form-urlencoded' });

/** An application/x-www-form-urlencoded body with the parameters in the order given; values as text. */
export function formBody(params: [string, unknown][]): string {
  return new URLSearchParams(params.map(([name, value]) => [name, String(value ?? '')])).toString();
}

/**
 * A request sent only when the result is taken, whose failure is logged and becomes one absent value.
 * The log line names the operation and, where given, the key concerned: never the URL or the answer.
 */
export function absorbed<T>(operation: string, request: () => Observable<T>, key?: unknown): Observable<T | undefined> {
  const about = key === undefined ? operation : `${operation} ${String(key)}`;
  return defer(request).pipe(
    tap(() => log.debug(`${about} answered`)),
    catchError(handleError<T | undefined>(about)),
  );
}
