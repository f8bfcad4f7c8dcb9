/*
 * Checks what the four back-office services put on the wire and what their callers get back. One
 * table describes each operation by its call, method, URL, body and way of failing, and two
 * parameterised tests run over it: one for the request sent, one for a failed answer. The
 * operations that send two requests have their own tests for order, shared body and retry. The
 * services build their paths from `LocalStore` when a result is subscribed to, so `setup()` fills
 * the store with the values the expected URLs contain. The last group pins the JSON form of a
 * `Cliente`, which is sent as a request body.
 */
import { TestBed } from '@angular/core/testing';
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { Observable } from 'rxjs';
import { LocalStore } from '../core/local-store';
import { apiUrl, apiUrlDocOnline } from '../http/api-path';
import { OrdineService } from './ordine.service';
import { BancoService } from './banco.service';
import { ClienteService } from './cliente.service';
import { ArticoliService } from './articoli.service';
import { provideMemorySecureStore } from '../../../testing/fakes';
import { Cliente } from '../../model/cliente';
import { OrdineForm } from '../../model/ordine';

/**
 * The values stored here return as URL segments: `subject` and `ip` in most main back-end paths,
 * `id_magazzino` at the end of `getColoriApp`, `nomeUtente` and `piva` in those of the
 * online-document back end.
 */
function setup() {
  localStorage.clear();
  TestBed.resetTestingModule();
  TestBed.configureTestingModule({
    providers: [provideHttpClient(), provideHttpClientTesting(), provideMemorySecureStore()],
  });
  const store = TestBed.inject(LocalStore);
  store.set('subject', 'HTL001');
  store.set('ip', 'db1.cloud.local');
  store.set('id_magazzino', '2');
  store.set('nomeUtente', 'belvedere-doc');
  store.set('piva', '04521380968');
  return {
    store,
    http: TestBed.inject(HttpTestingController),
    svc: {
      ordine: TestBed.inject(OrdineService),
      banco: TestBed.inject(BancoService),
      cliente: TestBed.inject(ClienteService),
      articoli: TestBed.inject(ArticoliService),
    },
  };
}
/**
 * Derived from `setup()`, so a service added there can be used in the table without a second
 * declaration.
 */
type Services = ReturnType<typeof setup>['svc'];

/**
 * Trailing slashes are cut so that `${M}/getOrdini` has exactly one slash, whether or not the
 * configured base ends with one.
 */
const M = apiUrl.replace(/\/+$/, '');
const D = apiUrlDocOnline.replace(/\/+$/, '');
/**
 * Repeats the stored subject as a literal, because one test stores another value for a while and
 * then has to put this one back.
 */
const S = 'HTL001';
const IP = 'db1.cloud.local';
const FORM = 'application/x-www-form-urlencoded';

/**
 * The cast admits a partial form. The tests care about which object is sent, not its contents:
 * several compare bodies with `toBe`, so this one instance must be shared and not rebuilt.
 */
const form = { numero: 7, articoli: [{ quantita: 2, evaso: 0, nome: 'Polo' }] } as unknown as OrdineForm;
const sale = { numero: 3, totale: 10 };
const lines = [{ codice: 'ART-TSH', quantita: 1 }];
/**
 * Built on a real `Cliente`, so the body also carries the fields the class initialises, not just
 * the two given here.
 */
const cliente = Object.assign(new Cliente(), { nome: 'Rossi', pk: 7001 });

interface Row {
  /**
   * A function of the services, not a ready result, because the table is built once on loading,
   * before any test has created its services.
   */
  call: (s: Services) => Observable<unknown>;
  method: string;
  url: string;
  /** The body object itself (JSON), or the exact form text. */
  body?: unknown;
  /**
   * Set only for form bodies. Where it is absent, the test requires that the service set no
   * Content-Type header itself.
   */
  contentType?: string;
  /**
   * "absorbed" means the caller gets one undefined value and then completion; "passed" means the
   * HTTP error reaches the caller, with no value and no completion.
   */
  failure: 'absorbed' | 'passed';
}

const mailForm =
  'pdf=JVBERi0%3D&email_to=a%40b.it&azienda=Hotel+Belvedere&subject=Fattura+n.+1%2F2026&body_email=Buongiorno%2C+in+allegato.&nome_file=fattura+1.pdf';

