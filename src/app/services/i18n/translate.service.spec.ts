/*
 * Checks the guest's languages from the JSON tables up to the texts, amounts and days on screen.
 * The real table files are imported, compared with one another and also served as the answers to
 * the service's requests. Each service test calls `setup()` for fresh instances, starts a load
 * with `use`, `choose` or `useStartLanguage`, flushes the table, and then reads the state that
 * load leaves behind: the language, the table, the page's `lang` and the stored `lingua`. The
 * language helpers and the formatters are also called directly, with small tables of inputs and
 * results.
 */
import { TestBed } from '@angular/core/testing';
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TranslateService } from './translate.service';
import { LocalStore } from '../core/local-store';
import { TranslatePipe } from '../../translate.pipe';
import { AmountPipe } from '../../pipes/amount.pipe';
import { DayPipe } from '../../pipes/day.pipe';
import { deviceLanguage, interpolate, startLanguage } from './language';
import { formatAmount, formatDay } from './display-format';
import it_ from '../../../../public/assets/i18n/it.json';
import en from '../../../../public/assets/i18n/en.json';
import es from '../../../../public/assets/i18n/es.json';

/**
 * Looked up by language code where a test picks the answer at run time; `it_` has its underscore
 * because `it` is the test function.
 */
const TABLES: Record<string, Record<string, string>> = { it: it_, en, es };

/**
 * Storage is emptied before the services are created, so a choice stored by an earlier test cannot
 * decide the language of the next.
 */
function setup() {
  TestBed.resetTestingModule();
  localStorage.clear();
  TestBed.configureTestingModule({ providers: [provideHttpClient(), provideHttpClientTesting(), TranslatePipe] });
  return {
    svc: TestBed.inject(TranslateService),
    http: TestBed.inject(HttpTestingController),
    pipe: TestBed.inject(TranslatePipe),
    store: TestBed.inject(LocalStore),
  };
}

/**
 * Names are sorted because a translation may put its places in another order, and repeats are
 * kept, so a name used twice must appear twice: "{b} {a} {a}" gives a, a, b.
 */
const placeholders = (text: string) => [...text.matchAll(/\{(\w+)\}/g)].map((m) => m[1]).sort();

describe('translation tables', () => {
  // A key is itself the English text, so its own places are the reference for each translation. A
  // place misspelt in one table would stay on screen in braces, because `interpolate` leaves
  // unknown names alone.
  it('hold the same keys in all three languages, each with a text and the same places for values', () => {
    const keys = Object.keys(en).sort();
    expect(Object.keys(it_).sort()).toEqual(keys);
    expect(Object.keys(es).sort()).toEqual(keys);
    for (const table of [it_, en, es] as Record<string, string>[]) {
      for (const key of keys) {
        // A blank text would not be rescued at run time: `instant` falls back to the key for an
        // empty string, but shows one made of spaces as it is.
        expect(table[key], key).toMatch(/\S/);
        expect(placeholders(table[key]), key).toEqual(placeholders(key));
      }
    }
  });

  // Key and English text must stay equal: a key missing from a table is shown as it stands, so the
  // fallback reads the same as the English table.
  it('English shows every text exactly as the screens write it', () => {
    for (const [key, value] of Object.entries(en)) expect(value).toBe(key);
  });

  it('Italian and Spanish translate the texts of the guest screens', () => {
    for (const key of ['Opened Order', 'History Orders', 'Submit order', 'Delivery time', 'Plate added', 'Confirm']) {
      expect(it_[key as keyof typeof it_]).not.toBe(key);
      expect(es[key as keyof typeof es]).not.toBe(key);
    }
    // The texts English shows in Italian are Spanish in Spanish.
    expect(es['Credenziali non valide!']).toBe('¡Credenciales no válidas!');
    expect(es["Vuoi chiudere l'app?"]).not.toBe("Vuoi chiudere l'app?");
  });
});

