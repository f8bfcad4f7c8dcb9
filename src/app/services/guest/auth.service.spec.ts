import { TestBed } from '@angular/core/testing';
import { provideHttpClient, withInterceptors } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { AuthResult, AuthService, usableSession } from './auth.service';
import { CartService } from './cart.service';
import { DataService } from './data.service';
import { LocalStore } from '../core/local-store';
import { authInterceptor } from '../../interceptor/auth.interceptor';
import { SecureStore } from '../../platform/secure-store';
import { MemorySecureStore, provideMemorySecureStore } from '../../../testing/fakes';

const HOUR_MS = 3600_000;
const NOW = new Date('2026-12-23T10:00:00Z').getTime();

function setup(secureStore = provideMemorySecureStore()) {
  localStorage.clear();
  TestBed.resetTestingModule();
  TestBed.configureTestingModule({
    providers: [provideHttpClient(withInterceptors([authInterceptor])), provideHttpClientTesting(), secureStore],
  });
  return {
    auth: TestBed.inject(AuthService),
    store: TestBed.inject(LocalStore),
    http: TestBed.inject(HttpTestingController),
    secure: TestBed.inject(SecureStore) as unknown as MemorySecureStore,
  };
}

const result = (over: Partial<Record<keyof AuthResult, unknown>> = {}) =>
  ({ idToken: 'tok-123', subject: 'HTL001', numreg: 7, expiresIn: 3600, ip: 'db.local', ...over }) as AuthResult;

describe('AuthService session', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(NOW);
  });
  afterEach(() => vi.useRealTimers());

  it.each([
    ['a number', 3600],
    ['digits in text', '3600'],
  ])('expiresIn as %s stores an end one hour later', (_n, expiresIn) => {
    const { auth, store } = setup();
    auth.setSession(result({ expiresIn }));
    expect(store.get('expires_at')).toBe(String(NOW + HOUR_MS));
    expect(store.get('subject')).toBe('HTL001');
    expect(store.get('numreg')).toBe('7');
    expect(store.get('ip')).toBe('db.local');
    expect(auth.isLoggedIn()).toBe(true);
  });

  it.each([
    ['missing expiresIn', { expiresIn: undefined }],
    ['non-numeric expiresIn', { expiresIn: 'soon' }],
    ['missing token', { idToken: undefined }],
    ['missing subject', { subject: undefined }],
    ['missing booking key', { numreg: undefined }],
    ['missing database address', { ip: undefined }],
  ])('%s gives no valid session', (_n, over) => {
    const { auth } = setup();
    auth.setSession(result(over));
    expect(auth.isLoggedIn()).toBe(false);
  });

  it('is signed in strictly before the end instant, and out from it on', () => {
    const { auth } = setup();
    auth.setSession(result());
    vi.setSystemTime(NOW + HOUR_MS - 1);
    expect(auth.isLoggedIn()).toBe(true);
    vi.setSystemTime(NOW + HOUR_MS);
    expect(auth.isLoggedIn()).toBe(false);
    expect(auth.isLoggedOut()).toBe(true);
  });

  it('an absent or garbled expiry is no session', () => {
    const { auth, store } = setup();
    expect(auth.isLoggedIn()).toBe(false);
    store.set('expires_at', 'tomorrow');
    expect(auth.getExpiration()).toBeUndefined();
    expect(auth.isLoggedIn()).toBe(false);
  });

  it('keeps the token out of the plain store', async () => {
    const { auth, store, secure } = setup();
    auth.setSession(result());
    // The plain store writes in the background, in order: once a later write has landed, so has every one before it.
    store.set('piva', 'written-last');
    await vi.waitFor(() => expect(localStorage.getItem('CapacitorStorage.piva')).toBe('written-last'));
    expect(localStorage.getItem('CapacitorStorage.subject')).toBe('HTL001');
    expect(JSON.stringify({ ...localStorage })).not.toContain('tok-123');
    expect(secure.data.get('id_token')).toBe('tok-123');
  });

  it('logout removes the session and keeps the stay and the settings', () => {
    const { auth, store, http } = setup();
    auth.setSession(result());
    for (const [k, v] of [
      ['datain', '20261220'],
      ['dataout', '20261230'],
      ['tavoli', '3'],
      ['costoCoperto', '2'],
      ['id_operatore', '5'],
      ['id_magazzino', '1'],
    ] as const)
      store.set(k, v);
    auth.logout();
    expect(auth.isLoggedIn()).toBe(false);
    for (const k of ['id_token', 'expires_at', 'subject', 'id_operatore', 'id_magazzino', 'ip', 'numreg'] as const)
      expect(store.get(k)).toBeNull();
    expect([store.get('datain'), store.get('dataout'), store.get('tavoli'), store.get('costoCoperto')]).toEqual([
      '20261220',
      '20261230',
      '3',
      '2',
    ]);
    auth.getOperatori().subscribe();
    expect(http.expectOne('/lumivara/getOperatori/null/null').request.headers.has('Authorization')).toBe(false);
  });
});

