import { Injectable, inject } from '@angular/core';
import { HttpEvent, HttpHandlerFn, HttpInterceptorFn, HttpRequest } from '@angular/common/http';
import { Observable } from 'rxjs';
import { LocalStore } from '../services/core/local-store';
import { apiUrl, apiUrlDocOnline } from '../services/http/api-path';

/**
 * Whether a request may carry the bearer: it goes to the app's own origin, or under one of the two
 * configured back ends (same origin and a path below the base). Anything unparseable gets none.
 */
export function bearerAllowed(url: string, appUrl: string, bases: readonly string[]): boolean {
  let target: URL;
  try {
    target = new URL(url, appUrl);
  } catch {
    return false;
  }
  // Scheme and host compared as written: the shell's own scheme (capacitor://) has no origin of its own.
  const site = (u: URL) => `${u.protocol}//${u.host}`;
  if (site(target) === site(new URL(appUrl))) return true;
  return bases.some((base) => {
    const b = new URL(base, appUrl);
    const root = b.pathname.replace(/\/+$/, '');
    return site(target) === site(b) && (target.pathname === root || target.pathname.startsWith(`${root}/`));
  });
}

/** Adds the session's bearer token, read when the request is sent, to requests for the app's own back ends only. */
@Injectable({ providedIn: 'root' })
export class AuthInterceptor {
  private readonly store = inject(LocalStore);

  intercept(req: HttpRequest<unknown>, next: HttpHandlerFn): Observable<HttpEvent<unknown>> {
    const token = this.store.get('id_token');
    if (!token || !bearerAllowed(req.url, document.baseURI, [apiUrl, apiUrlDocOnline])) return next(req);
    return next(req.clone({ setHeaders: { Authorization: `Bearer ${token}` } }));
  }
}

export const authInterceptor: HttpInterceptorFn = (req, next) => inject(AuthInterceptor).intercept(req, next);
