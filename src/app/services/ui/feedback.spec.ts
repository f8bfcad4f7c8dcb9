/*
 * Checks the three ways the app gives feedback: delayed toasts, the alert banner and the loading
 * indicator. The toast and loading suites put a fake overlay controller in place of Ionic's and
 * read what was created, presented and dismissed from its created list. Toast timing runs on a
 * fake clock, while the banner suite renders the real component and mostly drives it with real
 * router navigations. Each setup resets the TestBed first, so no root service carries its state
 * from one test into the next.
 */
import { TestBed } from '@angular/core/testing';
import { NavigationStart, Router, provideRouter } from '@angular/router';
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { ToastController } from '@ionic/angular/toast-controller';
import { LoadingController } from '@ionic/angular/loading-controller';
import { ToastService, UNDO_MS } from './toast.service';
import { AlertService } from './alert.service';
import { LoadingService } from './loading.service';
import { AlertComponent } from '../../component/alert/alert.component';
import { fakeOverlayController } from '../../../testing/fakes';
import { TranslateService } from '../i18n/translate.service';
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { MSG_510 } from '../../interceptor/error.interceptor';
import it_ from '../../../../public/assets/i18n/it.json';
import en from '../../../../public/assets/i18n/en.json';
import es from '../../../../public/assets/i18n/es.json';

/**
 * An empty screen for the banner tests' wildcard route, so that addresses such as /a and /b have
 * something to open.
 */
@Component({ template: '', changeDetection: ChangeDetectionStrategy.OnPush })
class Blank {}

describe('ToastService', () => {
  // The toast delay is a setTimeout taken at the moment of the call, so the fake clock has to be
  // in place before a test asks for a toast.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  function setup() {
    TestBed.resetTestingModule();
    const ctrl = fakeOverlayController();
    // ToastService asks the injector for ToastController only after its lazy import, and this
    // provider makes that lookup return the fake.
    TestBed.configureTestingModule({ providers: [{ provide: ToastController, useValue: ctrl }] });
    return { toast: TestBed.inject(ToastService), ctrl };
  }

  // The first column is also the name of the method called, and the second is the Ionic colour,
  // which differs from it for error (danger).
  it.each([
    ['success', 'success', 1333],
    ['error', 'danger', 5000],
    ['warning', 'warning', 15000],
  ] as const)('%s: shown 400 ms after the call, in %s, for %s ms', async (op, color, duration) => {
    const { toast, ctrl } = setup();
    toast[op]('Hi');
    // One millisecond short of TOAST_DELAY_MS nothing may exist yet, and the next one makes it
    // due. The async form of the timer call also lets promise callbacks run, which the chain of
    // loading, creating and presenting needs.
    await vi.advanceTimersByTimeAsync(399);
    expect(ctrl.create).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(ctrl.created[0].options).toMatchObject({ message: 'Hi', color, duration });
    expect(ctrl.created[0].present).toHaveBeenCalled();
  });

  it('two calls 100 ms apart give two toasts, 100 ms apart', async () => {
    const { toast, ctrl } = setup();
    toast.error('one');
    await vi.advanceTimersByTimeAsync(100);
    toast.error('two');
    // The clock now stands at 100 + 300 = 400 ms: the first toast is due, while the second, asked
    // for at 100, is due at 500. Each call has its own timer, so neither replaces the other.
    await vi.advanceTimersByTimeAsync(300);
    expect(ctrl.created.map((t) => t.options['message'])).toEqual(['one']);
    await vi.advanceTimersByTimeAsync(100);
    expect(ctrl.created.map((t) => t.options['message'])).toEqual(['one', 'two']);
  });

  it('every toast sits at the bottom; one on show goes at the next navigation, one still to come stays for the next screen', async () => {
    const { toast, ctrl } = setup();
    const router = TestBed.inject(Router);
    toast.success('Plate added');
    await vi.advanceTimersByTimeAsync(400);
    expect(ctrl.created[0].options).toMatchObject({ position: 'bottom' });
    // Asked for at 400 ms and so due at 800. When the navigation starts it is not yet in the
    // service's set of shown toasts, and only toasts in that set are dismissed.
    toast.success('Order successfully sent');
    // Router.events is typed as a plain Observable but is a Subject at run time. The cast pushes a
    // NavigationStart straight in, so no route or real navigation is needed.
    (router.events as unknown as { next: (e: unknown) => void }).next(new NavigationStart(1, '/'));
    await vi.advanceTimersByTimeAsync(400);
    expect(ctrl.created[0].dismiss).toHaveBeenCalled();
    expect(ctrl.created[1].options['message']).toBe('Order successfully sent');
    expect(ctrl.created[1].dismiss).not.toHaveBeenCalled();
  });

  it('an undo toast carries its one button and stays long enough to reach it', async () => {
    const { toast, ctrl } = setup();
    const handler = vi.fn();
    toast.success('Margherita removed', { text: 'Undo', handler });
    await vi.advanceTimersByTimeAsync(400);
    const options = ctrl.created[0].options as { buttons: { text: string; handler: () => void }[]; duration: number };
    expect(options.buttons.map((b) => b.text)).toEqual(['Undo']);
    // With an action, the 1333 ms of a success toast give way to UNDO_MS, 5000 ms.
    expect(options.duration).toBe(UNDO_MS);
    options.buttons[0].handler();
    expect(handler).toHaveBeenCalled();
  });

  it('"<br>" becomes a line break in a plain-text toast', async () => {
    const { toast, ctrl } = setup();
    toast.warning('first<br>second <b>bold</b>');
    await vi.advanceTimersByTimeAsync(400);
    // Only the br tag is replaced. The b tags stay as literal characters, because the message is
    // shown as text and not as HTML.
    expect(ctrl.created[0].options['message']).toBe('first\nsecond <b>bold</b>');
  });

  // English keeps the tax-authority message as the hotel's system writes it, marked Italian; Italian and
  // Spanish guests read a plain sentence in their language.
  it.each([
    ['en', en, /^ERRORE Sconociuto\. .*\nProva a scaricarlo/, 'it'],
    ['it', it_, /^Qualcosa è andato storto\. Riprova/, undefined],
    ['es', es, /^Algo ha salido mal\. Vuelve a intentarlo/, undefined],
  ])('the 510 warning in %s', async (lang, table, shown, marked) => {
    TestBed.resetTestingModule();
    const ctrl = fakeOverlayController();
    TestBed.configureTestingModule({
      providers: [{ provide: ToastController, useValue: ctrl }, provideHttpClient(), provideHttpClientTesting()],
    });
    // HttpClient sends nothing until subscribed, and the table is stored only once the response is
    // flushed. Both must come before the warning, since show translates at the call and not 400 ms
    // later when the toast appears.
    TestBed.inject(TranslateService).use(lang).subscribe();
    TestBed.inject(HttpTestingController).expectOne(`assets/i18n/${lang}.json`).flush(table);
    TestBed.inject(ToastService).warning(MSG_510);
    await vi.advanceTimersByTimeAsync(400);
    expect(ctrl.created[0].options['message']).toMatch(shown);
    // The toast options carry htmlAttributes only when there is a language to mark, hence the
    // optional chaining and the undefined expected for Italian and Spanish.
    expect((ctrl.created[0].options['htmlAttributes'] as Record<string, string> | undefined)?.['lang']).toBe(marked);
  });
});

