import { TestBed } from '@angular/core/testing';
import { HttpInterceptorFn, provideHttpClient, withInterceptors } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { CommonService } from './common.service';
import { LocalStore } from '../core/local-store';
import { apiUrl } from '../http/api-path';
import { provideMemorySecureStore } from '../../../testing/fakes';
import { Comanda } from '../../model/comanda';
import { EarlyRequest, earlyAnswerInterceptor } from '../start/early-home-requests';

function setup(...interceptors: HttpInterceptorFn[]) {
  localStorage.clear();
  TestBed.resetTestingModule();
  TestBed.configureTestingModule({
    providers: [
      provideHttpClient(withInterceptors(interceptors)),
      provideHttpClientTesting(),
      provideMemorySecureStore(),
    ],
  });
  const store = TestBed.inject(LocalStore);
  store.set('subject', 'HTL001');
  store.set('ip', 'db1.cloud.local');
  store.set('numreg', '1001');
  return { common: TestBed.inject(CommonService), store, http: TestBed.inject(HttpTestingController) };
}

const base = apiUrl.replace(/\/+$/, '');
const S = 'HTL001/db1.cloud.local';

describe('CommonService reading operations', () => {
  const cases: [string, (c: CommonService) => import('rxjs').Observable<unknown>, string][] = [
    ['getPortate', (c) => c.getPortate(), `getPortate/${S}`],
    ['getPiattiByPortata', (c) => c.getPiattiByPortata(14), `getPiattiByPortata/${S}/14`],
    ['getVarianti', (c) => c.getVarianti(), `getVarianti/${S}`],
    ['getRifRooms', (c) => c.getRifRooms(), `getRifRooms/${S}/1001`],
    [
      'getOrdinazioniByCliente',
      (c) => c.getOrdinazioniByCliente('a/b?c#d'),
      `getOrdinazioniByCliente/${S}/a%2Fb%3Fc%23d`,
    ],
    ['getTavoli', (c) => c.getTavoli(), `getTavoli/${S}`],
    ['getAliquote', (c) => c.getAliquote(), `getAliquote/${S}`],
    ['getIpDatabase', (c) => c.getIpDatabase('HTL001'), 'getIpDatabase/HTL001'],
    ['getConfig', (c) => c.getConfig(), `getConfig/${S}`],
  ];

  it.each(cases)(
    '%s sends one GET when taken, with store values of that moment, and hands on the reply',
    (_op, call, path) => {
      const { common, store, http } = setup();
      store.set('ip', 'stale');
      const result = call(common);
      http.expectNone(() => true);
      store.set('ip', 'db1.cloud.local');
      const seen: unknown[] = [];
      let done = false;
      result.subscribe({ next: (v) => seen.push(v), complete: () => (done = true) });
      const req = http.expectOne(`${base}/${path}`);
      expect(req.request.method).toBe('GET');
      req.flush([{ x: 1 }]);
      expect(seen).toEqual([[{ x: 1 }]]);
      expect(done).toBe(true);
    },
  );

  it.each(cases)('%s absorbs a failure: one absent value and completion', (_op, call, path) => {
    const { common, http } = setup();
    const seen: unknown[] = [];
    let failed = false;
    let done = false;
    call(common).subscribe({ next: (v) => seen.push(v), error: () => (failed = true), complete: () => (done = true) });
    http.expectOne(`${base}/${path}`).flush({ error: 'x' }, { status: 500, statusText: 'Server Error' });
    expect({ seen, failed, done }).toEqual({ seen: [undefined], failed: false, done: true });
  });

  it('getComandaNextNum posts exactly "suffisso=" as a URL-encoded form, and absorbs failures', () => {
    const { common, http } = setup();
    const seen: unknown[] = [];
    common.getComandaNextNum().subscribe((v) => seen.push(v));
    const req = http.expectOne(`${base}/getComandaNextNum/${S}`);
    expect(req.request.method).toBe('POST');
    expect(req.request.body).toBe('suffisso=');
    expect(req.request.headers.get('Content-Type')).toBe('application/x-www-form-urlencoded');
    req.flush([{ numero: 4 }]);
    common.getComandaNextNum().subscribe((v) => seen.push(v));
    http.expectOne(`${base}/getComandaNextNum/${S}`).error(new ProgressEvent('error'));
    expect(seen).toEqual([[{ numero: 4 }], undefined]);
  });
});

