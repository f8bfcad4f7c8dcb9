/*
 * Exercises one document screen's state: cart lines, totals, unsaved changes and the question
 * asked on leaving. A setup function builds a new injector with a chosen mode and a fixed answer
 * to the question, then returns the state with its spies. The tests call the same handlers the
 * dialogs' results go to, and read back signals, the form to be saved, or what the spies recorded.
 */
import { TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular/nav-controller';
import { AlertController } from '@ionic/angular/alert-controller';
import { of } from 'rxjs';
import { DocumentMode, DocumentoState, provideDocumento } from './documento-state';
import { OrdineService } from '../services/office/ordine.service';
import { ClienteService } from '../services/office/cliente.service';
import { ArticoliService } from '../services/office/articoli.service';
import { CommonService } from '../services/guest/common.service';
import { LocalStore } from '../services/core/local-store';
import { ToastService } from '../services/ui/toast.service';
import { provideMemorySecureStore } from '../../testing/fakes';

/**
 * The two articles carry different tax rates, so a total taxed at a single rate could not pass.
 */
const TSHIRT = { NUMREG: 1, CODICE: 'ART-TSH', DESCRIZION: 'T-shirt', PREZZO: 19, ALIQUOTA: 22 };
const LIBRO = { NUMREG: 9, CODICE: 'ART-LIB', DESCRIZION: 'Guida', PREZZO: 12.5, ALIQUOTA: 4 };

/** A document state on a real cart, form and store; the back end and the dialogs are stand-ins. */
function setup(mode: DocumentMode = 'new', answer: 'cancel' | 'destructive' = 'cancel') {
  localStorage.clear();
  TestBed.resetTestingModule();
  const asked: string[] = [];
  const alerts = {
    create: vi.fn(async (options: { header: string }) => ({
      // The header is noted on present, not on create, so the list holds only questions actually
      // shown.
      present: async () => void asked.push(options.header),
      onDidDismiss: async () => ({ role: answer }),
    })),
  };
  const common = { updateConfig: vi.fn(), updateMessage: vi.fn(), configVal: [] };
  const nav = { navigateRoot: vi.fn(async () => true) };
  const toast = { success: vi.fn(), error: vi.fn(), warning: vi.fn() };
  TestBed.configureTestingModule({
    providers: [
      provideMemorySecureStore(),
      provideDocumento(mode),
      { provide: OrdineService, useValue: { getMetodiPagamento: () => of([]), getSuffissi: () => of([]) } },
      { provide: ClienteService, useValue: {} },
      { provide: ArticoliService, useValue: {} },
      { provide: CommonService, useValue: common },
      { provide: ToastService, useValue: toast },
      { provide: NavController, useValue: nav },
      { provide: AlertController, useValue: alerts },
    ],
  });
  const store = TestBed.inject(LocalStore);
  // The ids must be stored before the state is injected: its field initialisers read them to build
  // the form and to set operatoreOk.
  store.set('id_operatore', '1');
  store.set('id_magazzino', '1');
  const state = TestBed.inject(DocumentoState);
  // Zeroes the cart and the signals copied from it without setting edited, so a test starts with
  // nothing to lose.
  state.emptyCart();
  return { state, asked, common, nav, toast };
}

const line = (state: DocumentoState, i = 0) => state.listaArticoli()[i];

describe('DocumentoState', () => {
  afterEach(() => TestBed.inject(DocumentoState).emptyCart());

  it('a second pick of an article keeps its line’s price and discounts and adds one piece', () => {
    const { state } = setup();
    state.onArticolo(TSHIRT);
    // Both quantities are set because a second pick counts on from quantitaAcquisto and falls back
    // to quantita only when that is missing.
    state.onLineChanged({ ...line(state), quantita: 2, quantitaAcquisto: 2, sconto1: 10, sconto2: 5, sconto3: 2 });
    // Same id, code and price, so the existing line is updated. The discounts apply one after
    // another: 57 × 0.90 × 0.95 × 0.98 = 47.7603, shown as 47.76; a single cut of 17 % would give
    // 47.31.
    state.onArticolo(TSHIRT);
    expect(state.listaArticoli()).toHaveLength(1);
    // 19 × 3 less 10 %, 5 %, 2 %
    expect(line(state)).toMatchObject({ quantita: 3, sconto1: 10, sconto2: 5, sconto3: 2, importo: 47.76 });
  });

  it('counts each line’s tax at its own rate on its discounted amount, and saves the figures it shows', () => {
    const { state } = setup();
    state.onArticolo(TSHIRT);
    state.onLineChanged({ ...line(state), quantita: 2, quantitaAcquisto: 2, sconto1: 10 });
    state.onArticolo(LIBRO);
    // 34.20 at 22 % and 12.50 at 4 %: 7.524 + 0.50
    expect([state.imponibile(), state.imposta(), state.totale(), state.pezzi()]).toEqual([46.7, 8.02, 54.72, 3]);
    // The form reads the cart again instead of the signals, so this checks that what is sent
    // agrees with what is on show.
    expect(state.ordineForm()).toMatchObject({ imponibile: 46.7, imposta: 8.02, totale: 54.72, colli: 3 });
  });

  it.each([
    { what: 'nothing', change: () => undefined, asks: false },
    { what: 'a field typed in', change: (s: DocumentoState) => s.crudForm.controls.numero.markAsDirty(), asks: true },
    {
      what: 'a customer picked',
      // Setting a control's value from code does not mark it dirty, so the picked values count as
      // changes only through the edited flag.
      change: (s: DocumentoState) => s.onCliente({ NUMREG: 7002, NOME: 'Sole' }),
      asks: true,
    },
    { what: 'a date picked', change: (s: DocumentoState) => s.onDataDocumento('15/01/2027'), asks: true },
    { what: 'a line added', change: (s: DocumentoState) => s.onArticolo(TSHIRT), asks: true },
  ])('after $what, leaving asks first: $asks', async ({ change, asks }) => {
    const { state, asked, nav, common } = setup();
    change(state);
    expect(state.hasChanges()).toBe(asks);
    await state.back();
    expect(asked).toEqual(asks ? ['Uscire senza salvare?'] : []);
    // "Resta" keeps the screen; with nothing to lose the screen is left at once.
    expect(nav.navigateRoot).toHaveBeenCalledTimes(asks ? 0 : 1);
    // The channel is told only when the screen is really left; a refused exit must publish
    // nothing.
    expect(common.updateMessage).toHaveBeenCalledTimes(asks ? 0 : 1);
  });

  it('"Esci" on the question leaves, publishing "OK"', async () => {
    const { state, nav, common } = setup('edit', 'destructive');
    state.onArticolo(TSHIRT);
    await state.back();
    expect(common.updateMessage).toHaveBeenCalledWith('OK');
    expect(nav.navigateRoot).toHaveBeenCalledWith('/ordini');
  });

  it('two ways out tried at once share one question; once the screen is left on purpose nothing more is asked', async () => {
    const { state, asked } = setup('new', 'destructive');
    state.onArticolo(TSHIRT);
    expect(state.wouldLoseChanges()).toBe(true);
    // The title bar's "Esci" and the browser's Back while the question is on show.
    const [a, b] = await Promise.all([state.mayLeave(), state.mayLeave()]);
    // The second call finds the first one's promise still pending and returns it, so both get the
    // same answer from one dialog.
    expect([a, b, asked]).toEqual([true, true, ['Uscire senza salvare?']]);
    await state.back();
    // The navigation that follows passes the guard without a second question, and no reload is stopped.
    expect(state.wouldLoseChanges()).toBe(false);
    expect(await state.mayLeave()).toBe(true);
    // One question for the pair and one for back(): agreeing in mayLeave() alone does not mark the
    // screen as left, so back() asks again. After that the leaving flag is set, and the last
    // mayLeave() adds none.
    expect(asked).toHaveLength(2);
  });
});
