/*
 * Runs requests through the app's interceptors against a fake back end and checks the headers
 * sent, the messages shown and what the caller receives. The bearer rule is also tested directly
 * as a plain function of address, app address and configured bases. The last group signs in first,
 * because a 401 has a second effect there: it ends the session, but only if the refused request
 * carried the token that is still stored. Each test builds a fresh module, so messages and
 * sessions do not carry over.
 */
import { TestBed } from '@angular/core/testing';
import { HttpClient, HttpErrorResponse, provideHttpClient, withInterceptors } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { catchError } from 'rxjs';
import { Router } from '@angular/router';
import { bearerAllowed } from './auth.interceptor';
import { APP_INTERCEPTORS } from './interceptors';
import { AuthService } from '../services/guest/auth.service';
import { CartService } from '../services/guest/cart.service';
import { MSG_401, MSG_403, MSG_510 } from './error.interceptor';
import { ToastService } from '../services/ui/toast.service';
import { LocalStore } from '../services/core/local-store';
import { handleError } from '../services/http/handle-error';
import { provideMemorySecureStore } from '../../testing/fakes';
import { SETTINGS } from '../settings.generated';

function setup() {
  TestBed.resetTestingModule();
  const toast = { success: vi.fn(), error: vi.fn(), warning: vi.fn() };
  // The whole interceptor list is installed because the parts depend on each other: the error step
  // compares the Authorization header that the auth step adds, so it has to see the request after
  // that.
  TestBed.configureTestingModule({
    providers: [
      provideHttpClient(withInterceptors([...APP_INTERCEPTORS])),
      provideHttpClientTesting(),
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
    // The relative address resolves to the app's own origin, where a bearer is allowed, so the
    // token alone decides here. An empty token counts as none and adds no header at all, not a
    // bare "Bearer".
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
    // No token is stored, so the 401 row shows its message without ending a session. The 403 row
    // gets its message because the request does not set REFUSAL_TOLD_BY_CALLER.
    const { http, ctl, toast } = setup();
    const errors: unknown[] = [];
    http.get('/x').subscribe({ error: (e) => errors.push(e) });
    // Status 0 means that no answer came, so it is raised as a network error rather than flushed
    // as a response.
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
    // The caller receives the bare number 510, not an HttpErrorResponse, so code handling this
    // failure cannot read a status property from it.
    expect(errors).toEqual([510]);
    expect(toast.warning).toHaveBeenCalledWith(MSG_510);
  });

  it('a request that never answers fails like one without a status', () => {
    // The fake clock must be in place before the request is subscribed, since that is when the
    // deadline timer starts. The finally block restores the real clock even if an expectation
    // fails.
    vi.useFakeTimers();
    try {
      const { http, toast } = setup();
      const errors: unknown[] = [];
      http.get('/slow').subscribe({ error: (e) => errors.push(e) });
      // One millisecond before the limit nothing has failed; the next one fires the timer, which
      // cancels the request and fails it with status 0.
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
    // The interceptor sits inside the caller's pipe, so its message comes first. Then handleError
    // replaces the failure with a single undefined, and subscribers must be ready for that value.
    expect(values).toEqual([undefined]);
    expect(completed).toBe(true);
    expect(failed).not.toHaveBeenCalled();
    expect(toast.error).toHaveBeenCalledWith(MSG_401);
  });
});

describe('where the bearer may go', () => {
  const APP = 'http://127.0.0.1:8100/';
  const PHONE = 'capacitor://localhost/';
  // One base ends in a slash and one does not; trailing slashes are dropped before paths are
  // compared.
  const BASES = ['https://api.hotel.example/lumivara', 'https://docs.example/documento/'];

  it.each<[string, string, string, boolean]>([
    ['a relative path of the app', '/lumivara/getPortate/U/ip', APP, true],
    ['the translation file', 'assets/i18n/it.json', APP, true],
    ['the own origin in full', 'http://127.0.0.1:8100/anything', APP, true],
    ['the main back end', 'https://api.hotel.example/lumivara/getPortate/U/ip', PHONE, true],
    ['the document service', 'https://docs.example/documento/getDoc/1', PHONE, true],
    ['the base itself', 'https://api.hotel.example/lumivara', PHONE, true],
    ['another path of the back end host', 'https://api.hotel.example/other', PHONE, false],
    ['a look-alike path', 'https://api.hotel.example/lumivaraX/getPortate', PHONE, false],
    ['a look-alike host', 'https://api.hotel.example.evil.test/lumivara/x', PHONE, false],
    ['the back end over plain http', 'http://api.hotel.example/lumivara/x', PHONE, false],
    ['another port of the app host', 'http://127.0.0.1:9000/x', APP, false],
    ['a foreign host', 'https://cdn.example/lib.js', APP, false],
    ['a protocol-relative foreign host', '//cdn.example/lib.js', APP, false],
    ['an unparseable address', 'http://[broken', APP, false],
    ['files of the phone shell', 'assets/i18n/it.json', PHONE, true],
    ['another scheme without an origin', 'foo://evil.test/x', PHONE, false],
  ])('%s: %s', (_n, url, app, allowed) => {
    // For the base path /lumivara, a target must equal it or start with /lumivara/. So
    // /lumivara/getPortate passes while /lumivaraX/getPortate fails, although both begin with the
    // same letters.
    expect(bearerAllowed(url, app, BASES)).toBe(allowed);
  });

  it('a request to a foreign host goes out without the token', () => {
    const { http, ctl, store } = setup();
    store.set('id_token', 'abc');
    http.get('https://cdn.example/x.json').subscribe();
    // The request is still sent, unchanged; only the header is left off.
    expect(ctl.expectOne('https://cdn.example/x.json').request.headers.has('Authorization')).toBe(false);
  });
});

describe('a 401 on a signed-in operation', () => {
  function signedIn() {
    const ctx = setup();
    const navigate = vi.spyOn(TestBed.inject(Router), 'navigateByUrl').mockResolvedValue(true);
    const auth = TestBed.inject(AuthService);
    // The session has to exist before a test sends its request, because the token is read at
    // sending time and compared again when the refusal arrives.
    auth.setSession({ idToken: 'abc', subject: 'HTL001', numreg: 7, expiresIn: 3600, ip: 'db' });
    return { ...ctx, navigate, auth };
  }

  it('shows its message, ends the session and opens the sign-in screen', () => {
    const { http, ctl, toast, navigate, auth } = signedIn();
    const cart = TestBed.inject(CartService);
    // The cart is filled before the refusal to show that ending the session leaves the guest's
    // items in place.
    cart.addItem({ quantita: 1, reparto: 1, evaso: 0, pkCart: 'a', prezzo: 5 });
    http.get('/lumivara/getPortate/HTL001/db').subscribe({ error: () => undefined });
    ctl.expectOne('/lumivara/getPortate/HTL001/db').flush('', { status: 401, statusText: 'x' });
    expect(toast.error).toHaveBeenCalledWith(MSG_401);
    expect(auth.isLoggedIn()).toBe(false);
    expect(navigate).toHaveBeenCalledWith('/login');
    expect(cart.getItems()).toHaveLength(1);
  });

  it.each<[string, number]>([
    ['a 403', 403],
    ['a 500', 500],
  ])('%s leaves the session in place', (_n, status) => {
    const { http, ctl, navigate, auth } = signedIn();
    http.get('/x').subscribe({ error: () => undefined });
    ctl.expectOne('/x').flush('', { status, statusText: 'x' });
    // Only a 401 reaches the code that ends a session; other failures are at most reported and
    // then passed on.
    expect(auth.isLoggedIn()).toBe(true);
    expect(navigate).not.toHaveBeenCalled();
  });

  it('the refusal of a request of an earlier session leaves the new one alone', () => {
    const { http, ctl, navigate, auth, toast } = signedIn();
    http.get('/late').subscribe({ error: () => undefined });
    // The pending request left with "Bearer abc", while the store now holds "new". The two differ,
    // so the late 401 still shows its message but neither logs out nor navigates.
    auth.setSession({ idToken: 'new', subject: 'HTL001', numreg: 8, expiresIn: 3600, ip: 'db' });
    ctl.expectOne('/late').flush('', { status: 401, statusText: 'x' });
    expect(toast.error).toHaveBeenCalledWith(MSG_401);
    expect(auth.isLoggedIn()).toBe(true);
    expect(navigate).not.toHaveBeenCalled();
  });
});
