import { TestBed } from '@angular/core/testing';
import {
  HTTP_INTERCEPTORS,
  HttpClient,
  HttpErrorResponse,
  provideHttpClient,
  withInterceptorsFromDi,
} from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { catchError } from 'rxjs';
import { AuthInterceptor } from './auth.interceptor';
import { ErrorInterceptor, MSG_401, MSG_403, MSG_510 } from './error.interceptor';
import { ToastService } from '../services/toast.service';
import { LocalStore } from '../services/local-store';
import { handleError } from '../services/handle-error';
import { provideMemorySecureStore } from '../../testing/fakes';
import { SETTINGS } from '../settings.generated';

function setup() {
  TestBed.resetTestingModule();
  const toast = { success: vi.fn(), error: vi.fn(), warning: vi.fn() };
  TestBed.configureTestingModule({
    providers: [
      provideHttpClient(withInterceptorsFromDi()),
      provideHttpClientTesting(),
      { provide: HTTP_INTERCEPTORS, useClass: AuthInterceptor, multi: true },
      { provide: HTTP_INTERCEPTORS, useClass: ErrorInterceptor, multi: true },
      { provide: ToastService, useValue: toast },
      provideMemorySecureStore(),
    ],
  });
  return {
    http: TestBed.inject(HttpClient),
    ctl: TestBed.inject(HttpTestingController),
    store: TestBed.inject(LocalStore),
    toast,
  };
}

describe('AuthInterceptor', () => {
  it.each([
    ['a stored token', 'abc', 'Bearer abc'],
    ['an empty token', '', null],
    ['no token', null, null],
  ])('with %s', (_n, token, header) => {
    const { http, ctl, store } = setup();
    if (token !== null) store.set('id_token', token);
    http.get('/x').subscribe();
    expect(ctl.expectOne('/x').request.headers.get('Authorization')).toBe(header);
  });
});

describe('ErrorInterceptor', () => {
  it.each([
    [401, 'error', MSG_401],
    [403, 'error', MSG_403],
    [500, null, null],
    [0, null, null],
  ] as const)('status %s: message and the failure passed on', (status, kind, text) => {
    const { http, ctl, toast } = setup();
    const errors: unknown[] = [];
    http.get('/x').subscribe({ error: (e) => errors.push(e) });
    if (status === 0) ctl.expectOne('/x').error(new ProgressEvent('error'));
    else ctl.expectOne('/x').flush('', { status, statusText: 'x' });
    expect(errors).toHaveLength(1);
    expect((errors[0] as HttpErrorResponse).status).toBe(status);
    const shown = [...toast.error.mock.calls, ...toast.warning.mock.calls];
    expect(shown).toEqual(kind ? [[text]] : []);
  });

  it('510 shows the warning and hands the number itself to the caller', () => {
    const { http, ctl, toast } = setup();
    const errors: unknown[] = [];
    http.get('/x').subscribe({ error: (e) => errors.push(e) });
    ctl.expectOne('/x').flush('', { status: 510, statusText: 'x' });
    expect(errors).toEqual([510]);
    expect(toast.warning).toHaveBeenCalledWith(MSG_510);
  });

  it('a request that never answers fails like one without a status', () => {
    vi.useFakeTimers();
    try {
      const { http, toast } = setup();
      const errors: unknown[] = [];
      http.get('/slow').subscribe({ error: (e) => errors.push(e) });
      vi.advanceTimersByTime(SETTINGS.REQUEST_TIMEOUT_MS - 1);
      expect(errors).toEqual([]);
      vi.advanceTimersByTime(1);
      expect((errors[0] as HttpErrorResponse).status).toBe(0);
      expect(toast.error).not.toHaveBeenCalled();
    } finally {
      vi.useRealTimers();
    }
  });

  it('handleError: the message shows, then the caller gets one absent value and completion', () => {
    const { http, ctl, toast } = setup();
    const values: unknown[] = [];
    let completed = false;
    const failed = vi.fn();
    http
      .get('/x')
      .pipe(catchError(handleError('getX')))
      .subscribe({ next: (v) => values.push(v), error: failed, complete: () => (completed = true) });
    ctl.expectOne('/x').flush('', { status: 401, statusText: 'x' });
    expect(values).toEqual([undefined]);
    expect(completed).toBe(true);
    expect(failed).not.toHaveBeenCalled();
    expect(toast.error).toHaveBeenCalledWith(MSG_401);
  });
});
