import { Injectable, inject } from '@angular/core';
import {
  ActivatedRouteSnapshot,
  CanActivate,
  CanMatch,
  Route,
  Router,
  RouterStateSnapshot,
  UrlSegment,
  UrlTree,
} from '@angular/router';
import { AuthService } from '../services/guest/auth.service';

/** The tab screens under /tabs; any other address behind the guard lands on the first. */
export const TAB_PATHS = ['home', 'info', 'impostazioni', 'logout', 'logoutop'] as const;

/** Where the router would land for these segments once the tab screen's own redirects are applied. */
function landing(segments: UrlSegment[]): string {
  const [first, second, ...rest] = segments.map((s) => s.path);
  const known = first === 'tabs' && rest.length === 0 && (TAB_PATHS as readonly string[]).includes(second ?? '');
  return known ? `/tabs/${second}` : '/tabs/home';
}

/** Lets a stored, unexpired session into the tab screen; sends everyone else to the sign-in screen. */
@Injectable({ providedIn: 'root' })
export class AuthGuard implements CanActivate, CanMatch {
  private readonly auth = inject(AuthService);
  private readonly router = inject(Router);

  /** Checked before the tab screen's code is fetched: without a session it is never loaded. */
  canMatch(_route: Route, segments: UrlSegment[]): boolean | UrlTree {
    if (this.auth.isLoggedIn()) return true;
    // The other top-level screens' addresses are theirs to match; an address none of them takes comes back empty.
    if (segments.length > 0 && segments[0].path !== 'tabs') return false;
    return this.router.createUrlTree(['/login'], { queryParams: { returnUrl: landing(segments) } });
  }

  canActivate(_route: ActivatedRouteSnapshot, state: RouterStateSnapshot): boolean {
    if (this.auth.isLoggedIn()) return true;
    void this.router.navigate(['/login'], { queryParams: { returnUrl: state.url } });
    return false;
  }
}