describe('AuthService sign-in', () => {
  it('stores the address first, then asks getIpDatabase, then loginHoreca in that order', async () => {
    const { auth, store, http } = setup();
    const got: unknown[] = [];
    const login = auth.login('HTL 1', '10.0.0.9', 'B/7');
    expect(store.get('ip')).toBe('10.0.0.9');
    http.expectNone(() => true);
    login.subscribe({ next: (v) => got.push(v) });
    http.expectOne('/lumivara/getIpDatabase/HTL%201').flush({});
    http.expectOne('/lumivara/loginHoreca/HTL%201/10.0.0.9/B%2F7').flush(result());
    await vi.waitFor(() => expect(got).toHaveLength(1));
    expect(auth.isLoggedIn()).toBe(true);
    http.verify();
  });

  it('never sends loginHoreca when getIpDatabase fails', () => {
    const { auth, http, store } = setup();
    const errors: unknown[] = [];
    auth.login('HTL001', 'db', 'k').subscribe({ error: (e) => errors.push(e) });
    http.expectOne('/lumivara/getIpDatabase/HTL001').flush('no', { status: 500, statusText: 'Server Error' });
    http.verify();
    expect(errors).toHaveLength(1);
    expect(store.get('ip')).toBe('db');
    expect(store.get('expires_at')).toBeNull();
  });

  it.each([
    ['an empty answer', null],
    ['a list', [result()]],
    ['an answer without a usable session', { ...result(), expiresIn: 'x' }],
  ])('fails on %s', (_n, body) => {
    const { auth, http } = setup();
    const errors: unknown[] = [];
    let completed = false;
    auth.login('U', 'db', 'k').subscribe({ error: (e) => errors.push(e), complete: () => (completed = true) });
    http.expectOne('/lumivara/getIpDatabase/U').flush({});
    http.expectOne('/lumivara/loginHoreca/U/db/k').flush(body);
    expect(errors).toHaveLength(1);
    expect(completed).toBe(false);
    expect(auth.isLoggedIn()).toBe(false);
  });

  it('the state report carries the closing session even when logout follows at once', () => {
    const { auth, http } = setup();
    auth.setSession(result());
    auth.updateStatoOperatore(null, 0);
    auth.logout();
    const req = http.expectOne('/lumivara/updateStatoOperatore/HTL001/null/0/db.local');
    expect(req.request.method).toBe('PUT');
    expect(req.request.body).toEqual({ stato: 0 });
    expect(req.request.headers.get('Authorization')).toBe('Bearer tok-123');
    req.flush('', { status: 500, statusText: 'x' }); // a failure is only logged
  });

  it('no log line carries the token or an operator password, whatever fails', () => {
    const { auth, http } = setup();
    const lines: unknown[][] = [];
    const spies = (['debug', 'log', 'info', 'warn', 'error'] as const).map((level) =>
      vi.spyOn(console, level).mockImplementation((...args: unknown[]) => void lines.push(args)),
    );
    try {
      auth.login('U', 'db', 'k').subscribe({ error: () => undefined });
      http.expectOne('/lumivara/getIpDatabase/U').flush({});
      http.expectOne('/lumivara/loginHoreca/U/db/k').flush(result());
      auth.updateStatoOperatore(null, 0);
      http.expectOne((r) => r.url.includes('/updateStatoOperatore/')).flush('', { status: 500, statusText: 'x' });
      auth.getOperatori().subscribe();
      http.expectOne((r) => r.url.includes('/getOperatori/')).flush('', { status: 401, statusText: 'x' });
      auth.loginOperatore('mario', 'secret-pw').subscribe({ error: () => undefined });
      http.expectOne((r) => r.url.includes('/loginOperatore/')).flush('', { status: 403, statusText: 'x' });
    } finally {
      spies.forEach((spy) => spy.mockRestore());
    }
    const text = JSON.stringify(lines);
    expect(lines.length).toBeGreaterThan(0);
    expect(text).not.toContain('tok-123');
    expect(text).not.toContain('secret-pw');
  });

  it('an operator sign-in stores the two operator keys', () => {
    const { auth, http, store } = setup();
    auth.setSession(result());
    auth.loginOperatore('mario', 'p/w').subscribe();
    http.expectOne('/lumivara/loginOperatore/HTL001/mario/p%2Fw/db.local').flush({ id_operatore: 5, id_magazzino: 2 });
    expect([store.get('id_operatore'), store.get('id_magazzino')]).toEqual(['5', '2']);
    auth.removeSessionOperatore();
    expect([store.get('id_operatore'), store.get('id_magazzino')]).toEqual([null, null]);
  });

  it("an operator sign-in that answers a bearer of its own sends it from then on; one that answers none keeps the guest's", () => {
    const { auth, http, store } = setup();
    auth.setSession(result());
    auth.loginOperatore('mario', 'pw').subscribe();
    http.expectOne((r) => r.url.includes('/loginOperatore/')).flush({ id_operatore: 5, id_magazzino: 2 });
    expect(store.get('id_token')).toBe('tok-123');
    auth.loginOperatore('mario', 'pw').subscribe();
    http
      .expectOne((r) => r.url.includes('/loginOperatore/'))
      .flush({ id_operatore: 5, id_magazzino: 2, idToken: 'op-456' });
    expect(store.get('id_token')).toBe('op-456');
    expect(auth.isLoggedIn()).toBe(true);
  });

  it('a new guest session starts without the operator of an earlier one; a refused sign-in keeps it', () => {
    const { auth, http, store } = setup();
    store.set('id_operatore', '5');
    store.set('id_magazzino', '2');
    auth.login('U', 'db', 'k').subscribe({ error: () => undefined });
    http.expectOne('/lumivara/getIpDatabase/U').flush({});
    http.expectOne('/lumivara/loginHoreca/U/db/k').flush(null);
    expect([store.get('id_operatore'), store.get('id_magazzino')]).toEqual(['5', '2']);
    auth.login('U', 'db', 'k').subscribe();
    http.expectOne('/lumivara/getIpDatabase/U').flush({});
    http.expectOne('/lumivara/loginHoreca/U/db/k').flush(result());
    expect([store.get('id_operatore'), store.get('id_magazzino')]).toEqual([null, null]);
  });
});

