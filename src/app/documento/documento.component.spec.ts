/*
 * Checks the document page's discount, header cells, save buttons, total and focus, then the
 * footer's texts on their own. The page cases go through setup, which builds the component and
 * hands back its state together with helpers that read the DOM afresh. They change the state
 * directly or emit a dialog's output, call settle so the view catches up, and then look at what is
 * rendered. The footer cases need no state or back end, just the component's inputs.
 */
import { TestBed } from '@angular/core/testing';
import { By } from '@angular/platform-browser';
import { NavController } from '@ionic/angular/nav-controller';
import { of } from 'rxjs';
import { DocumentoComponent } from './documento.component';
import { DocumentoFooterComponent } from './documento-footer.component';
import { DocumentoOverlaysComponent } from './documento-overlays.component';
import { DocumentMode, DocumentoState, provideDocumento } from './documento-state';
import { OrdineService } from '../services/office/ordine.service';
import { ClienteService } from '../services/office/cliente.service';
import { ArticoliService } from '../services/office/articoli.service';
import { AuthService } from '../services/guest/auth.service';
import { CommonService } from '../services/guest/common.service';
import { LocalStore } from '../services/core/local-store';
import { ToastService } from '../services/ui/toast.service';
import { provideMemorySecureStore } from '../../testing/fakes';

/**
 * Index and number differ by one: 'Polo' is index 1, so NUMREG 2, CODICE ART-1 and PREZZO 11.
 */
const ARTICOLI = ['T-shirt', 'Polo', 'Cappellino'].map((d, i) => ({
  NUMREG: i + 1,
  CODICE: `ART-${i}`,
  DESCRIZION: d,
  PREZZO: 10 + i,
}));

/** The document page on its real state, cart, form, steps and footer; the back end is a stand-in. */
async function setup(mode: DocumentMode) {
  // Values an earlier case stored must not reach the page built next.
  localStorage.clear();
  TestBed.resetTestingModule();
  TestBed.configureTestingModule({
    providers: [
      provideMemorySecureStore(),
      { provide: OrdineService, useValue: { getMetodiPagamento: () => of([]), getSuffissi: () => of([]) } },
      { provide: ClienteService, useValue: {} },
      { provide: ArticoliService, useValue: {} },
      { provide: AuthService, useValue: { getOperatori: () => of([]) } },
      { provide: CommonService, useValue: { updateConfig: vi.fn(), updateMessage: vi.fn(), configVal: [] } },
      { provide: ToastService, useValue: { success: vi.fn(), error: vi.fn(), warning: vi.fn() } },
      { provide: NavController, useValue: { navigateRoot: vi.fn(async () => true) } },
    ],
  });
  // The state is provided on the component itself, so each page gets its own. The override has to
  // come before the first inject, which fixes the testing module.
  TestBed.overrideComponent(DocumentoComponent, { add: { providers: provideDocumento(mode) } });
  // Operator and warehouse are stored before the component exists, so they are there when its
  // state is constructed.
  const store = TestBed.inject(LocalStore);
  store.set('id_operatore', '1');
  store.set('id_magazzino', '1');
  const fixture = TestBed.createComponent(DocumentoComponent);
  // titolo is a required input: reading it in the first render would throw if it were not set by
  // then.
  fixture.componentRef.setInput('titolo', 'Dettagli ordine');
  fixture.detectChanges();
  await fixture.whenStable();
  // Taken from the component's own injector, where the override put it; the root injector does not
  // see component providers.
  const state = fixture.debugElement.injector.get(DocumentoState);
  const el = fixture.nativeElement as HTMLElement;
  return {
    fixture,
    state,
    el,
    rows: () => [...el.querySelectorAll<HTMLElement>('[data-testid="riga"]')],
    /** The element with the focus, inside a control's own markup too. */
    focused: () => {
      // document.activeElement stops at a shadow host, so the loop goes down through nested shadow
      // roots to the control that really holds the focus.
      let f = document.activeElement;
      while (f?.shadowRoot?.activeElement) f = f.shadowRoot.activeElement;
      return f;
    },
    async settle() {
      fixture.detectChanges();
      await fixture.whenStable();
    },
  };
}

