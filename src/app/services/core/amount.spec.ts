import { TestBed } from '@angular/core/testing';
import { provideHttpClient } from '@angular/common/http';
import { provideHttpClientTesting } from '@angular/common/http/testing';
import { amountOrZero, readAmount } from './amount';
import { AmountPipe } from '../../pipes/amount.pipe';

describe('one reader of amounts', () => {
  let pipe: AmountPipe;
  beforeEach(() => {
    TestBed.resetTestingModule();
    TestBed.configureTestingModule({ providers: [provideHttpClient(), provideHttpClientTesting()] });
    pipe = TestBed.runInInjectionContext(() => new AmountPipe());
  });

  it.each<[string, unknown, number | undefined, string]>([
    ['a number', 12.5, 12.5, '$12.50'],
    ['zero', 0, 0, '$0.00'],
    ['thousands', 1234.5, 1234.5, '$1,234.50'],
    ['a negative number', -3, -3, '-$3.00'],
    ['decimal text', '7.25', 7.25, '$7.25'],
    ['decimal text with spaces', ' 6.50 ', 6.5, '$6.50'],
    ['whole text', '12', 12, '$12.00'],
    ['a decimal comma', '7,25', undefined, ''],
    ['a comma between thousands', '1,234.50', undefined, ''],
    ['empty text', '', undefined, ''],
    ['blank text', '  ', undefined, ''],
    ['words', 'free', undefined, ''],
    ['hexadecimal text', '0x10', undefined, ''],
    ['an exponent', '1e3', undefined, ''],
    ['missing', undefined, undefined, ''],
    ['null', null, undefined, ''],
    ['NaN', NaN, undefined, ''],
    ['Infinity', Infinity, undefined, ''],
    ['a boolean', true, undefined, ''],
    ['an object', { v: 1 }, undefined, ''],
  ])('%s reads as %s and shows "%s"', (_name, value, read, shown) => {
    expect(readAmount(value)).toBe(read);
    expect(amountOrZero(value)).toBe(read ?? 0);
    expect(pipe.transform(value)).toBe(shown);
  });
});
