import { Injectable, inject } from '@angular/core';
import { HttpEvent, HttpHandler, HttpInterceptor, HttpRequest } from '@angular/common/http';
import { Observable } from 'rxjs';
import { LocalStore } from '../services/local-store';

/** Adds the session's bearer token, read when the request is sent. */
@Injectable()
export class AuthInterceptor implements HttpInterceptor {
  private readonly store = inject(LocalStore);

  intercept(req: HttpRequest<unknown>, next: HttpHandler): Observable<HttpEvent<unknown>> {
    const token = this.store.get('id_token');
    return next.handle(token ? req.clone({ setHeaders: { Authorization: `Bearer ${token}` } }) : req);
  }
}
