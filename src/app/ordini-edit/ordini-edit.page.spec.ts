/*
 * Exercises the edit page class without rendering it, with back-end replies held open until a test
 * answers them. The replies helper makes such a stub, setup wires one per endpoint and lets the
 * page start loading document 42, and the tests then answer in the order they want to study. They
 * check that the form, customer, cart and saved document do not depend on which reply wins, when a
 * next number is requested, and what happens when an update fails.
 */
import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, convertToParamMap } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { Observable, Subject } from 'rxjs';
import { OrdiniEditPage } from './ordini-edit.page';
import { OrdineService } from '../services/office/ordine.service';
import { ClienteService } from '../services/office/cliente.service';
import { ArticoliService } from '../services/office/articoli.service';
import { CommonService } from '../services/guest/common.service';
import { LocalStore } from '../services/core/local-store';
import { ToastService } from '../services/ui/toast.service';
import { Ordine } from '../model/ordine';
import { provideMemorySecureStore } from '../../testing/fakes';
import { DocumentoState, provideDocumento } from '../documento/documento-state';

/**
 * Numbers and keys are strings here while amounts are numbers, and the tests expect the form to
 * keep NUMFAT as the string it was. The commission of 10 on a taxable amount of 200 makes the 5
 * per cent expected for the customer.
 */
const ORDINE: Ordine = {
  NUMFAT: '7',
  SUFFISSO: 'A',
  PAGAMENTO: 'Contanti',
  DATAFAT: '12/01/2026',
  CLIENTE: 'Bar Centrale S.r.l.',
  NUMCLI: '7001',
  CASUALE: 'VENDITA',
  ANNOTAZ: '',
  SCONTO: '',
  AGENTE: 'Luca Ferri',
  NUMAGE: '11',
  IMPONIBILE: 200,
  PROVVIGIO: 10,
};

/** One pending reply per call, answered by the test in the order it chooses. */
function replies() {
  // The index in this list is the order of the calls, so answer(1, …) replies to the second call
  // of the same endpoint.
  const calls: { args: unknown[]; reply: Subject<unknown> }[] = [];
  const fn = vi.fn((...args: unknown[]) => {
    const reply = new Subject<unknown>();
    calls.push({ args, reply });
    return reply as Observable<unknown>;
  });
  // Emits and completes, because the page stores a reply on next but acts on it in complete. A
  // failure is sent through calls[i].reply.error instead. Answering a call the page has not made
  // throws, which also shows that a request is absent.
  const answer = (i: number, value: unknown) => {
    calls[i].reply.next(value);
    calls[i].reply.complete();
  };
  return { fn, calls, answer };
}

function setup() {
  localStorage.clear();
  TestBed.resetTestingModule();
  const ordine = replies();
  const items = replies();
  const metodi = replies();
  const suffissi = replies();
  const nextNum = replies();
  const update = replies();
  const cliente = replies();
  const ordini = {
    getOrdine: ordine.fn,
    getItemsOrdine: items.fn,
    getMetodiPagamento: metodi.fn,
    getSuffissi: suffissi.fn,
    getOrdineNextNum: nextNum.fn,
    updateOrdine: update.fn,
  };
  const common = { updateConfig: vi.fn(), updateMessage: vi.fn(), currentData: new Subject<string>(), configVal: [] };
  const toast = { success: vi.fn(), error: vi.fn(), warning: vi.fn() };
  const nav = { navigateRoot: vi.fn(async () => true) };
  TestBed.configureTestingModule({
    providers: [
      provideMemorySecureStore(),
      provideDocumento('edit'),
      { provide: ActivatedRoute, useValue: { snapshot: { paramMap: convertToParamMap({ id: '42' }) } } },
      { provide: OrdineService, useValue: ordini },
      { provide: ClienteService, useValue: { getCliente: cliente.fn } },
      { provide: ArticoliService, useValue: {} },
      { provide: CommonService, useValue: common },
      { provide: ToastService, useValue: toast },
      { provide: NavController, useValue: nav },
    ],
  });
  const store = TestBed.inject(LocalStore);
  // Operator and warehouse are known from the start, so the page sends its requests during
  // construction and ngOnInit.
  store.set('id_operatore', '1');
  store.set('id_magazzino', '1');
  // Built without a view, so ngAfterViewInit is not run and the required child component is never
  // read; nothing here listens to currentData.
  const page = TestBed.runInInjectionContext(() => new OrdiniEditPage());
  page.ngOnInit();
  const form = page.state.crudForm.controls;
  return { page, form, ordine, items, metodi, suffissi, nextNum, update, cliente, common, toast, nav };
}