// Every operation as it goes on the wire (for the chains, the first of the two requests).
const table: Record<string, Row> = {
  'OrdineService.getOrdini': {
    call: (s) => s.ordine.getOrdini(),
    method: 'GET',
    url: `${M}/getOrdini/${S}/${IP}`,
    failure: 'absorbed',
  },
  'OrdineService.getOrdine': {
    // The record's key stands between the subject and the database address, the usual order;
    // `getTaglia` and `getColori` below turn it round.
    call: (s) => s.ordine.getOrdine(12),
    method: 'GET',
    url: `${M}/getOrdine/${S}/12/${IP}`,
    failure: 'absorbed',
  },
  'OrdineService.getItemsOrdine': {
    call: (s) => s.ordine.getItemsOrdine(12),
    method: 'GET',
    url: `${M}/getItemsOrdine/${S}/12/${IP}`,
    failure: 'absorbed',
  },
  'OrdineService.addOrdine': {
    // The failure is passed on, so a screen can tell that the order was not saved. The entry
    // covers only the first request; the lines that follow are tested with the chains.
    call: (s) => s.ordine.addOrdine(form),
    method: 'POST',
    url: `${M}/addOrdine/${S}/${IP}`,
    body: form,
    failure: 'passed',
  },
  'OrdineService.addItemsOrdine': {
    // Called on its own this operation absorbs its failure, while the same lines request inside
    // `addOrdine` lets the failure through, as the chain tests show.
    call: (s) => s.ordine.addItemsOrdine(lines, 12),
    method: 'POST',
    url: `${M}/addItemsOrdine/${S}/12/${IP}`,
    body: lines,
    failure: 'absorbed',
  },
  'OrdineService.updateOrdine': {
    call: (s) => s.ordine.updateOrdine(12, form),
    method: 'PUT',
    url: `${M}/updateOrdine/${S}/12/${IP}`,
    body: form,
    failure: 'passed',
  },
  'OrdineService.deleteOrdine': {
    call: (s) => s.ordine.deleteOrdine(12),
    method: 'DELETE',
    url: `${M}/deleteOrdine/${S}/12/${IP}`,
    failure: 'absorbed',
  },
  'OrdineService.getMetodiPagamento': {
    call: (s) => s.ordine.getMetodiPagamento(),
    method: 'GET',
    url: `${M}/getMetodiPagamento/${S}/${IP}`,
    failure: 'absorbed',
  },
  'OrdineService.getSuffissi': {
    call: (s) => s.ordine.getSuffissi(),
    method: 'GET',
    url: `${M}/getSuffissi/${S}/${IP}`,
    failure: 'absorbed',
  },
  'OrdineService.getOrdineNextNum (no suffix)': {
    // An empty suffix is still sent as a field with no value; the body does not become empty.
    call: (s) => s.ordine.getOrdineNextNum(''),
    method: 'POST',
    url: `${M}/getOrdineNextNum/${S}/${IP}`,
    body: 'suffisso=',
    contentType: FORM,
    failure: 'absorbed',
  },
  'OrdineService.getOrdineNextNum': {
    // The suffix holds the two characters that structure a form body. Left unescaped, "A&B=1"
    // would be read as suffix "A" plus a second field B; encoded, it stays one value.
    call: (s) => s.ordine.getOrdineNextNum('A&B=1'),
    method: 'POST',
    url: `${M}/getOrdineNextNum/${S}/${IP}`,
    body: 'suffisso=A%26B%3D1',
    contentType: FORM,
    failure: 'absorbed',
  },
  'OrdineService.sendPdf': {
    // The path ends at the subject, without the database address. In the form the padding "=" of
    // the PDF text becomes %3D and spaces become "+", as form encoding requires.
    call: (s) =>
      s.ordine.sendPdf(
        'JVBERi0=',
        'a@b.it',
        'Hotel Belvedere',
        'Fattura n. 1/2026',
        'Buongiorno, in allegato.',
        'fattura 1.pdf',
      ),
    method: 'POST',
    url: `${M}/sendPdf/${S}`,
    body: mailForm,
    contentType: FORM,
    failure: 'absorbed',
  },

  'BancoService.getVenditeBanco': {
    call: (s) => s.banco.getVenditeBanco(),
    method: 'GET',
    url: `${M}/getVenditeBanco/${S}/${IP}`,
    failure: 'absorbed',
  },
  'BancoService.getVenditaBanco': {
    call: (s) => s.banco.getVenditaBanco(5),
    method: 'GET',
    url: `${M}/getVenditaBanco/${S}/5/${IP}`,
    failure: 'absorbed',
  },
  'BancoService.getItemsVenditaBanco': {
    call: (s) => s.banco.getItemsVenditaBanco(5),
    method: 'GET',
    url: `${M}/getItemsVenditaBanco/${S}/5/${IP}`,
    failure: 'absorbed',
  },
  'BancoService.getBancoNextNum': {
    call: (s) => s.banco.getBancoNextNum('WEB'),
    method: 'POST',
    url: `${M}/getBancoNextNum/${S}/${IP}`,
    body: 'suffisso=WEB',
    contentType: FORM,
    failure: 'absorbed',
  },
  'BancoService.addVenditaBanco': {
    // A single request, unlike `addOrdine`: the lines of a sale have an operation of their own,
    // which the caller starts separately.
    call: (s) => s.banco.addVenditaBanco(sale),
    method: 'POST',
    url: `${M}/addVenditaBanco/${S}/${IP}`,
    body: sale,
    failure: 'passed',
  },
  'BancoService.addItemsVenditaBanco': {
    // This path has no database address at the end, unlike `addItemsOrdine` for orders, so the two
    // cannot share one path pattern unchanged.
    call: (s) => s.banco.addItemsVenditaBanco(lines, 5),
    method: 'POST',
    url: `${M}/addItemsVenditaBanco/${S}/5`,
    body: lines,
    failure: 'absorbed',
  },
  'BancoService.updateVenditaBanco': {
    call: (s) => s.banco.updateVenditaBanco(5, sale),
    method: 'PUT',
    url: `${M}/updateVenditaBanco/${S}/5/${IP}`,
    body: sale,
    failure: 'passed',
  },
  'BancoService.deleteVenditaBanco': {
    call: (s) => s.banco.deleteVenditaBanco(5),
    method: 'DELETE',
    url: `${M}/deleteVenditaBanco/${S}/5/${IP}`,
    failure: 'absorbed',
  },
  'BancoService.getMetodiPagamento': {
    // The same operation name as in `OrdineService`, but here the path ends at the subject. The
    // same holds for `getSuffissi` below.
    call: (s) => s.banco.getMetodiPagamento(),
    method: 'GET',
    url: `${M}/getMetodiPagamento/${S}`,
    failure: 'absorbed',
  },
  'BancoService.getSuffissi': {
    call: (s) => s.banco.getSuffissi(),
    method: 'GET',
    url: `${M}/getSuffissi/${S}`,
    failure: 'absorbed',
  },
  'BancoService.setDatiDocumentoOnline': {
    // Although it concerns the online document, this goes to the main back end, with the ordinary
    // subject and address segments, and a failure is absorbed.
    call: (s) => s.banco.setDatiDocumentoOnline(5, sale),
    method: 'PUT',
    url: `${M}/setDatiDocumentoOnline/${S}/5/${IP}`,
    body: sale,
    failure: 'absorbed',
  },
  'BancoService.generaConSceltaPivaMobile': {
    // The online-document back end identifies the caller by `nomeUtente` and `piva` instead of the
    // subject, so a stale value of either would end up in the path.
    call: (s) => s.banco.generaConSceltaPivaMobile(sale),
    method: 'POST',
    url: `${D}/generaConSceltaPivaMobile/belvedere-doc/04521380968/${IP}`,
    body: sale,
    failure: 'passed',
  },
  'BancoService.downloadPdfMobile (two arguments)': {
    // Without the third argument `regalo` is sent as false, not left out.
    call: (s) => s.banco.downloadPdfMobile('trx-1', 4),
    method: 'POST',
    url: `${D}/downloadPdfMobile/belvedere-doc`,
    body: { idtrx: 'trx-1', progressivo: 4, regalo: false },
    failure: 'passed',
  },
  'BancoService.downloadPdfMobile (gift)': {
    call: (s) => s.banco.downloadPdfMobile('trx-1', 4, true),
    method: 'POST',
    url: `${D}/downloadPdfMobile/belvedere-doc`,
    body: { idtrx: 'trx-1', progressivo: 4, regalo: true },
    failure: 'passed',
  },
  'BancoService.sendPdf': {
    // The six mail fields come first, in the same order as for orders, followed by three that name
    // the document. The number and the boolean travel as text, and the exact comparison makes the
    // order of the fields part of the contract.
    call: (s) =>
      s.banco.sendPdf(
        'JVBERi0=',
        'a@b.it',
        'Hotel Belvedere',
        'Fattura n. 1/2026',
        'Buongiorno, in allegato.',
        'fattura 1.pdf',
        'trx-1',
        4,
        false,
      ),
    method: 'POST',
    url: `${D}/sendPdfDocOnline/belvedere-doc`,
    body: `${mailForm}&idtrx=trx-1&progressivo=4&regalo=false`,
    contentType: FORM,
    failure: 'absorbed',
  },
  'BancoService.sendPdf (gift)': {
    // An empty PDF text keeps its field, as "pdf=", so the form has the same nine fields in either
    // case.
    call: (s) => s.banco.sendPdf('', 'a@b.it', 'H', 'S', 'B', 'f.pdf', 'trx-1', 4, true),
    method: 'POST',
    url: `${D}/sendPdfDocOnline/belvedere-doc`,
    body: 'pdf=&email_to=a%40b.it&azienda=H&subject=S&body_email=B&nome_file=f.pdf&idtrx=trx-1&progressivo=4&regalo=true',
    contentType: FORM,
    failure: 'absorbed',
  },

  'ClienteService.getClienti': {
    call: (s) => s.cliente.getClienti(),
    method: 'GET',
    url: `${M}/getClienti/${S}/${IP}`,
    failure: 'absorbed',
  },
  'ClienteService.getCliente': {
    call: (s) => s.cliente.getCliente(7001),
    method: 'GET',
    url: `${M}/getCliente/${S}/7001/${IP}`,
    failure: 'absorbed',
  },
  'ClienteService.getDestinazioniByCliente': {
    call: (s) => s.cliente.getDestinazioniByCliente(7001),
    method: 'GET',
    url: `${M}/getDestinazioniByCliente/${S}/7001/${IP}`,
    failure: 'absorbed',
  },
  'ClienteService.getDareAvere': {
    call: (s) => s.cliente.getDareAvere(7001),
    method: 'GET',
    url: `${M}/getDareAvere/${S}/7001/${IP}`,
    failure: 'absorbed',
  },
  'ClienteService.addCliente': {
    // Customer writes absorb their failure, unlike those of orders and sales: a caller has to look
    // for an undefined value, as its error handler is not called.
    call: (s) => s.cliente.addCliente(cliente),
    method: 'POST',
    url: `${M}/addCliente/${S}/${IP}`,
    body: cliente,
    failure: 'absorbed',
  },
  'ClienteService.updateCliente': {
    call: (s) => s.cliente.updateCliente(7001, cliente),
    method: 'PUT',
    url: `${M}/updateCliente/${S}/7001/${IP}`,
    body: cliente,
    failure: 'absorbed',
  },
  'ClienteService.deleteCliente': {
    // A deletion goes out as a PUT with the customer's record as its body, where orders and sales
    // use the DELETE method and send no body.
    call: (s) => s.cliente.deleteCliente(7001, cliente),
    method: 'PUT',
    url: `${M}/deleteCliente/${S}/7001/${IP}`,
    body: cliente,
    failure: 'absorbed',
  },

  'ArticoliService.getArticoli': {
    call: (s) => s.articoli.getArticoli(2),
    method: 'GET',
    url: `${M}/getArticoli/${S}/2/${IP}`,
    failure: 'absorbed',
  },
  'ArticoliService.getArticoli (no price list)': {
    // With no price list given, the key falls back to 1, so the segment is still filled and the
    // address keeps its position.
    call: (s) => s.articoli.getArticoli(),
    method: 'GET',
    url: `${M}/getArticoli/${S}/1/${IP}`,
    failure: 'absorbed',
  },
  'ArticoliService.getArticolo': {
    call: (s) => s.articoli.getArticolo(3),
    method: 'GET',
    url: `${M}/getArticolo/${S}/3/${IP}`,
    failure: 'absorbed',
  },
  'ArticoliService.getFotoArticolo': {
    call: (s) => s.articoli.getFotoArticolo(3),
    method: 'GET',
    url: `${M}/getFotoArticolo/${S}/3/${IP}`,
    failure: 'absorbed',
  },
  'ArticoliService.getGiacenzaArticolo': {
    // The operation in the URL differs from the method's name; searching the back end for
    // `getGiacenzaArticolo` would miss it.
    call: (s) => s.articoli.getGiacenzaArticolo(3),
    method: 'GET',
    url: `${M}/getNewGiacenzaArticolo/${S}/3/${IP}`,
    failure: 'absorbed',
  },
  'ArticoliService.getTaglia': {
    // Here the address comes before the key. With the usual order the back end would receive the
    // address where it expects the key.
    call: (s) => s.articoli.getTaglia(1),
    method: 'GET',
    url: `${M}/getTaglia/${S}/${IP}/1`,
    failure: 'absorbed',
  },
  'ArticoliService.getColori': {
    // Four segments follow the operation: subject, address, article key and, last, the stored
    // warehouse, 2 in this setup.
    call: (s) => s.articoli.getColori(3),
    method: 'GET',
    url: `${M}/getColoriApp/${S}/${IP}/3/2`,
    failure: 'absorbed',
  },
};
const rows = Object.entries(table);