describe('DocumentoComponent', () => {
  afterEach(() => TestBed.inject(LocalStore).remove('id_operatore'));

  // Both modes get an empty discount: the new page leaves the gap blank, the edit page shows 0.
  // With no lines, only the edit page has its five header cells.
  it.each([
    { mode: 'new' as const, header: 0, sconto: 'Sconto Cassa:  %' },
    { mode: 'edit' as const, header: 5, sconto: 'Sconto Cassa: 0 %' },
  ])('the $mode page: header cells with no lines $header, "$sconto", saves enabled by a line', async (c) => {
    const t = await setup(c.mode);
    // The products step opens once the general step is valid.
    t.state.onCliente({ NUMREG: 7002, NOME: 'Agenzia Viaggi Sole' });
    t.fixture.componentInstance.mostraProdotti();
    t.state.scontoCassaVal.set('');
    await t.settle();
    // A function, so the buttons are looked up again after the line is added; both save buttons
    // start with SALVA.
    const saves = () =>
      [...t.el.querySelectorAll<HTMLElement & { disabled: boolean }>('ion-button')].filter((b) =>
        /^SALVA/.test(b.textContent!.trim()),
      );
    expect(t.el.querySelectorAll('th')).toHaveLength(c.header);
    expect(t.el.querySelector('[data-testid="sconto-cassa"]')?.textContent).toBe(c.sconto);
    expect(saves().map((b) => b.disabled)).toEqual([true, true]);
    t.state.onArticolo(ARTICOLI[0]);
    await t.settle();
    expect(t.el.querySelectorAll('th')).toHaveLength(5);
    expect(saves().map((b) => b.disabled)).toEqual([false, false]);
    expect(t.el.querySelector('[data-testid="totale"]')?.textContent).toBe('10,00 € (1 PZ)');
  });

  // Here `at` is the one-based row expected after the removal. Removing 3 of 3 gives index 2,
  // limited to index 1 of the two left, so row 2; removing 1 of 1 leaves no row, hence the button.
  it.each([
    { removed: 2, of: 3, focus: 'the row that took its place' as const, at: 2 },
    { removed: 3, of: 3, focus: 'the row before it' as const, at: 2 },
    { removed: 1, of: 1, focus: '"Aggiungi prodotto"' as const, at: undefined },
  ])('removing line $removed of $of puts the focus on $focus', async ({ removed, of, at }) => {
    const t = await setup('edit');
    for (const art of ARTICOLI.slice(0, of)) t.state.onArticolo(art);
    await t.settle();
    expect(t.rows()).toHaveLength(of);
    const line = t.state.listaArticoli()[removed - 1];
    // The focus starts on the row about to vanish, so it can end on the expected element only if
    // the page moves it.
    t.rows()[removed - 1].focus();
    // As the line editor reports a removal.
    t.fixture.debugElement.query(By.directive(DocumentoOverlaysComponent)).componentInstance.rigaRemoved.emit(line);
    await t.settle();
    // The page focuses the button in a promise callback after rendering; a timer turn lets that
    // finish before the focus is read.
    await new Promise((r) => setTimeout(r));
    expect(t.rows()).toHaveLength(of - 1);
    const focused = t.focused();
    // A toolkit button takes the focus on the control inside its own markup.
    const owner = focused?.getRootNode() instanceof ShadowRoot ? (focused.getRootNode() as ShadowRoot).host : focused;
    expect(owner).toBe(at === undefined ? t.el.querySelector('[data-focus="aggiungi"]') : t.rows()[at - 1]);
  });
});

describe('DocumentoFooterComponent', () => {
  it.each([
    { screen: 'editing', zeroWhenEmpty: true, value: '', shown: 'Sconto Cassa: 0 %' },
    { screen: 'editing', zeroWhenEmpty: true, value: null, shown: 'Sconto Cassa: 0 %' },
    { screen: 'editing', zeroWhenEmpty: true, value: '2.5', shown: 'Sconto Cassa: 2.5 %' },
    { screen: 'new', zeroWhenEmpty: false, value: '', shown: 'Sconto Cassa:  %' },
    { screen: 'new', zeroWhenEmpty: false, value: 3, shown: 'Sconto Cassa: 3 %' },
  ])('the $screen screen shows the cash discount $value as "$shown"', ({ zeroWhenEmpty, value, shown }) => {
    // Drops the providers and overrides of the page cases, so the footer is built from its inputs
    // alone.
    TestBed.resetTestingModule();
    const fixture = TestBed.createComponent(DocumentoFooterComponent);
    fixture.componentRef.setInput('zeroWhenEmpty', zeroWhenEmpty);
    fixture.componentRef.setInput('scontoCassaVal', value);
    fixture.componentRef.setInput('totale', 1500.5);
    fixture.componentRef.setInput('pezzi', 3);
    fixture.detectChanges();
    const el = fixture.nativeElement as HTMLElement;
    // The comparison is exact, spaces included: an empty value leaves two spaces before the
    // percent sign.
    expect(el.querySelector('[data-testid="sconto-cassa"]')?.textContent).toBe(shown);
    expect(el.querySelector('[data-testid="totale"]')?.textContent).toBe('1.500,50 € (3 PZ)');
  });
});
