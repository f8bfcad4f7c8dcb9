/*
 * Exercises the new-order page class directly, without rendering its template, against stubbed
 * services and an in-memory secure store. The setup function builds the page in an injection
 * context and runs ngOnInit by hand; compose then fills a document with one customer and one
 * discounted line. Calls to addOrdine are parked with their form, progress object and open reply,
 * so a test decides when and how a save ends. The page and the tests share the DocumentoState of
 * the test module, which is why its cart is cleared after each test.
 */
import { TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular/nav-controller';
import { Observable, Subject, of } from 'rxjs';
import { OrdiniAddPage } from './ordini-add.page';
import { AddOrdineProgress, OrdineService } from '../services/office/ordine.service';
import { ClienteService } from '../services/office/cliente.service';
import { ArticoliService } from '../services/office/articoli.service';
import { CommonService } from '../services/guest/common.service';
import { LocalStore } from '../services/core/local-store';
import { ToastService } from '../services/ui/toast.service';
import { OrdineForm } from '../model/ordine';
import { provideMemorySecureStore } from '../../testing/fakes';
import { DocumentoState, provideDocumento } from '../documento/documento-state';

/**
 * With operatore false the store lacks the operator and warehouse keys, the situation before a
 * sign-in. The keys have to be in the store before the page is built, because its constructor
 * already tries to load the lists.
 */
function setup(operatore = true) {
  localStorage.clear();
  TestBed.resetTestingModule();
  const saves: { form: OrdineForm; progress: AddOrdineProgress; reply: Subject<unknown> }[] = [];
  // These stubs answer synchronously through of, so payment methods, suffixes and next number have
  // arrived when setup returns. Suffix A answers 4 and any other answers null, the case of a
  // series without a number yet.
  const ordini = {
    getMetodiPagamento: vi.fn(() => of([{ DESCRIZION: 'Rimessa diretta' }])),
    getSuffissi: vi.fn(() => of([{ SUFFISSO: '' }, { SUFFISSO: 'A' }])),
    getOrdineNextNum: vi.fn((suffisso: string) => of(suffisso === 'A' ? [{ numero: 4 }] : [{ numero: null }])),
    addOrdine: vi.fn((form: OrdineForm, progress: AddOrdineProgress) => {
      // The open Subject keeps the save pending until the test ends it. The progress object is
      // stored by reference, so writing to it here changes what the page holds.
      const reply = new Subject<unknown>();
      saves.push({ form, progress, reply });
      return reply as Observable<unknown>;
    }),
  };
  const common = { updateConfig: vi.fn(), updateMessage: vi.fn(), configVal: { RAGSOC: 'x' } };
  const toast = { success: vi.fn(), error: vi.fn(), warning: vi.fn() };
  const nav = { navigateRoot: vi.fn(async () => true) };
  TestBed.configureTestingModule({
    providers: [
      provideMemorySecureStore(),
      provideDocumento('new'),
      { provide: OrdineService, useValue: ordini },
      { provide: ClienteService, useValue: {} },
      { provide: ArticoliService, useValue: {} },
      { provide: CommonService, useValue: common },
      { provide: ToastService, useValue: toast },
      { provide: NavController, useValue: nav },
    ],
  });
  const store = TestBed.inject(LocalStore);
  if (operatore) {
    store.set('id_operatore', '1');
    store.set('id_magazzino', '2');
  }
  // This value comes back as tipoProvvigione in the document that is sent.
  store.set('provvigione', 'A');
  // The page calls inject in its fields, so it must be created inside an injection context.
  // Angular runs no lifecycle hooks for an object made this way, hence the explicit ngOnInit;
  // ionViewDidEnter does not run at all.
  const page = TestBed.runInInjectionContext(() => new OrdiniAddPage());
  page.ngOnInit();
  return { page, form: page.state.crudForm.controls, ordini, saves, common, toast, nav };
}

/**
 * The changed line carries its amount already worked out: 2 × 19 = 38, less 10 % is 34.2. The save
 * test expects that figure again in the document.
 */
const compose = (page: OrdiniAddPage) => {
  page.state.onCliente({ NUMREG: 7002, NOME: 'Agenzia Viaggi Sole', LISTINO: 1 });
  page.state.onArticolo({ NUMREG: 1, CODICE: 'ART-TSH', DESCRIZION: 'T-shirt', PREZZO: 19 });
  page.state.onLineChanged({
    ...page.state.listaArticoli()[0],
    quantita: 2,
    quantitaAcquisto: 2,
    sconto1: 10,
    importo: 34.2,
  });
};

describe('OrdiniAddPage', () => {
  // The cart is emptied while the module of the finished test still exists; the next setup resets
  // it.
  afterEach(() => TestBed.inject(DocumentoState).cart.clear());

  it('opens with the defaults, the next number of no suffix, and a form that needs a chosen customer', () => {
    const t = setup();
    expect(t.ordini.getOrdineNextNum).toHaveBeenCalledWith('');
    // The stub answered null for the empty suffix, and the form turns that into number 1.
    expect(t.form.numero.value).toBe(1);
    expect(t.form.pagamento.value).toBe('Rimessa diretta');
    expect(t.page.state.crudForm.valid).toBe(false);
    // Text in the customer field is not enough for a valid form; it takes a customer record passed
    // to onCliente.
    t.form.cliente.setValue('typed by hand');
    expect(t.page.state.crudForm.valid).toBe(false);
    t.page.state.onCliente({ NUMREG: 7002, NOME: 'Agenzia Viaggi Sole' });
    expect(t.page.state.crudForm.valid).toBe(true);
    // Setting the control fires the page's valueChanges subscription, and the stub answers 4 for
    // this suffix at once.
    t.form.suffisso.setValue('A');
    expect(t.form.numero.value).toBe(4);
  });

  it('a second pick of an article already in the lines at its price adds a piece to that line', () => {
    const t = setup();
    const tshirt = { NUMREG: 1, CODICE: 'ART-TSH', DESCRIZION: 'T-shirt', PREZZO: 19, ALIQUOTA: 22 };
    t.page.state.onArticolo(tshirt);
    t.page.state.onArticolo({ NUMREG: 2, CODICE: 'ART-CAP', DESCRIZION: 'Cappellino', PREZZO: 15 });
    t.page.state.onArticolo(tshirt);
    // The repeated article goes from 1 to 2 pieces and from 19 to 38, and keeps its place before
    // the cap instead of moving to the end.
    expect(t.page.state.listaArticoli().map((l) => [l.codice, l.quantita, l.quantitaAcquisto, l.importo])).toEqual([
      ['ART-TSH', 2, 2, 38],
      ['ART-CAP', 1, 1, 15],
    ]);
    // Another price list's price is another line.
    t.page.state.onArticolo({ ...tshirt, PREZZO: 17 });
    // Same code but 17 instead of 19, so it is not merged: two lines become three.
    expect(t.page.state.listaArticoli()).toHaveLength(3);
  });

  it('sends nothing of the back office before an operator has signed in', () => {
    const t = setup(false);
    expect(t.ordini.getMetodiPagamento).not.toHaveBeenCalled();
    expect(t.ordini.getOrdineNextNum).not.toHaveBeenCalled();
    expect(t.page.state.crudForm.valid).toBe(false);
    // The keys are stored before onOperatore is called, in the order a sign-in leaves them, so the
    // postponed requests find them.
    TestBed.inject(LocalStore).set('id_operatore', '1');
    TestBed.inject(LocalStore).set('id_magazzino', '2');
    t.page.state.onOperatore({ id_operatore: 1, id_magazzino: 2 });
    // The postponed list request runs once the operator is known, and a single time.
    expect(t.ordini.getMetodiPagamento).toHaveBeenCalledTimes(1);
    expect(t.ordini.getOrdineNextNum).toHaveBeenCalledWith('');
    expect(t.form.utenteId.value).toBe('1');
  });

  it('saves the composed document; a failure keeps it, and the retry carries what the first attempt achieved', async () => {
    const t = setup();
    compose(t.page);
    t.page.save();
    // The first save is still pending, so this second one must not reach the service.
    t.page.save();
    expect(t.saves).toHaveLength(1);
    const sent = t.saves[0].form;
    // Comparing the key arrays checks their order too, which is the order JSON.stringify writes
    // them in.
    expect(Object.keys(sent)).toEqual([
      'numero',
      'dataDocumento',
      'dataConsegna',
      'cliente',
      'pkCliente',
      'pagamento',
      'utenteId',
      'magazzinoId',
      'causale',
      'suffisso',
      'note',
      'scontoCassa',
      'imponibile',
      'imposta',
      'totale',
      'colli',
      'articoli',
      'config',
      'tipoProvvigione',
      'provvigioneVal',
    ]);
    // The article in compose has no tax rate, so taxable amount and total are both 34.2; colli is
    // the 2 pieces of the single line.
    expect(sent).toMatchObject({ pkCliente: 7002, imponibile: 34.2, totale: 34.2, colli: 2, tipoProvvigione: 'A' });
    expect(sent.cliente).toMatchObject({ nome: 'Agenzia Viaggi Sole', pk: 7002, listino: 1 });

    // The head was stored, its lines were not.
    t.saves[0].progress.insertId = 55;
    t.saves[0].reply.error(new Error('lines refused'));
    expect(t.toast.error).toHaveBeenCalledWith('Ordine non inserito');
    expect(t.page.state.saveError()).toMatch(/^Ordine non inserito: .*Il documento è ancora qui/);
    expect(t.nav.navigateRoot).not.toHaveBeenCalled();
    expect(t.page.state.listaArticoli()).toHaveLength(1);

    t.page.save();
    // The retry receives the progress of the first attempt, with the key of the head already
    // stored, so the service can tell that the head exists.
    expect(t.saves[1].progress).toEqual({ insertId: 55 });
    t.saves[1].reply.complete();
    // The success message may come after the completion has been handled, so the test polls for
    // it. Its order number 1 is the one that replaced the null reply.
    await vi.waitFor(() =>
      expect(t.toast.success).toHaveBeenCalledWith('Ordine inserito correttamente<br>Ordine 1 salvato'),
    );
    expect(t.common.updateMessage).toHaveBeenCalledWith('OK');
    expect(t.nav.navigateRoot).toHaveBeenCalledWith('/ordini');
  });
});