describe('back-office services on the wire', () => {
  // Fails a test that leaves a request nobody expected. This is also how the failure test notices
  // a second request sent after a failed first one.
  afterEach(() => TestBed.inject(HttpTestingController).verify());

  it.each(rows)('%s: nothing is sent until taken; then method, path and body as given', (_name, row) => {
    const { svc, http, store } = setup();
    // The call is made while the store holds another subject, which is put right before
    // subscribing. A path built at call time would contain "stale" and miss the expected URL, so
    // this proves the store is read on subscription.
    store.set('subject', 'stale');
    const result = row.call(svc);
    http.expectNone(() => true);
    store.set('subject', S);
    const seen: unknown[] = [];
    result.subscribe((v) => seen.push(v));
    const req = http.expectOne(() => true);
    expect(req.request.url).toBe(row.url);
    expect(req.request.method).toBe(row.method);
    // `HttpClient` represents a request without a body as null, not undefined. Form bodies are
    // compared as exact text, JSON bodies first by content.
    if (row.body === undefined) expect(req.request.body).toBeNull();
    else if (typeof row.body === 'string') expect(req.request.body).toBe(row.body);
    else expect(req.request.body).toEqual(row.body);
    if (row.contentType) expect(req.request.headers.get('Content-Type')).toBe(row.contentType);
    else expect(req.request.headers.has('Content-Type')).toBe(false);
    // JSON bodies are the caller's object itself, unchanged.
    if (row.body !== undefined && typeof row.body !== 'string' && !_name.includes('downloadPdfMobile'))
      expect(req.request.body).toBe(row.body);
  });

  // The way of failing is copied next to the name only to fill the second place in the test title;
  // the row itself still carries it.
  it.each(rows.map(([name, row]) => [name, row.failure, row] as const))(
    '%s: a failure is %s',
    (_name, _failure, row) => {
      const { svc, http } = setup();
      const seen: unknown[] = [];
      let error: unknown;
      let done = false;
      row.call(svc).subscribe({ next: (v) => seen.push(v), error: (e) => (error = e), complete: () => (done = true) });
      // For the operations with two requests this answers the first, so what is checked here is a
      // failure before the second is sent.
      http.expectOne(row.url).flush({ error: 'x' }, { status: 500, statusText: 'Server Error' });
      // The whole outcome is compared at once: one undefined value, no error, and completion. An
      // absorbed failure that completed without a value would not pass.
      if (row.failure === 'absorbed')
        expect({ seen, error, done }).toEqual({ seen: [undefined], error: undefined, done: true });
      else {
        expect(error).toMatchObject({ status: 500 });
        expect({ seen, done }).toEqual({ seen: [], done: false });
      }
    },
  );

  // Results are cold, so each subscription is a new request. A screen that subscribes twice to a
  // write would therefore send it twice.
  it('a result taken twice sends its request twice', () => {
    const { svc, http } = setup();
    const taken = svc.ordine.getSuffissi();
    taken.subscribe();
    taken.subscribe();
    expect(http.match(`${M}/getSuffissi/${S}/${IP}`)).toHaveLength(2);
  });

  // The path keeps its number of segments when a stored value is absent; dropping the last one
  // would give the back end a different route.
  it('absent store keys are written "null": getColori without an operator signed in still asks', () => {
    const { svc, http, store } = setup();
    store.remove('id_magazzino');
    svc.articoli.getColori(3).subscribe();
    http.expectOne(`${M}/getColoriApp/${S}/${IP}/3/null`).flush([]);
  });
});

