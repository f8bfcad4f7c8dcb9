/*
 * Tests the sign-in screen by building the component as a plain class in an injection context, so
 * its template is never rendered. Fakes stand in for the scanner and, where a test needs them, the
 * dialogs and the overlay. A test drives `scanCode` and reads the outcome from the dialog calls,
 * the alert stream and the HTTP testing controller. The helpers `signInFailure` and `signInWait`
 * are pure and are checked from tables. The component tests configure their providers before the
 * first inject, because that call fixes the module.
 */
import { TestBed } from '@angular/core/testing';
import { HttpErrorResponse, HttpHeaders, provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { LoginComponent, MSG_SIGN_IN_OFFLINE, signInFailure, signInWait } from './login.component';
import { AlertService } from '../../services/ui/alert.service';
import { encodeBookingCode } from '../../services/guest/booking-cipher';
import { SETTINGS } from '../../settings.generated';
import { MSG_SIGN_IN_NEEDS_HTTPS, PAGE_ABILITIES } from '../../platform/secure-page';
import { LocalStore } from '../../services/core/local-store';
import { BarcodeScannerService } from '../../platform/scanner/scanner';
import { Dialogs } from '../../platform/dialogs';
import { LoadingService } from '../../services/ui/loading.service';
import { fakeOverlayController, provideMemorySecureStore } from '../../../testing/fakes';
import { LoadingController } from '@ionic/angular/loading-controller';

describe('LoginComponent scanning', () => {
  // The last column says whether a refusal is expected. 'HELLO' gets past the protected-storage
  // check and is turned away by the stay window, while an empty or cancelled scan returns before
  // `onSubmit`.
  it.each<[string, { text: string; cancelled: boolean }, boolean]>([
    ['a cancelled scan ends quietly', { text: '', cancelled: true }, false],
    ['a scan with no text ends quietly', { text: '', cancelled: false }, false],
    ['a code that is no booking code is refused', { text: 'HELLO', cancelled: false }, true],
  ])('%s', async (_n, scanned, refused) => {
    TestBed.resetTestingModule();
    const dialogs = { message: vi.fn(async () => undefined) };
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(),
        provideHttpClientTesting(),
        provideMemorySecureStore(),
        { provide: Dialogs, useValue: dialogs },
        { provide: PAGE_ABILITIES, useValue: { camera: true, protectedStorage: true } },
        { provide: BarcodeScannerService, useValue: { scan: vi.fn(async () => scanned) } },
      ],
    });
    // The component's fields call `inject()`, which throws outside an injection context.
    const screen = TestBed.runInInjectionContext(() => new LoginComponent());
    await screen.scanCode();
    // Comparing the whole call list also catches a second dialog or an extra argument.
    expect(dialogs.message.mock.calls).toEqual(refused ? [['Access denied']] : []);
    // Fails if any request is still open, so it proves that no sign-in was sent.
    TestBed.inject(HttpTestingController).verify();
  });
});

describe('what a failed sign-in says', () => {
  // Angular reports a request that got no response as status 0. That alone is not enough for the
  // offline text: the last two rows differ only in the online flag.
  it.each<[string, unknown, boolean, string]>([
    ['a refusal', new HttpErrorResponse({ status: 404 }), true, 'Credenziali non valide!'],
    ['an answer that opens no session', new Error('no session'), true, 'Credenziali non valide!'],
    ['no answer while offline', new HttpErrorResponse({ status: 0 }), false, MSG_SIGN_IN_OFFLINE],
    [
      'no answer while online (the back end down)',
      new HttpErrorResponse({ status: 0 }),
      true,
      'Credenziali non valide!',
    ],
  ])('%s', (_n, error, online, text) => {
    expect(signInFailure(error, online)).toBe(text);
  });
});

