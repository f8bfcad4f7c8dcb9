/*
 * Checks the guard's canMatch with a stubbed session, and that its list of tab paths agrees with
 * the declared tab routes. No navigation runs: addresses are cut into segments by hand and passed
 * straight to the guard.
 */
import { TestBed } from '@angular/core/testing';
import { Router, UrlSegment, UrlTree, provideRouter } from '@angular/router';
import { AuthGuard, TAB_PATHS } from './auth.guard';
import { AuthService } from '../services/guest/auth.service';
import { tabsRoutes } from '../tabs/tabs-routing.module';

describe('AuthGuard before the tab screen is fetched', () => {
  // The stub reads this variable at each call, so a test can change the session after the guard
  // has been created.
  let loggedIn = false;
  let guard: AuthGuard;
  let router: Router;

  beforeEach(() => {
    TestBed.configureTestingModule({
      providers: [provideRouter([]), { provide: AuthService, useValue: { isLoggedIn: () => loggedIn } }],
    });
    guard = TestBed.inject(AuthGuard);
    router = TestBed.inject(Router);
  });

  // Empty pieces are filtered out, so "/" becomes an empty array and "/tabs/info" two segments.
  const segments = (url: string) =>
    url
      .split('/')
      .filter(Boolean)
      .map((p) => new UrlSegment(p, {}));

  it('lets a session through and, without one, sends the tab addresses to sign-in with where they would land', () => {
    loggedIn = true;
    expect(guard.canMatch({}, segments('/tabs/info'))).toBe(true);
    loggedIn = false;
    const cases: [string, string | false][] = [
      ['/', '/login?returnUrl=%2Ftabs%2Fhome'],
      ['/tabs', '/login?returnUrl=%2Ftabs%2Fhome'],
      ['/tabs/info', '/login?returnUrl=%2Ftabs%2Finfo'],
      ['/tabs/unknown', '/login?returnUrl=%2Ftabs%2Fhome'],
      ['/tabs/home/extra', '/login?returnUrl=%2Ftabs%2Fhome'],
      // Addresses of other screens are left for their own routes.
      ['/articoli', false],
      ['/no/such/path', false],
    ];
    for (const [url, expected] of cases) {
      const result = guard.canMatch({}, segments(url));
      // A redirect is compared as its serialized address, a plain false as it is. The url passed
      // as message names the failing case.
      expect(result instanceof UrlTree ? router.serializeUrl(result) : result, url).toEqual(expected);
    }
  });

  it('knows every tab screen the tab routes declare', () => {
    // Drops routes with an empty path or none, which are not screens of their own.
    const declared = (tabsRoutes[0].children ?? []).map((r) => r.path).filter((p) => !!p);
    // Both lists are copied because sort works in place; sorting makes declaration order
    // irrelevant.
    expect([...TAB_PATHS].sort()).toEqual([...declared].sort() as string[]);
  });
});