describe('two-request chains', () => {
  afterEach(() => TestBed.inject(HttpTestingController).verify());

  // The number 41 from the first reply must appear in the second path, so the two requests cannot
  // run side by side. The caller sees one value and completion only after both, not one value for
  // each request.
  it('addOrdine posts the lines under the insertId of the first reply, with the identical body, then completes', () => {
    const { svc, http } = setup();
    const seen: unknown[] = [];
    let done = false;
    svc.ordine.addOrdine(form).subscribe({ next: (v) => seen.push(v), complete: () => (done = true) });
    const first = http.expectOne(`${M}/addOrdine/${S}/${IP}`);
    http.expectNone(() => true);
    first.flush({ insertId: 41 });
    const second = http.expectOne(`${M}/addItemsOrdine/${S}/41/${IP}`);
    expect(second.request.method).toBe('POST');
    // `toBe` asks for the very same object: the lines are posted with the whole form as body, not
    // with the `articoli` list taken out of it.
    expect(second.request.body).toBe(first.request.body);
    expect(second.request.body).toBe(form);
    expect(done).toBe(false);
    second.flush({ affectedRows: 1 });
    expect(done).toBe(true);
    expect(seen).toHaveLength(1);
  });

  it.each([
    ['addOrdine', (s: Services) => s.ordine.addOrdine(form), `${M}/addOrdine/${S}/${IP}`],
    ['updateOrdine', (s: Services) => s.ordine.updateOrdine(12, form), `${M}/updateOrdine/${S}/12/${IP}`],
    [
      'updateVenditaBanco',
      (s: Services) => s.banco.updateVenditaBanco(5, sale),
      `${M}/updateVenditaBanco/${S}/5/${IP}`,
    ],
  ])('%s: when the first request fails the second is not sent and the caller gets the failure', (_n, call, url) => {
    // Only the first URL is answered, with a failure. Sending the lines after it would write them
    // for a head that was not saved.
    const { svc, http } = setup();
    let error: unknown;
    call(svc).subscribe({ error: (e) => (error = e) });
    http.expectOne(url).flush({}, { status: 503, statusText: 'Unavailable' });
    http.expectNone(() => true);
    expect(error).toMatchObject({ status: 503 });
  });

  // Unlike a creation, an update knows its key beforehand, so 12 or 5 appears in both paths and
  // nothing from the first reply is needed for the second.
  it.each([
    ['updateOrdine', (s: Services) => s.ordine.updateOrdine(12, form), 'updateOrdine', 'updateItemsOrdine', '12', form],
    [
      'updateVenditaBanco',
      (s: Services) => s.banco.updateVenditaBanco(5, sale),
      'updateVenditaBanco',
      'updateItemsVenditaBanco',
      '5',
      sale,
    ],
  ])(
    '%s: both PUTs under the same pk with the same object; a failed second reaches the caller',
    (_n, call, op1, op2, pk, body) => {
      const { svc, http } = setup();
      let done = false;
      call(svc).subscribe({ complete: () => (done = true) });
      const first = http.expectOne(`${M}/${op1}/${S}/${pk}/${IP}`);
      first.flush({ affectedRows: 1 });
      const second = http.expectOne(`${M}/${op2}/${S}/${pk}/${IP}`);
      expect([first.request.method, second.request.method]).toEqual(['PUT', 'PUT']);
      expect(second.request.body).toBe(body);
      expect(first.request.body).toBe(body);
      second.flush({ affectedRows: 1 });
      expect(done).toBe(true);

      // The second run answers the head with success and the lines with 500. The caller must see
      // that error, since the head is already changed by then and the lines are not.
      let error: unknown;
      call(svc).subscribe({ error: (e) => (error = e) });
      http.expectOne(`${M}/${op1}/${S}/${pk}/${IP}`).flush({ affectedRows: 1 });
      http.expectOne(`${M}/${op2}/${S}/${pk}/${IP}`).flush({}, { status: 500, statusText: 'Server Error' });
      expect(error).toMatchObject({ status: 500 });
    },
  );

  it('a creation whose lines failed is retried with the lines alone, to the head already created', () => {
    const { svc, http } = setup();
    // Owned by the caller and handed to both attempts. The service writes the new head's
    // `insertId` into it, and that is how a retry knows the head exists; a new object for each
    // attempt would create a second order.
    const progress = {};
    let error: unknown;
    svc.ordine.addOrdine(form, progress).subscribe({ error: (e) => (error = e) });
    http.expectOne(`${M}/addOrdine/${S}/${IP}`).flush({ insertId: 41 });
    http.expectOne(`${M}/addItemsOrdine/${S}/41/${IP}`).flush({}, { status: 500, statusText: 'Server Error' });
    expect(error).toMatchObject({ status: 500 });
    expect(progress).toEqual({ insertId: 41 });

    let done = false;
    svc.ordine.addOrdine(form, progress).subscribe({ complete: () => (done = true) });
    // With `insertId` 41 already in `progress`, the retry skips the creation and goes straight to
    // the lines of order 41.
    http.expectNone(`${M}/addOrdine/${S}/${IP}`);
    const retry = http.expectOne(`${M}/addItemsOrdine/${S}/41/${IP}`);
    expect(retry.request.body).toBe(form);
    retry.flush({ affectedRows: 1 });
    expect(done).toBe(true);
  });

  it('a creation whose head failed keeps no key: the retry sends the head again', () => {
    const { svc, http } = setup();
    const progress = {};
    svc.ordine.addOrdine(form, progress).subscribe({ error: () => undefined });
    http.expectOne(`${M}/addOrdine/${S}/${IP}`).flush({}, { status: 500, statusText: 'Server Error' });
    // A failed creation must leave `progress` empty. A key recorded too early would make the retry
    // post lines to a head that does not exist.
    expect(progress).toEqual({});
    svc.ordine.addOrdine(form, progress).subscribe();
    http.expectOne(`${M}/addOrdine/${S}/${IP}`).flush({ insertId: 42 });
    http.expectOne(`${M}/addItemsOrdine/${S}/42/${IP}`).flush({});
  });

  // The reply has an `insertId`, as for orders, but it triggers nothing: the result completes
  // after this one answer.
  it('addVenditaBanco is one request and chains nothing', () => {
    const { svc, http } = setup();
    let done = false;
    svc.banco.addVenditaBanco(sale).subscribe({ complete: () => (done = true) });
    http.expectOne(`${M}/addVenditaBanco/${S}/${IP}`).flush({ insertId: 9 });
    http.expectNone(() => true);
    expect(done).toBe(true);
  });
});

describe('Cliente', () => {
  it('a fresh record is sent with exactly its seven initial fields', () => {
    // The comparison is of exact text, so renaming, reordering or adding an initialised field in
    // the class fails here, as it would change what is sent.
    expect(JSON.stringify(new Cliente())).toBe(
      '{"pec":"","codicefa":"","codicepa":"","pkAgente":0,"agente":"","proviggione":0,"zona":""}',
    );
    // `JSON.stringify` drops fields whose value is undefined, so the check above would miss them.
    // Counting the keys shows that the optional fields do not exist on the object at all until
    // they are set.
    expect(Object.keys(new Cliente())).toHaveLength(7);
  });

  // Properties keep the order in which they were added, so `nome` and `listino` follow the seven
  // from the constructor in the order they are assigned here.
  it('fields set later travel after the seven, and unset ones stay out', () => {
    const c = new Cliente();
    c.nome = 'Rossi';
    c.listino = 2;
    expect(Object.keys(JSON.parse(JSON.stringify(c)))).toEqual([
      'pec',
      'codicefa',
      'codicepa',
      'pkAgente',
      'agente',
      'proviggione',
      'zona',
      'nome',
      'listino',
    ]);
  });
});
