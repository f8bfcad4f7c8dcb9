import { Injectable, inject } from '@angular/core';
import { NavigationEnd, PreloadingStrategy, Route, Router } from '@angular/router';
import { Observable, filter, finalize, first, firstValueFrom, from, mergeMap } from 'rxjs';
import { AuthService } from '../guest/auth.service';
import { CommonService } from '../guest/common.service';
import { takeEarlyHomeRequests } from './early-home-requests';
import { whenLoadable } from '../http/online-status';

/** However long the first screen's requests take, the background loading of the other screens starts by then. */
const PRELOAD_AT_LATEST_MS = 5000;
/** Longest wait for an idle moment once the first screen is shown. */
const IDLE_AT_LATEST_MS = 2000;
/** The first moments on a screen belong to the guest's first taps: background loading waits this long. */
const PRELOAD_AFTER_MS = 3000;

/** Whether a start at this address shows the home tab: only such a start asks for the home screen's data early. */
export function startsOnHome(pathname: string, basePath = '/'): boolean {
  const base = basePath.endsWith('/') ? basePath : `${basePath}/`;
  if (!`${pathname}/`.startsWith(base)) return false;
  const path = pathname.slice(base.length).replace(/\/+$/, '');
  return path === '' || path === 'tabs' || path === 'tabs/home';
}

/** Resolves at the browser's next idle moment, or after `timeout` ms if there is none. */
function whenIdle(timeout = IDLE_AT_LATEST_MS): Promise<void> {
  return new Promise((resolve) => {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(() => resolve(), { timeout });
    else setTimeout(resolve, 1);
  });
}

/**
 * The start with a stored session, made a parallel one: as soon as the session is known, the tab and
 * home screens' code and the home screen's requests go out together, instead of one after the other.
 */
@Injectable({ providedIn: 'root' })
export class EarlyStart {
  private readonly auth = inject(AuthService);
  private readonly common = inject(CommonService);
  private readonly router = inject(Router);
  private settle!: () => void;
  /** Resolves when the first screen has the data it shows (at once when it needs none). */
  readonly firstScreen = new Promise<void>((resolve) => (this.settle = resolve));
  private complete?: Promise<void>;
  // Listened to from the start: by the time someone asks, the first navigation may be over.
  private readonly shown = firstValueFrom(
    this.router.events.pipe(
      filter((e) => e instanceof NavigationEnd),
      first(),
    ),
  );

  /** Start-up step, once the local store is loaded. */
  begin(): void {
    if (!this.auth.isLoggedIn()) return this.settle();
    // A start at a course, the history or any other screen: the home screen's requests would be wasted.
    if (!startsOnHome(location.pathname, new URL(document.baseURI).pathname)) {
      // The page's own script follows the same rule; whatever it sent all the same is not waited for.
      void takeEarlyHomeRequests().then((early) => early.forEach((r) => r.abort()));
      return this.settle();
    }
    void import('../../tabs/tabs-routing.module');
    void import('../../home/home.page');
    void this.common.startHomeRequests().then(this.settle);
    setTimeout(this.settle, PRELOAD_AT_LATEST_MS);
  }

  /**
   * Resolves once the first screen is on show with its data and the browser is idle: work that the
   * first screen does not need waits for this, so that it never competes with that screen.
   */
  firstScreenComplete(): Promise<void> {
    this.complete ??= Promise.all([this.firstScreen, this.router.navigated || this.shown]).then(() => whenIdle());
    return this.complete;
  }
}

/**
 * Loads every other screen in the background, a little after the first screen is complete: one
 * screen started per idle moment, so that the work arrives in small pieces, never in one long stretch.
 */
@Injectable({ providedIn: 'root' })
export class AfterFirstScreenPreloading implements PreloadingStrategy {
  private readonly early = inject(EarlyStart);
  private turns?: Promise<void>;
  private pending = 0;
  private settleDone!: () => void;
  /** Resolves once every screen the router handed over has been loaded (or has failed to load). */
  readonly done = new Promise<void>((resolve) => (this.settleDone = resolve));

  preload(_route: Route, load: () => Observable<unknown>): Observable<unknown> {
    this.turns ??= this.early.firstScreenComplete().then(() => new Promise((r) => setTimeout(r, PRELOAD_AFTER_MS)));
    // Only the starts are queued: a screen's own children are preloaded while it is still loading.
    const turn = this.turns.then(() => whenIdle()).then(() => whenLoadable());
    this.turns = turn;
    this.pending++;
    return from(turn).pipe(
      mergeMap(() => load()),
      finalize(() => {
        if (--this.pending === 0) this.settleDone();
      }),
    );
  }
}