describe('translation', () => {
  it('loads the Italian table and marks the page Italian; texts that are no key come back unchanged', () => {
    const { svc, http, pipe } = setup();
    let table: unknown;
    svc.use('it').subscribe((t) => (table = t));
    http.expectOne('assets/i18n/it.json').flush(it_);
    expect(table).toEqual(it_);
    expect([pipe.transform('Opened Order'), pipe.transform('Cancel'), pipe.transform('Pizza')]).toEqual([
      'Ordine aperto',
      'Annulla',
      'Pizza',
    ]);
    expect(svc.language()).toBe('it');
    expect(document.documentElement.lang).toBe('it');
  });

  // The empty code picks the file through `lang || 'en'`, yet `lang` keeps the value given. As ''
  // is no known language, `language()` takes the default.
  it('an empty language code loads the English file and is remembered as given', () => {
    const { svc, http } = setup();
    svc.use('').subscribe();
    http.expectOne('assets/i18n/en.json').flush(en);
    expect(svc.lang).toBe('');
    expect(svc.language()).toBe('en');
  });

  it.each([
    [
      'a missing file',
      (r: ReturnType<HttpTestingController['expectOne']>) => r.flush('', { status: 404, statusText: 'x' }),
    ],
    [
      'a file that is no JSON',
      (r: ReturnType<HttpTestingController['expectOne']>) =>
        r.flush('{oops', { status: 200, statusText: 'OK', headers: { 'content-type': 'text/plain' } }),
    ],
    ['an empty answer', (r: ReturnType<HttpTestingController['expectOne']>) => r.flush(null)],
  ])('%s gives an empty table and still succeeds; the page is then English', (_n, answer) => {
    const { svc, http } = setup();
    // An earlier table is put in place first, to show that a failed `use` replaces it with an
    // empty one, whereas a failed `choose` leaves it alone.
    svc.data = { old: 'x' };
    const seen: unknown[] = [];
    const failed = vi.fn();
    svc.use('es').subscribe({ next: (t) => seen.push(t), error: failed });
    answer(http.expectOne('assets/i18n/es.json'));
    expect(seen).toEqual([{}]);
    expect(svc.data).toEqual({});
    expect(failed).not.toHaveBeenCalled();
    // Spanish was asked for, but with an empty table the screens show the English keys, so the
    // language must read English too.
    expect(svc.language()).toBe('en');
  });

  // "constructor" exists on every plain object's prototype, so only the own-property check makes
  // it come back as a plain text. "Remove {nome}" is not in the table and still gets its value,
  // because the key is interpolated as well.
  it('an empty value gives the key itself; values fill their places, in the fallback too', () => {
    const { svc, pipe } = setup();
    svc.data = { Hello: '', Bye: 'Ciao', 'Add {nome}': 'Aggiungi {nome}' };
    expect([
      pipe.transform('Hello'),
      pipe.transform('Bye'),
      pipe.transform('constructor'),
      pipe.transform('Add {nome}', { nome: 'Tiramisù' }),
      pipe.transform('Remove {nome}', { nome: 'Caffè' }),
    ]).toEqual(['Hello', 'Ciao', 'constructor', 'Aggiungi Tiramisù', 'Remove Caffè']);
    // Replacement is a single pass: the "{b}" brought in as the value of `a` is not replaced again
    // by 2.
    expect(interpolate('{a} and {b}', { a: '{b}', b: 2 })).toBe('{b} and 2');
    expect(interpolate('{missing}', {})).toBe('{missing}');
  });

  // A failed request skips the step that stores and applies the choice, and the caller gets the
  // current table instead of an error.
  it("the guest's choice is kept in the store; one whose table cannot be fetched changes nothing", () => {
    const { svc, http, store } = setup();
    svc.choose('es').subscribe();
    http.expectOne('assets/i18n/es.json').flush(es);
    expect([svc.language(), store.get('lingua'), document.documentElement.lang]).toEqual(['es', 'es', 'es']);

    svc.choose('it').subscribe();
    http.expectOne('assets/i18n/it.json').flush('', { status: 0, statusText: 'offline' });
    expect([svc.language(), store.get('lingua'), svc.instant('Plate added')]).toEqual(['es', 'es', 'Plato añadido']);
  });

  // These answers arrive without an HTTP error, so the guard is the check for a table with no
  // entries. In the second case `toTable` drops the number 1 because it is no text, which leaves
  // nothing.
  it.each<[string, (r: ReturnType<HttpTestingController['expectOne']>) => void]>([
    ['an empty table', (r) => r.flush({})],
    ['a table without texts', (r) => r.flush({ 'Plate added': 1 })],
    ['no JSON', (r) => r.flush('{oops', { headers: { 'content-type': 'text/plain' } })],
  ])('a choice answered with %s is neither shown nor stored', (_n, answer) => {
    const { svc, http, store } = setup();
    svc.choose('es').subscribe();
    http.expectOne('assets/i18n/es.json').flush(es);
    svc.choose('it').subscribe();
    answer(http.expectOne('assets/i18n/it.json'));
    expect([svc.language(), store.get('lingua'), svc.instant('Plate added')]).toEqual(['es', 'es', 'Plato añadido']);
  });

  // Italian is choice 1 and Spanish choice 2. When Italian arrives last, its number no longer
  // equals the latest choice, so it is neither applied nor stored.
  it.each([
    ['Spanish first', ['es', 'it']],
    ['Italian first', ['it', 'es']],
  ])('Italian then Spanish, tables arriving %s: Spanish is shown and stored', (_n, arrival) => {
    const { svc, http, store } = setup();
    svc.choose('it').subscribe();
    svc.choose('es').subscribe();
    // Both requests are taken before either is answered, which leaves the order of arrival to the
    // loop below.
    const requests = { it: http.expectOne('assets/i18n/it.json'), es: http.expectOne('assets/i18n/es.json') };
    for (const lang of arrival) requests[lang as 'it' | 'es'].flush(TABLES[lang]);
    expect([svc.language(), store.get('lingua'), document.documentElement.lang, svc.instant('Plate added')]).toEqual([
      'es',
      'es',
      'es',
      'Plato añadido',
    ]);
  });

  it('start-up takes the stored choice over the device', async () => {
    const { svc, http, store } = setup();
    store.set('lingua', 'it');
    const done = new Promise((resolve) => svc.useStartLanguage().subscribe(resolve));
    // The request goes out only after the promise of `store.loaded()` has resolved, so `expectOne`
    // throws at first and `waitFor` repeats it until the request is there.
    await vi.waitFor(() => http.expectOne('assets/i18n/it.json').flush(it_));
    await done;
    expect(svc.language()).toBe('it');
  });

  // The first supported language wins, not the closest: de-DE is skipped and es-ES gives "es"
  // although "it" follows. Case and the underscore do not matter, so "IT_ch" counts as "it".
  it.each<[string[], string]>([
    [['it-IT', 'en-US'], 'it'],
    [['es-419'], 'es'],
    [['de-DE', 'es-ES', 'it'], 'es'],
    [['en-GB', 'it'], 'en'],
    [['pt-BR', 'fr'], 'en'],
    [['IT_ch'], 'it'],
    [[], 'en'],
  ])('device languages %j give %s', (preferred, lang) => {
    expect(deviceLanguage(preferred)).toBe(lang);
    expect(startLanguage(null, preferred)).toBe(lang);
    // A stored value that is no known language counts as no choice, and the device decides.
    expect(startLanguage('xx', preferred)).toBe(lang);
  });

  // The service starts in English, so the first two checks need no table. Once Spanish is loaded
  // these texts are translated, and marking them Italian would be wrong.
  it('the Italian texts of English are marked Italian, and only in English', () => {
    const { svc, http } = setup();
    expect(svc.textLang('Credenziali non valide!')).toBe('it');
    expect(svc.textLang('Plate added')).toBeNull();
    svc.use('es').subscribe();
    http.expectOne('assets/i18n/es.json').flush(es);
    expect(svc.textLang('Credenziali non valide!')).toBeNull();
  });
});