/** Protected storage whose writes finish only when the test lets them. */
class GatedSecureStore extends MemorySecureStore {
  open!: () => void;
  private readonly gate = new Promise<void>((resolve) => (this.open = resolve));
  override async set(key: string, value: string) {
    await this.gate;
    this.data.set(key, value);
  }
  override async idle() {
    await this.gate;
  }
}

describe('AuthService sessions that end cleanly', () => {
  const signIn = (auth: AuthService, http: HttpTestingController, answer: unknown, key = 'k') => {
    const outcome = { values: [] as unknown[], errors: [] as unknown[] };
    auth.login('HTL001', 'code.db', key).subscribe({
      next: (v) => outcome.values.push(v),
      error: (e) => outcome.errors.push(e),
    });
    http.expectOne('/lumivara/getIpDatabase/HTL001').flush({});
    http.expectOne(`/lumivara/loginHoreca/HTL001/code.db/${key}`).flush(answer as object);
    return outcome;
  };

  it.each<[string, unknown]>([
    ['no token', result({ idToken: '' })],
    ['no end', result({ expiresIn: undefined })],
    ['an end not ahead', result({ expiresIn: 0 })],
    ['no booking key', result({ numreg: undefined })],
    ['no database address', result({ ip: undefined })],
    ['no user code', result({ subject: undefined })],
  ])('a refused sign-in (%s) leaves nothing of its answer, and the next attempt carries no bearer', (_n, answer) => {
    const { auth, store, http, secure } = setup();
    const outcome = signIn(auth, http, answer);
    expect(outcome.errors).toHaveLength(1);
    expect(usableSession(answer)).toBe(false);
    for (const k of ['id_token', 'expires_at', 'subject', 'numreg'] as const) expect(store.get(k)).toBeNull();
    expect(store.get('ip')).toBe('code.db');
    expect(secure.data.size).toBe(0);
    auth.login('HTL001', 'code.db', 'k').subscribe({ error: () => undefined });
    expect(http.expectOne('/lumivara/getIpDatabase/HTL001').request.headers.has('Authorization')).toBe(false);
  });

  it('a token left by an ended session does not ride on the next sign-in', () => {
    vi.useFakeTimers();
    try {
      vi.setSystemTime(NOW);
      const { auth, http } = setup();
      auth.setSession(result());
      vi.setSystemTime(NOW + 2 * HOUR_MS);
      auth.login('HTL001', 'code.db', 'k').subscribe({ error: () => undefined });
      expect(http.expectOne('/lumivara/getIpDatabase/HTL001').request.headers.has('Authorization')).toBe(false);
    } finally {
      vi.useRealTimers();
    }
  });

  it('a stored end without a readable token is no session', () => {
    const { auth, store } = setup();
    auth.setSession(result());
    expect(auth.isLoggedIn()).toBe(true);
    store.remove('id_token');
    expect(auth.isLoggedIn()).toBe(false);
  });

  it('the sign-in counts as done only once the token is in protected storage', async () => {
    const gated = new GatedSecureStore();
    const { auth, http } = setup({ provide: SecureStore, useValue: gated });
    const outcome = signIn(auth, http, result());
    await new Promise((r) => setTimeout(r, 10));
    expect(outcome.values).toEqual([]);
    gated.open();
    await vi.waitFor(() => expect(outcome.values).toHaveLength(1));
    expect(gated.data.get('id_token')).toBe('tok-123');
  });

  it.each<[string, Partial<AuthResult>, unknown]>([
    ['an operator id', {}, '..'],
    ['the user code', { subject: '.' }, null],
    ['the database address', { ip: '..' }, null],
  ])('sign-out completes when %s cannot be a path segment; the report is not sent', (_n, session, operator) => {
    const { auth, store, http } = setup();
    auth.setSession(result(session));
    expect(() => auth.updateStatoOperatore(operator, 0)).not.toThrow();
    auth.logout();
    http.expectNone(() => true);
    expect(store.get('expires_at')).toBeNull();
  });

  describe('the open order of one booking stays with it', () => {
    const openOrder = () => {
      const cart = TestBed.inject(CartService);
      const data = TestBed.inject(DataService);
      cart.addItem({ quantita: 1, reparto: 1, evaso: 0, pkCart: 'a', prezzo: 5 });
      data.rifRooms = [{ COGNOME: 'Rossi' }];
      data.updateFixedValue(true);
      return { cart, data };
    };
    const flag = (data: DataService) => {
      let v: boolean | undefined;
      data.ordinazioneAperta$.subscribe((x) => (v = x)).unsubscribe();
      return v;
    };

    it.each<[string, Partial<AuthResult>, boolean]>([
      ['the same booking again keeps it', {}, true],
      ['another booking of the hotel starts empty', { numreg: 8 }, false],
      ['a booking of another hotel starts empty', { subject: 'HTL002' }, false],
    ])('after sign-out, %s', async (_n, next, kept) => {
      const { auth, http } = setup();
      auth.setSession(result());
      const { cart, data } = openOrder();
      auth.logout();
      const outcome = signIn(auth, http, result(next));
      await vi.waitFor(() => expect(outcome.values).toHaveLength(1));
      expect(cart.getItems()).toHaveLength(kept ? 1 : 0);
      expect(data.rifRooms).toHaveLength(kept ? 1 : 0);
      expect(flag(data)).toBe(kept);
    });

    it('after a session that simply ran out, another booking starts empty too', async () => {
      const { auth, http, store } = setup();
      auth.setSession(result());
      const { cart } = openOrder();
      store.set('expires_at', '1');
      const outcome = signIn(auth, http, result({ numreg: 8 }));
      await vi.waitFor(() => expect(outcome.values).toHaveLength(1));
      expect(cart.getItems()).toEqual([]);
    });

    it('a refused sign-in in between changes nothing', async () => {
      const { auth, http } = setup();
      auth.setSession(result());
      const { cart } = openOrder();
      auth.logout();
      signIn(auth, http, result({ numreg: 8, idToken: '' }));
      const outcome = signIn(auth, http, result());
      await vi.waitFor(() => expect(outcome.values).toHaveLength(1));
      expect(cart.getItems()).toHaveLength(1);
    });
  });
});
