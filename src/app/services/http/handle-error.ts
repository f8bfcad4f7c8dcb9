import { Observable, of } from 'rxjs';
import { HttpErrorResponse } from '@angular/common/http';
import { log } from './log';

/** A short description of a failure that never carries the request URL or headers. */
export function describeError(error: unknown): string {
  if (error instanceof HttpErrorResponse) return `status ${error.status} ${error.statusText || ''}`.trim();
  if (typeof error === 'number') return `status ${error}`;
  return error instanceof Error ? error.name : 'unknown error';
}

/**
 * Turns a failed request into one (absent) value and a normal completion, after logging it:
 * reading operations never make their caller's error branch run.
 */
export function handleError<T>(operation = 'operation', result?: T): (error: unknown) => Observable<T> {
  return (error: unknown) => {
    log.debug(`${operation} failed: ${describeError(error)}`);
    return of(result as T);
  };
}
