import { TestBed } from '@angular/core/testing';
import { HttpErrorResponse, provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { LoginComponent, MSG_SIGN_IN_OFFLINE, signInFailure } from './login.component';
import { BarcodeScannerService } from '../../platform/scanner/scanner';
import { Dialogs } from '../../platform/dialogs';
import { provideMemorySecureStore } from '../../../testing/fakes';
import { MSG_SIGN_IN_NEEDS_HTTPS, PAGE_ABILITIES } from '../../platform/secure-page';
import { AlertService } from '../../services/ui/alert.service';
import { LocalStore } from '../../services/core/local-store';

describe('LoginComponent scanning', () => {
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
    const screen = TestBed.runInInjectionContext(() => new LoginComponent());
    await screen.scanCode();
    expect(dialogs.message.mock.calls).toEqual(refused ? [['Access denied']] : []);
    TestBed.inject(HttpTestingController).verify();
  });
});

describe('what a failed sign-in says', () => {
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
    expect(dialogs.message).not.toHaveBeenCalled();
    expect(TestBed.inject(LocalStore).get('datain')).toBeNull();
    TestBed.inject(HttpTestingController).verify();
  });
});
