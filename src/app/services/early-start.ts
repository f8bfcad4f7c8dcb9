import { Injectable, inject } from '@angular/core';
import { PreloadingStrategy, Route } from '@angular/router';
import { Observable, from, mergeMap } from 'rxjs';
import { AuthService } from './auth.service';
import { CommonService } from './common.service';

/** However long the first screen's requests take, the background loading of the other screens starts by then. */
const PRELOAD_AT_LATEST_MS = 5000;

/**
 * The start with a stored session, made a parallel one: as soon as the session is known, the tab and
 * home screens' code and the home screen's requests go out together, instead of one after the other.
 */
@Injectable({ providedIn: 'root' })
export class EarlyStart {
  private readonly auth = inject(AuthService);
  private readonly common = inject(CommonService);
  private settle!: () => void;
  /** Resolves when the first screen has the data it shows (at once when it needs none). */
  readonly firstScreen = new Promise<void>((resolve) => (this.settle = resolve));

  /** Start-up step, once the local store is loaded. */
  begin(): void {
    if (!this.auth.isLoggedIn()) return this.settle();
    void import('../tabs/tabs-routing.module');
    void import('../home/home.page');
    void this.common.startHomeRequests().then(this.settle);
    setTimeout(this.settle, PRELOAD_AT_LATEST_MS);
  }
}

/** Loads every other screen in the background, once the first screen's data has arrived. */
@Injectable({ providedIn: 'root' })
export class AfterFirstScreenPreloading implements PreloadingStrategy {
  private readonly early = inject(EarlyStart);

  preload(_route: Route, load: () => Observable<unknown>): Observable<unknown> {
    return from(this.early.firstScreen).pipe(mergeMap(() => load()));
  }
}