describe("CommonService and the page's early home requests", () => {
  afterEach(() => delete (window as { earlyHomeRequests?: unknown }).earlyHomeRequests);

  it('takes those for the paths it asks for itself, and cancels the others', async () => {
    const { common, http } = setup(earlyAnswerInterceptor);
    const early = (url: string, answer: Promise<Response>): EarlyRequest => ({ url, answer, abort: vi.fn() });
    const taken = early(`${base}/getPortate/${S}`, Promise.resolve(new Response('[{"NOME":"Pasta"}]')));
    // Sent for the booking the page found in the store, which is no longer the app's.
    const stale = early(`${base}/getRifRooms/${S}/999`, new Promise(() => undefined));
    (window as { earlyHomeRequests?: unknown }).earlyHomeRequests = Promise.resolve([taken, stale]);

    const done = common.startHomeRequests();
    await vi.waitFor(() => http.expectOne(`${base}/getRifRooms/${S}/1001`).flush([]));
    await done;
    expect(stale.abort).toHaveBeenCalled();
    expect(taken.abort).not.toHaveBeenCalled();
    let courses: unknown;
    common.getPortate().subscribe((c) => (courses = c));
    await vi.waitFor(() => expect(courses).toEqual([{ NOME: 'Pasta' }]));
    http.expectNone(`${base}/getPortate/${S}`);
  });
});

describe('CommonService addComanda', () => {
  it('posts the order as JSON only when taken, and passes a failure on', () => {
    const { common, http } = setup();
    const comanda = { numero: 1 } as Comanda;
    const taken = common.addComanda(comanda);
    http.expectNone(`${base}/addComanda/${S}`);
    let error: unknown;
    taken.subscribe({ error: (e) => (error = e) });
    const req = http.expectOne(`${base}/addComanda/${S}`);
    expect(req.request.method).toBe('POST');
    expect(req.request.body).toBe(comanda);
    req.flush({ error: 'x' }, { status: 500, statusText: 'Server Error' });
    expect(error).toMatchObject({ status: 500 });
  });
});

describe('CommonService channels', () => {
  it('the message and counter-sale channels start with empty text and hand the latest to new listeners', () => {
    const { common } = setup();
    const heard: string[] = [];
    common.currentData.subscribe((m) => heard.push(m));
    common.updateMessage('NO');
    common.updateMessage('OK');
    let late: string | undefined;
    common.currentData.subscribe((m) => (late = m));
    expect(heard).toEqual(['', 'NO', 'OK']);
    expect(late).toBe('OK');
    const banco: unknown[] = [];
    common.curentDataSendBanco.subscribe((v) => banco.push(v));
    common.sendVenditaBanco({ a: 1 });
    expect(banco).toEqual(['', { a: 1 }]);
  });

  it('updateConfig sends at once, publishes the reply and keeps it; a failure changes nothing', () => {
    const { common, http } = setup();
    const heard: unknown[] = [];
    common.currentConfig$.subscribe((c) => heard.push(c));
    expect(common.configVal).toEqual([]);
    common.updateConfig();
    http.expectOne(`${base}/getConfig/${S}`).flush({ coperto: 2 });
    common.updateConfig();
    http.expectOne(`${base}/getConfig/${S}`).flush({}, { status: 503, statusText: 'Unavailable' });
    expect(heard).toEqual([{}, { coperto: 2 }]);
    expect(common.configVal).toEqual({ coperto: 2 });
  });
});
