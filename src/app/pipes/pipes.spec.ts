/*
 * Pins the two electronic invoice pipes with one table of codes, and the safe pipe against
 * Angular's real sanitizer. What counts for the latter is how the sanitizer treats the marked
 * value, not which type the pipe returns.
 */
import { TestBed } from '@angular/core/testing';
import { DomSanitizer, SafeValue } from '@angular/platform-browser';
import { SecurityContext } from '@angular/core';
import { StatofePipe, StatofecolorPipe } from './statofe.pipe';
import { SafePipe } from './safe.pipe';

describe('electronic invoice state', () => {
  const statofe = new StatofePipe();
  const statofecolor = new StatofecolorPipe();

  // Covers both ends of the range 0 to 9, the neighbours -1 and 10, and values that are not whole
  // numbers. Codes 5 and 7 share a text but differ in colour, so both results are checked for each
  // code.
  it.each<[string, unknown, string, string]>([
    ['0', 0, 'Non presente', 'gray'],
    ['1', 1, 'Non presente', 'gray'],
    ['2', 2, 'Inviata', 'orange'],
    ['3', 3, 'Mancata Cons. (MC)', 'green'],
    ['4', 4, 'Consegnata (RC)', 'green'],
    ['5', 5, 'Scartata (NS)', 'red'],
    ['6', 6, 'Decorrenza Termini (DT)', 'orange'],
    ['7', 7, 'Scartata (NS)', 'orange'],
    ['8', 8, 'Scartata (NS)', 'orange'],
    ['9', 9, 'Scartata (NS)', 'orange'],
    ['10', 10, 'Non presente', 'gray'],
    ['-1', -1, 'Non presente', 'gray'],
    ['2.5', 2.5, 'Non presente', 'gray'],
    ['"5" as text', '5', 'Non presente', 'gray'],
    ['"2" as text', '2', 'Non presente', 'gray'],
    ['missing', undefined, 'Non presente', 'gray'],
    ['null', null, 'Non presente', 'gray'],
    ['NaN', NaN, 'Non presente', 'gray'],
  ])('code %s reads %s in %s', (_name, code, text, color) => {
    expect(statofe.transform(code)).toBe(text);
    expect(statofecolor.transform(code)).toBe(color);
  });
});

describe('safe', () => {
  let pipe: SafePipe;
  let sanitizer: DomSanitizer;
  beforeEach(() => {
    TestBed.resetTestingModule();
    // SafePipe calls inject in a field initializer, which throws outside an injection context; the
    // invoice pipes inject nothing and are built directly.
    pipe = TestBed.runInInjectionContext(() => new SafePipe());
    sanitizer = TestBed.inject(DomSanitizer);
  });

  // Each kind must be trusted for its own context only: the sanitizer passes it unchanged there.
  it.each<[string, SecurityContext, string]>([
    ['html', SecurityContext.HTML, '<b onclick="x()">bold</b>'],
    ['style', SecurityContext.STYLE, 'color: red'],
    ['script', SecurityContext.SCRIPT, 'alert(1)'],
    ['url', SecurityContext.URL, 'javascript:alert(1)'],
    ['resourceUrl', SecurityContext.RESOURCE_URL, 'https://example.test/a.png'],
  ])('"%s" marks the value as trusted for its context, content unchanged', (kind, context, value) => {
    const marked = pipe.transform(value, kind) as SafeValue;
    // Unchanged output proves the mark: as a plain string, the HTML sample would lose its onclick.
    expect(sanitizer.sanitize(context, marked)).toBe(value);
  });

  it('a value marked for one kind is not trusted for another', () => {
    const marked = pipe.transform('https://example.test/a.png', 'url') as SafeValue;
    // The direction matters, because Angular accepts a resource URL where an ordinary URL is
    // wanted, but not the reverse.
    expect(() => sanitizer.sanitize(SecurityContext.RESOURCE_URL, marked)).toThrow();
  });

  // Kinds are matched exactly, so 'HTML' in capitals is as unknown as 'image'.
  it.each(['image', 'HTML', ''])('kind "%s" fails with its name in the message', (kind) => {
    expect(() => pipe.transform('x', kind)).toThrow(new Error(`Invalid safe type specified: ${kind}`));
  });
});
