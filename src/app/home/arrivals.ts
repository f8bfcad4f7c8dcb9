import { Signal } from '@angular/core';
import { Event, NavigationEnd } from '@angular/router';
import { Observable, concat, defer, filter, map, of } from 'rxjs';

/** What `arrivalsAt` needs of the router. */
export interface RouterLike {
  readonly events: Observable<Event>;
  readonly url: string;
  readonly currentNavigation: Signal<unknown>;
}

const pathOf = (url: string) => url.split(/[?#]/)[0];

/**
 * Every arrival at `path`, whatever the way there: a tab, a back control, a redirect from "/", a route
 * outside the tabs. Ionic's page events miss the return from a route outside the tab screen, so the
 * router's own ends of navigation are watched. A screen created after its navigation had already
 * ended (its outlet appeared later) counts as arrived at once.
 */
export function arrivalsAt(router: RouterLike, path: string): Observable<void> {
  const ends = router.events.pipe(
    filter((e): e is NavigationEnd => e instanceof NavigationEnd && pathOf(e.urlAfterRedirects) === path),
    map(() => undefined),
  );
  return defer(() =>
    router.currentNavigation() === null && pathOf(router.url) === path ? concat(of(undefined), ends) : ends,
  );
}