describe('too many sign-ins', () => {
  const tooMany = (headers: Record<string, string>) =>
    new HttpErrorResponse({ status: 429, headers: new HttpHeaders(headers) });

  // The date row is 00:02 against a clock of 00:00, so 120,000 ms becomes 120 seconds. 'soon' is
  // neither digits nor a date and falls back to 60. Failures other than 429 give undefined, which
  // callers must tell apart from a wait.
  it.each<[string, unknown, number | undefined]>([
    ['a wait in seconds', tooMany({ 'Retry-After': '45' }), 45],
    ['a wait as a date', tooMany({ 'Retry-After': new Date(Date.UTC(2030, 0, 1, 0, 2)).toUTCString() }), 120],
    ['no usable wait', tooMany({ 'Retry-After': 'soon' }), 60],
    ['no header', tooMany({}), 60],
    ['another refusal', new HttpErrorResponse({ status: 401 }), undefined],
    ['no answer', new HttpErrorResponse({ status: 0 }), undefined],
  ])('%s', (_n, error, seconds) => {
    expect(signInWait(error, Date.UTC(2030, 0, 1))).toBe(seconds);
  });

  it('says how long to wait, and keeps the camera off until then', async () => {
    TestBed.resetTestingModule();
    // Gives the UTC day as eight digits, YYYYMMDD, shifted by whole days of 86,400,000 ms.
    const day = (offset: number) =>
      new Date(Date.now() + offset * 86_400_000).toISOString().slice(0, 10).replace(/-/g, '');
    // The stay runs from two days ago to two days ahead, so the code passes the window check and a
    // request really goes out.
    const code = encodeBookingCode(
      { cloudId: 'db', idUtente: 'H1', datain: day(-2), dataout: day(2), pk: '42' },
      {
        key: SETTINGS.BOOKING_CIPHER_KEY,
        multiplier: SETTINGS.BOOKING_CIPHER_MULTIPLIER,
        addend: SETTINGS.BOOKING_CIPHER_ADDEND,
      },
    );
    const scan = vi.fn(async () => ({ text: code, cancelled: false }));
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(),
        provideHttpClientTesting(),
        provideMemorySecureStore(),
        { provide: PAGE_ABILITIES, useValue: { camera: true, protectedStorage: true } },
        { provide: BarcodeScannerService, useValue: { scan } },
        { provide: LoadingController, useValue: fakeOverlayController() },
      ],
    });
    // Keeps each text the alert stream emits; `at(-1)` then reads the latest one.
    const banner: (string | undefined)[] = [];
    TestBed.inject(AlertService)
      .getMessage()
      .subscribe((m) => banner.push(m?.text));
    const screen = TestBed.runInInjectionContext(() => new LoginComponent());
    const http = TestBed.inject(HttpTestingController);
    const start = Date.now();
    // Freezes the clock, since `retryAt` is set and compared through `Date.now()`; the waits below
    // then come out exact.
    const clock = vi.spyOn(Date, 'now').mockReturnValue(start);

    // The 429 sets `retryAt` to start + 150 s. As 150 is not under 90, the text is in minutes: 150
    // / 60 rounded up is 3.
    await screen.scanCode();
    http
      .expectOne((r) => r.url.includes('/getIpDatabase/'))
      .flush({}, { status: 429, statusText: 'Too Many Requests', headers: { 'Retry-After': '150' } });
    expect(banner.at(-1)).toBe('Too many attempts. Wait 3 minutes, then scan again.');

    // After 100 s, 50 s remain, which is under 90 and so shown in seconds. The scan count stays at
    // 1 because the wait is checked before the camera opens.
    clock.mockReturnValue(start + 100_000);
    await screen.scanCode();
    expect(scan).toHaveBeenCalledTimes(1);
    expect(banner.at(-1)).toBe('Too many attempts. Wait 50 seconds, then scan again.');

    // One second past the wait the remainder is -1, so the scanner opens again.
    clock.mockReturnValue(start + 151_000);
    await screen.scanCode();
    expect(scan).toHaveBeenCalledTimes(2);
    // Matches only the new request, as the first was already answered.
    http.expectOne((r) => r.url.includes('/getIpDatabase/'));
    clock.mockRestore();
    // The indicator is still being prepared (its code arrives on first use): it must not outlive this injector.
    await TestBed.inject(LoadingService).dismiss();
  });
});

describe('a page that cannot keep a session', () => {
  it('starts none: a code read from a picture sends nothing, stores nothing and says the page needs HTTPS', async () => {
    TestBed.resetTestingModule();
    const dialogs = { message: vi.fn(async () => undefined) };
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(),
        provideHttpClientTesting(),
        provideMemorySecureStore(),
        { provide: Dialogs, useValue: dialogs },
        { provide: PAGE_ABILITIES, useValue: { camera: false, protectedStorage: false } },
        {
          provide: BarcodeScannerService,
          useValue: { scan: vi.fn(async () => ({ text: 'ABCDEF', cancelled: false })) },
        },
      ],
    });
    const said: unknown[] = [];
    TestBed.inject(AlertService)
      .getMessage()
      .subscribe((m) => said.push(m?.text));
    const screen = TestBed.runInInjectionContext(() => new LoginComponent());
    await screen.scanCode();
    expect(said).toContain(MSG_SIGN_IN_NEEDS_HTTPS);
    // The storage check comes before the stay window, so even an unusable code brings no 'Access
    // denied'.
    expect(dialogs.message).not.toHaveBeenCalled();
    // The stay dates are stored only after both checks in `onSubmit` have passed.
    expect(TestBed.inject(LocalStore).get('datain')).toBeNull();
    TestBed.inject(HttpTestingController).verify();
  });
});