describe('OrdiniEditPage', () => {
  afterEach(() => TestBed.inject(DocumentoState).cart.clear());

  it.each(['document first', 'lists first'])(
    'ends with the document payment and suffix whichever reply comes last (%s)',
    (order) => {
      const t = setup();
      // Both lists are answered together, before or after the document, depending on the case
      // being run.
      const lists = () => {
        t.metodi.answer(0, [{ DESCRIZION: 'Rimessa diretta' }, { DESCRIZION: 'Contanti' }]);
        t.suffissi.answer(0, [{ SUFFISSO: '' }, { SUFFISSO: 'A' }]);
      };
      if (order === 'lists first') lists();
      t.ordine.answer(0, [ORDINE]);
      if (order === 'document first') lists();
      // Contanti is the document's own method although Rimessa diretta comes first in the list; a
      // list arriving late must not put its first entry in the field.
      expect(t.form.pagamento.value).toBe('Contanti');
      expect(t.form.suffisso.value).toBe('A');
      expect(t.form.numero.value).toBe('7');
      // Loading the document is the first suffix change, and the number is known: nothing is asked.
      expect(t.nextNum.fn).not.toHaveBeenCalled();
    },
  );

  it('asks for the next number on every pick of a suffix after loading', () => {
    const t = setup();
    t.ordine.answer(0, [ORDINE]);
    // Loading has already used the one skipped change, so this pick asks for a number. The null
    // reply then replaces the loaded 7 with 1.
    t.form.suffisso.setValue('B');
    expect(t.nextNum.fn).toHaveBeenCalledWith('B');
    t.nextNum.answer(0, [{ numero: null }]);
    expect(t.form.numero.value).toBe(1);
  });

  it('a suffix picked before the document arrives uses up the skip: the loading asks for its suffix too', () => {
    const t = setup();
    // No number is known yet, so this pick sends a request for B, and it still counts as the first
    // change. The loading's own change to A is then the second one and asks as well.
    t.form.suffisso.setValue('B');
    t.ordine.answer(0, [ORDINE]);
    expect(t.nextNum.fn.mock.calls).toEqual([['B'], ['A']]);
  });

  it('a document without a number asks for the next number of its suffix on loading', () => {
    const t = setup();
    // Without a number there is nothing to keep, so even the first change sends a request, and its
    // answer 3 ends up in the form.
    t.ordine.answer(0, [{ ...ORDINE, NUMFAT: null }]);
    expect(t.nextNum.fn.mock.calls).toEqual([['A']]);
    t.nextNum.answer(0, [{ numero: 3 }]);
    expect(t.form.numero.value).toBe(3);
  });

  it('fills the customer from the document, the price list from the customer reply, or 1 when none came', () => {
    const t = setup();
    t.ordine.answer(0, [ORDINE]);
    // The customer is requested with the key from the document, so this call cannot exist before
    // the document has been answered.
    expect(t.cliente.fn).toHaveBeenCalledWith('7001');
    t.cliente.answer(0, [{ LISTINO: 2 }]);
    // proviggione is a percentage here, not the stored amount: 10 on 200 is 5. The price list
    // comes from the customer's record, the other fields from the document.
    expect(t.page.state.currentCliente()).toMatchObject({
      nome: 'Bar Centrale S.r.l.',
      pk: '7001',
      proviggione: 5,
      listino: 2,
    });

    const u = setup();
    u.ordine.answer(0, [ORDINE]);
    // A reply that is not a list still completes, so the customer is filled from the document and
    // the price list falls back to 1.
    u.cliente.answer(0, undefined);
    expect(u.page.state.currentCliente()).toMatchObject({ listino: 1, agente: 'Luca Ferri', pkAgente: '11' });
  });

  it('puts the stored lines into the cart, so the table, the footer and saving work', () => {
    const t = setup();
    // The lines are answered while the document is still pending: the two loads do not wait for
    // each other.
    t.items.answer(0, [
      { CODART: 'ART-TSH', DESCRIZION: 'T-shirt', QUANTITA: 2, PREZZO: 19, SCONTO1: 10 },
      { CODART: 'ART-CAP', DESCRIZION: 'Cappellino', QUANTITA: 1, PREZZO: 15 },
    ]);
    expect(t.page.state.listaArticoli().map((l) => l.descrizione)).toEqual(['T-shirt', 'Cappellino']);
    // 2 × 19 less 10 % is 34.2, plus 15 is 49.2; no document tax rate has been loaded, so no tax
    // is added. The comparison is approximate because of floating-point sums.
    expect(t.page.state.totale()).toBeCloseTo(34.2 + 15, 10);
    expect(t.page.state.pezzi()).toBe(3);
  });

  it.each([
    { what: 'its own delivery date', DATACONS: '03/01/2027', consegna: '03/01/2027' },
    { what: 'no delivery date', DATACONS: null, consegna: '15/01/2027' },
  ])('a document with $what saved untouched sends back the dates, tax and total it was loaded with', (d) => {
    const t = setup();
    // 2 × 19 less 10 % and 15: a stored tax of 10.82 on 49.20 is its own rate
    t.ordine.answer(0, [{ ...ORDINE, DATAFAT: '15/01/2027', DATACONS: d.DATACONS, IMPONIBILE: 49.2, IMPOSTA: 10.82 }]);
    t.items.answer(0, [
      { CODART: 'ART-TSH', DESCRIZION: 'T-shirt', QUANTITA: 2, PREZZO: 19, SCONTO1: 10 },
      { CODART: 'ART-CAP', DESCRIZION: 'Cappellino', QUANTITA: 1, PREZZO: 15 },
    ]);
    // The customer's reply is needed even though this test does not look at the customer: until it
    // completes, save is refused.
    t.cliente.answer(0, [{ LISTINO: 1 }]);
    // The lines add up to 49.20, and with the stored tax of 10.82 the total is 60.02.
    expect([t.page.state.imposta(), t.page.state.totale()]).toEqual([10.82, 60.02]);
    t.page.save(false);
    // The second argument of updateOrdine is the document. Where no delivery date was stored, the
    // document date 15/01/2027 stands in for it.
    expect(t.update.fn.mock.calls[0][1]).toMatchObject({
      dataDocumento: '15/01/2027',
      dataConsegna: d.consegna,
      imponibile: 49.2,
      imposta: 10.82,
      totale: 60.02,
    });
  });

  it('a failed update keeps the document on screen with its message; one save at a time', async () => {
    const t = setup();
    t.ordine.answer(0, [ORDINE]);
    t.items.answer(0, [{ CODART: 'ART-CAP', DESCRIZION: 'Cappellino', QUANTITA: 1, PREZZO: 15 }]);
    // Saved before its customer has arrived, the document would lose the customer's data.
    t.page.save(false);
    expect(t.update.fn).not.toHaveBeenCalled();
    t.cliente.answer(0, [{ LISTINO: 1 }]);
    t.page.save(false);
    // The first update is still open, so this call is dropped although it asks for the other way
    // of finishing.
    t.page.save(true);
    expect(t.update.fn).toHaveBeenCalledTimes(1);
    expect(t.update.fn.mock.calls[0][0]).toBe('42');
    // The failure also releases the lock on saving, which is what lets the later retry through.
    t.update.calls[0].reply.error(new Error('refused'));
    expect(t.toast.error).toHaveBeenCalledWith('Ordine non aggiornato');
    expect(t.page.state.saveError()).toMatch(/^Ordine non aggiornato: .*Il documento è ancora qui/);
    expect(t.nav.navigateRoot).not.toHaveBeenCalled();
    expect(t.page.state.listaArticoli()).toHaveLength(1);

    t.page.save(true);
    // Index 1 is the retry; call 0 has already ended with the error.
    t.update.answer(1, {});
    await vi.waitFor(() =>
      expect(t.toast.success).toHaveBeenCalledWith('Dati salvati correttamente!<br>Ordine 7/A salvato'),
    );
    // Saved with continua true, the page announces the document's key instead of OK, the message
    // it listens for to reopen the products step.
    expect(t.common.updateMessage).toHaveBeenLastCalledWith('42');
    expect(t.nav.navigateRoot).toHaveBeenCalledWith('/ordini');
  });
});
