/*
 * Drives the settings page through its rendered fields and checks what ends up in the local store.
 * The setup fills the store, replaces the table source with subjects that the test answers by
 * hand, and returns helpers for reading and editing the fields. A test normally enters the page,
 * lets the tables arrive, edits, then saves or cancels. Controlling the moment of the answer also
 * lets a test save or type while the tables are still on their way.
 */
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { Subject } from 'rxjs';
import { ImpostazioniPage } from './impostazioni.page';
import { CommonService } from '../services/guest/common.service';
import { LocalStore } from '../services/core/local-store';
import { ToastService } from '../services/ui/toast.service';
import { Tavolo } from '../model/restaurant';
import { provideMemorySecureStore } from '../../testing/fakes';

const TABLES: Tavolo[] = [
  { numreg: 3, nome: 'Tavolo 3' },
  { numreg: 5, nome: 'Tavolo 5' },
];

function setup(stored: Partial<Record<'tavoli' | 'costoCoperto', string>> = {}) {
  // Storage and test module are reset here because one test calls this setup twice, and a module
  // that has already handed out services cannot be configured again.
  localStorage.clear();
  TestBed.resetTestingModule();
  const answers: Subject<Tavolo[] | undefined>[] = [];
  const common = {
    getTavoli: vi.fn(() => {
      // Each entry into the page gets its own subject, so the last one in the list belongs to the
      // latest request.
      const s = new Subject<Tavolo[] | undefined>();
      answers.push(s);
      return s;
    }),
    updateMessage: vi.fn(),
  };
  const toast = { success: vi.fn(), error: vi.fn(), warning: vi.fn() };
  TestBed.configureTestingModule({
    providers: [
      provideRouter([]),
      provideMemorySecureStore(),
      { provide: CommonService, useValue: common },
      { provide: ToastService, useValue: toast },
    ],
  });
  const store = TestBed.inject(LocalStore);
  for (const [k, v] of Object.entries(stored)) store.set(k as 'tavoli' | 'costoCoperto', v);
  // No routes are registered, so a real navigation to the home tab would be rejected; the spy only
  // records the address.
  const navigate = vi.spyOn(TestBed.inject(Router), 'navigateByUrl').mockResolvedValue(true);
  const fixture = TestBed.createComponent(ImpostazioniPage);
  const page = fixture.componentInstance;
  const el = fixture.nativeElement as HTMLElement;
  fixture.detectChanges();

  const select = () => el.querySelector('ion-select') as HTMLElement & { value: unknown };
  const input = () => el.querySelector('ion-input') as HTMLElement & { value: unknown };
  return {
    page,
    fixture,
    store,
    common,
    toast,
    navigate,
    answers,
    async show(tables: Tavolo[] | undefined) {
      // The entry hook is called by hand, and before the answer: it makes the request that adds
      // the subject, and a plain subject does not replay a value to a later subscriber.
      page.ionViewWillEnter();
      answers.at(-1)!.next(tables);
      answers.at(-1)!.complete();
      fixture.detectChanges();
      await fixture.whenStable();
    },
    /** What the two fields show. */
    shown: () => ({ tavoli: select().value, costoCoperto: input().value }),
    options: () => Array.from(el.querySelectorAll('ion-select-option')).map((o) => o.textContent?.trim()),
    choose(value: unknown) {
      select().value = value;
      // A value set from code is not a user's choice, so the event is sent by hand to carry it
      // into the form.
      select().dispatchEvent(new CustomEvent('ionChange', { detail: { value } }));
    },
    type(text: string) {
      input().value = text;
      input().dispatchEvent(new CustomEvent('ionInput', { detail: { value: text } }));
    },
    button: (label: string) =>
      Array.from(el.querySelectorAll<HTMLElement>('ion-button')).find((b) => b.textContent?.trim() === label)!,
    stored: () => ({ tavoli: store.get('tavoli'), costoCoperto: store.get('costoCoperto') }),
  };
}