describe('amounts and days in the guest language', () => {
  // XYZ1 is not a well-formed currency code, so `Intl.NumberFormat` throws and the amount is shown
  // as a plain number followed by the code.
  it.each<[string, string, number, string]>([
    ['en-US', 'USD', 1234.5, '$1,234.50'],
    ['en-US', 'USD', -3, '-$3.00'],
    ['en-US', 'EUR', 12.5, '€12.50'],
    ['it-IT', 'EUR', 12345.5, '12.345,50 €'],
    ['it-IT', 'USD', 12.5, '12,50 USD'],
    ['es-ES', 'EUR', 12345.5, '12.345,50 €'],
    ['it-IT', 'XYZ1', 7.25, '7,25 XYZ1'],
  ])('%s in %s: %s shows %s', (locale, currency, value, shown) => {
    // `Intl` may separate the amount and the currency with a non-breaking space; it is turned into
    // an ordinary one so that the expected texts can be typed plainly.
    expect(formatAmount(value, locale, currency).replace(/\s/g, ' ')).toBe(shown);
  });

  // 30 February matches the pattern, but `Date.UTC` rolls it over to 2 March; the month no longer
  // agrees, so the text comes back as written. "14/03/2026" already fails the pattern.
  it.each<[unknown, string, string]>([
    ['2026-03-14', 'it-IT', '14 marzo 2026'],
    ['20260314', 'es-ES', '14 de marzo de 2026'],
    ['2026-02-30', 'it-IT', '2026-02-30'],
    ['14/03/2026', 'it-IT', '14/03/2026'],
    [null, 'it-IT', ''],
  ])('the day %s in %s shows %s', (value, locale, shown) => {
    expect(formatDay(value, locale)).toBe(shown);
  });

  // The same two pipe instances are used before and after the switch, so they must read the
  // language at each `transform` rather than keep the one they were created with.
  it('the pipes follow the language: English keeps the dollar form and the day as written', () => {
    const { svc, http } = setup();
    const amount = TestBed.runInInjectionContext(() => new AmountPipe());
    const day = TestBed.runInInjectionContext(() => new DayPipe());
    expect([amount.transform('12.5'), day.transform('2026-03-14')]).toEqual(['$12.50', '2026-03-14']);
    svc.use('it').subscribe();
    http.expectOne('assets/i18n/it.json').flush(TABLES['it']);
    expect([amount.transform('12.5').replace(/\s/g, ' '), day.transform('2026-03-14')]).toEqual([
      '12,50 USD',
      '14 marzo 2026',
    ]);
  });
});
