/*
 * Checks the translation files themselves and the service and pipe that read them. The service's
 * requests are answered by hand through the testing controller, partly with the real JSON files,
 * so expectOne also proves which file a language code leads to. The pipe and the service come from
 * the same injector, so a table loaded or set on the service is the one the pipe translates with.
 */
import { TestBed } from '@angular/core/testing';
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TranslateService } from './translate.service';
import { TranslatePipe } from '../translate.pipe';
import it_ from '../../../public/assets/i18n/it.json';
import en from '../../../public/assets/i18n/en.json';
import es from '../../../public/assets/i18n/es.json';

function setup() {
  TestBed.resetTestingModule();
  TestBed.configureTestingModule({ providers: [provideHttpClient(), provideHttpClientTesting(), TranslatePipe] });
  return {
    svc: TestBed.inject(TranslateService),
    http: TestBed.inject(HttpTestingController),
    pipe: TestBed.inject(TranslatePipe),
  };
}

describe('translation', () => {
  it('the Italian and Spanish tables translate only keys of the English one, and none translates a screen text', () => {
    // The English keys must include those of the other table: a table may lack a key, but may not
    // have one that English does not know.
    for (const table of [it_, es]) expect(Object.keys(en)).toEqual(expect.arrayContaining(Object.keys(table)));
    // An empty table would pass the subset check above, so a minimum size is required as well.
    expect(Object.keys(it_).length).toBeGreaterThanOrEqual(44);
    for (const table of [it_, en, es]) {
      expect(Object.keys(table)).not.toContain('Opened Order');
      expect(Object.keys(table)).not.toContain('History Orders');
    }
  });

  it('loads the Italian table; texts that are no key come back unchanged', () => {
    const { svc, http, pipe } = setup();
    let table: unknown;
    svc.use('it').subscribe((t) => (table = t));
    http.expectOne('assets/i18n/it.json').flush(it_);
    expect(Object.keys(table as object)).toHaveLength(Object.keys(it_).length);
    expect(pipe.transform('Opened Order')).toBe('Opened Order');
    expect(pipe.transform('Cancel')).toBe('Annulla');
  });

  it('an empty language code loads the English file and is remembered as given', () => {
    const { svc, http } = setup();
    svc.use('').subscribe();
    http.expectOne('assets/i18n/en.json').flush(en);
    expect(svc.lang).toBe('');
  });

  // Each row's function receives the pending request and answers it in its own way; none of the
  // three may reach the subscriber as an error.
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
  ])('%s gives an empty table and still succeeds', (_n, answer) => {
    const { svc, http } = setup();
    // A table left from before shows that a failed load replaces the old texts with an empty table
    // instead of keeping them.
    svc.data = { old: 'x' };
    const seen: unknown[] = [];
    const failed = vi.fn();
    svc.use('xx').subscribe({ next: (t) => seen.push(t), error: failed });
    answer(http.expectOne('assets/i18n/xx.json'));
    expect(seen).toEqual([{}]);
    expect(svc.data).toEqual({});
    expect(failed).not.toHaveBeenCalled();
  });

  it('an empty value gives the key itself', () => {
    const { svc, pipe } = setup();
    svc.data = { Hello: '', Bye: 'Ciao' };
    // "constructor" is not in the table but is inherited by every plain object, so a bare property
    // lookup would find a function instead of falling back to the key.
    expect([pipe.transform('Hello'), pipe.transform('Bye'), pipe.transform('constructor')]).toEqual([
      'Hello',
      'Ciao',
      'constructor',
    ]);
  });
});
