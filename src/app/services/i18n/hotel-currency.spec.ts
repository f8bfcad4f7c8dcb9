import { TestBed } from '@angular/core/testing';
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { HotelCurrency, currencyCode } from './hotel-currency';
import { LocalStore } from '../core/local-store';
import { provideMemorySecureStore } from '../../../testing/fakes';
import { SETTINGS } from '../../settings.generated';

describe('the currency of the guest’s amounts', () => {
  beforeEach(() => {
    TestBed.resetTestingModule();
    TestBed.configureTestingModule({
      providers: [provideHttpClient(), provideHttpClientTesting(), provideMemorySecureStore()],
    });
    const store = TestBed.inject(LocalStore);
    store.set('subject', 'HTL001');
    store.set('ip', 'db1');
    store.remove('valuta');
  });

  it.each<[string, unknown, string | undefined]>([
    ['a code', 'EUR', 'EUR'],
    ['a code in small letters with spaces', ' chf ', 'CHF'],
    ['no code', 'euro', undefined],
    ['a number', 978, undefined],
    ['nothing', undefined, undefined],
  ])('%s in the configuration', (_n, value, code) => {
    expect(currencyCode(value)).toBe(code);
  });

  it.each<[string, Record<string, unknown>, string]>([
    ['the hotel’s currency, kept for the next start', { VALUTA: 'EUR' }, 'EUR'],
    ['the setting, where the hotel names none', { RAGSOC: 'Hotel' }, SETTINGS.CURRENCY],
  ])('a configuration answer gives %s', (_n, config, code) => {
    const currency = TestBed.inject(HotelCurrency);
    currency.refresh();
    TestBed.inject(HttpTestingController).expectOne('/lumivara/getConfig/HTL001/db1').flush(config);
    expect(currency.code()).toBe(code);
    expect(TestBed.inject(LocalStore).get('valuta')).toBe(code === 'EUR' ? 'EUR' : null);
  });

  it('a failed configuration request keeps the currency shown', () => {
    TestBed.inject(LocalStore).set('valuta', 'EUR');
    const currency = TestBed.inject(HotelCurrency);
    expect(currency.code()).toBe('EUR');
    currency.refresh();
    TestBed.inject(HttpTestingController)
      .expectOne('/lumivara/getConfig/HTL001/db1')
      .flush('', { status: 500, statusText: 'x' });
    expect(currency.code()).toBe('EUR');
  });
});