describe('alert banner', () => {
  async function setup() {
    TestBed.resetTestingModule();
    // Without a route that matches, navigateByUrl would reject and the test would fail before
    // reaching its expectation.
    TestBed.configureTestingModule({ providers: [provideRouter([{ path: '**', component: Blank }])] });
    const alerts = TestBed.inject(AlertService);
    const router = TestBed.inject(Router);
    // The banner is created before a test sends its message, because the service does not replay
    // earlier ones.
    const banner = TestBed.createComponent(AlertComponent);
    // Waits for pending rendering before reading, so each expectation sees the banner as it stands
    // after the latest message or navigation.
    const text = async () => {
      await banner.whenStable();
      return (banner.nativeElement as HTMLElement).textContent?.trim() ?? '';
    };
    return { alerts, router, banner, text };
  }

  it('an error shows in red until the next navigation starts', async () => {
    const { alerts, router, banner, text } = await setup();
    alerts.error('Credenziali non valide!');
    expect(await text()).toBe('Credenziali non valide!');
    expect((banner.nativeElement as HTMLElement).querySelector('strong')?.className).toBe('ko');
    await router.navigateByUrl('/a');
    expect(await text()).toBe('');
  });

  it('keepAfterNavigationChange keeps the message through one navigation only', async () => {
    const { alerts, router, text } = await setup();
    // The first navigation finds the flag set, resets it and emits nothing. The second finds it
    // false and emits undefined, which empties the banner.
    alerts.success('Saved', true);
    await router.navigateByUrl('/a');
    expect(await text()).toBe('Saved');
    await router.navigateByUrl('/b');
    expect(await text()).toBe('');
  });

  it('a banner created after a message shows nothing', async () => {
    TestBed.resetTestingModule();
    TestBed.configureTestingModule({ providers: [provideRouter([])] });
    // Sent while no component is subscribed, so the value is lost. A subject that replayed its
    // last value would make this test fail.
    TestBed.inject(AlertService).error('earlier');
    const banner = TestBed.createComponent(AlertComponent);
    await banner.whenStable();
    expect((banner.nativeElement as HTMLElement).textContent?.trim()).toBe('');
  });
});

describe('LoadingService', () => {
  function setup() {
    TestBed.resetTestingModule();
    const ctrl = fakeOverlayController();
    TestBed.configureTestingModule({ providers: [{ provide: LoadingController, useValue: ctrl }] });
    return { loading: TestBed.inject(LoadingService), ctrl };
  }

  it('a second present replaces the first', async () => {
    const { loading, ctrl } = setup();
    await loading.present('one');
    await loading.present('two', 500);
    // The second present dismisses the indicator held in currentLoading before it creates its own.
    expect(ctrl.created[0].dismiss).toHaveBeenCalled();
    expect(ctrl.created[1].options).toMatchObject({ message: 'two', duration: 500 });
    expect(loading.currentLoading).toBe(ctrl.created[1]);
  });

  it('dismiss closes and forgets; with nothing shown it does nothing', async () => {
    const { loading, ctrl } = setup();
    // Nothing is pending here, so dismiss returns before touching the controller. The created[0]
    // checked below therefore comes from the present that follows.
    await loading.dismiss();
    await loading.present();
    await loading.dismiss();
    expect(ctrl.created[0].dismiss).toHaveBeenCalledTimes(1);
    expect(loading.currentLoading).toBeUndefined();
  });

  it('a dismiss that comes while present is preparing leaves nothing on screen', async () => {
    const { loading, ctrl } = setup();
    // Not awaited on purpose: present runs as far as its first await and records the pending
    // creation, which dismiss then clears. When the creation resolves, present finds that it is no
    // longer the pending one and returns without showing it, and dismiss closes it.
    const presenting = loading.present('slow');
    const dismissing = loading.dismiss();
    await Promise.all([presenting, dismissing]);
    expect(ctrl.created[0].present).not.toHaveBeenCalled();
    expect(ctrl.created[0].dismiss).toHaveBeenCalled();
  });
});