describe('ImpostazioniPage', () => {
  it('offers the tables by name and shows the stored values; saving untouched keeps them', async () => {
    const s = setup({ tavoli: '5', costoCoperto: '2,50' });
    await s.show(TABLES);
    expect(s.options()).toEqual(['Tavolo 3', 'Tavolo 5']);
    // The field holds the text '5' while the table has the number 5; they match because both are
    // compared as text.
    expect(s.page.sameTable(s.shown().tavoli, 5)).toBe(true);
    expect(s.shown().costoCoperto).toBe('2,50');

    s.page.onSubmit();
    expect(s.stored()).toEqual({ tavoli: '5', costoCoperto: '2,50' });
    expect(s.toast.success).toHaveBeenCalledWith('Dati modificati correttamente');
    expect(s.common.updateMessage).toHaveBeenCalledWith('OK');
    expect(s.navigate).toHaveBeenCalledWith('/tabs/home');
  });

  // The columns are the values stored beforehand, the table chosen, the text typed and the values
  // after saving. Undefined leaves that field untouched.
  it.each<
    [
      string,
      Partial<Record<'tavoli' | 'costoCoperto', string>>,
      unknown,
      string | undefined,
      { tavoli: string; costoCoperto: string },
    ]
  >([
    ['nothing chosen, nothing stored', {}, undefined, undefined, { tavoli: '', costoCoperto: '' }],
    ['a table chosen, stored as text', {}, 3, '1.50', { tavoli: '3', costoCoperto: '1.50' }],
    [
      'a cover charge that is no number, as typed',
      { tavoli: '3' },
      undefined,
      ' due euro ',
      { tavoli: '3', costoCoperto: ' due euro ' },
    ],
    [
      'another table replaces the stored one',
      { tavoli: '3', costoCoperto: '2' },
      5,
      undefined,
      { tavoli: '5', costoCoperto: '2' },
    ],
  ])('saves %s', async (_name, stored, table, typed, expected) => {
    const s = setup(stored);
    await s.show(TABLES);
    if (table !== undefined) s.choose(table);
    if (typed !== undefined) s.type(typed);
    // Submitting the enclosing form, rather than calling the page's method, also covers the
    // template's submit binding and the button's place inside the form.
    s.button('Salva').closest('form')!.dispatchEvent(new Event('submit'));
    // With '3' and '2' stored, choosing 5 resets nothing else: String(5) gives '5' and the cover
    // charge stays '2'. With nothing stored or chosen, the null table is written as empty text.
    expect(s.stored()).toEqual(expected);
  });

  it('an empty or failed table list leaves only the placeholder, and saving still works', async () => {
    // Undefined is the failed request; the page turns anything that is not an array into an empty
    // list.
    for (const answer of [[], undefined]) {
      const s = setup();
      await s.show(answer);
      expect(s.options()).toEqual([]);
      expect((s.button('Salva') as HTMLElement & { disabled?: boolean }).disabled).toBeFalsy();
      s.page.onSubmit();
      expect(s.stored()).toEqual({ tavoli: '', costoCoperto: '' });
    }
  });

  it('"Annulla" stores nothing, and the next showing brings back the stored values and asks for the tables again', async () => {
    const s = setup({ tavoli: '3', costoCoperto: '4' });
    await s.show(TABLES);
    s.choose(5);
    s.type('9');
    // Cancelling only navigates, so the form still holds 5 and '9' until the next entry resets it
    // from the store.
    s.page.annulla();
    expect(s.stored()).toEqual({ tavoli: '3', costoCoperto: '4' });
    expect(s.navigate).toHaveBeenCalledWith('/tabs/home');
    expect(s.toast.success).not.toHaveBeenCalled();

    await s.show([{ numreg: 3, nome: 'Tavolo 3' }]);
    expect(s.common.getTavoli).toHaveBeenCalledTimes(2);
    expect(s.options()).toEqual(['Tavolo 3']);
    expect(s.page.sameTable(s.shown().tavoli, 3)).toBe(true);
    expect(s.shown().costoCoperto).toBe('4');
  });

  it('a save before the tables answer keeps the stored values; edits made meanwhile survive the answer', async () => {
    const s = setup({ tavoli: '3', costoCoperto: '4' });
    s.page.ionViewWillEnter();
    s.page.onSubmit();
    // The form was filled on entry, before any answer, so this early save writes back '3' and '4'
    // instead of blanks.
    expect(s.stored()).toEqual({ tavoli: '3', costoCoperto: '4' });

    s.page.ionViewWillEnter();
    s.type('7');
    s.answers.at(-1)!.next(TABLES);
    // Typing made the form dirty, so the arriving tables fill the list without reloading the
    // fields: '7' stays, beside the stored '3'.
    expect(s.page.form.getRawValue()).toEqual({ tavoli: '3', costoCoperto: '7' });
  });
});
