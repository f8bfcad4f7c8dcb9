import { inject } from '@angular/core';
import { toObservable } from '@angular/core/rxjs-interop';
import { Observable, filter, fromEvent, map, merge, skip } from 'rxjs';
import { OnlineStatus } from './online-status';

/**
 * Back online, or the app back in the foreground: what a screen shows may be missing or old by now.
 * Call it in an injection context.
 */
export function backAgain(): Observable<void> {
  const reconnected = toObservable(inject(OnlineStatus).online).pipe(
    skip(1),
    filter((online) => online),
  );
  const foreground = fromEvent(document, 'visibilitychange').pipe(filter(() => document.visibilityState === 'visible'));
  return merge(reconnected, foreground).pipe(map(() => undefined));
}
