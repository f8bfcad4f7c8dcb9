/*
 * Checks which currency code the guest's amounts carry and when the hotel's configuration is
 * requested. The tests prepare `LocalStore` first, because `HotelCurrency` reads the stored
 * `valuta` as it is constructed, then answer the `getConfig` request by hand and compare `code()`
 * with what the store keeps. A second group runs on fake timers, since `code()` puts its request
 * off with a timeout.
 */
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

  // A code must be three letters once trimmed and upper-cased: " chf " becomes "CHF", while "euro"
  // has four letters and the number 978 is not text.
  it.each<[string, unknown, string | undefined]>([
    ['a code', 'EUR', 'EUR'],
    ['a code in small letters with spaces', ' chf ', 'CHF'],
    ['no code', 'euro', undefined],
    ['a number', 978, undefined],
    ['nothing', undefined, undefined],
  ])('%s in the configuration', (_n, value, code) => {
    expect(currencyCode(value)).toBe(code);
  });

  it.each<[string, Record<string, unknown> | unknown[], string]>([
    ['the hotel’s currency, kept for the next start', { VALUTA: 'EUR' }, 'EUR'],
    ['the hotel’s currency from a list holding the record', [{ VALUTA: 'EUR' }], 'EUR'],
    ['the setting, from an empty list', [], SETTINGS.CURRENCY],
    ['the setting, where the hotel names none', { RAGSOC: 'Hotel' }, SETTINGS.CURRENCY],
  ])('a configuration answer gives %s', (_n, config, code) => {
    const currency = TestBed.inject(HotelCurrency);
    currency.refresh();
    TestBed.inject(HttpTestingController).expectOne('/lumivara/getConfig/HTL001/db1').flush(config);
    expect(currency.code()).toBe(code);
    // Only a currency the hotel names is stored. The fallback setting is shown but `valuta` is
    // removed, so the next start does not take it for the hotel's own.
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

describe('when the hotel is asked', () => {
  beforeEach(() => {
    TestBed.resetTestingModule();
    TestBed.configureTestingModule({
      providers: [provideHttpClient(), provideHttpClientTesting(), provideMemorySecureStore()],
    });
    vi.useFakeTimers();
  });
  afterEach(() => vi.useRealTimers());

  it('once per signed-in hotel, after the amount is shown; never without a session', () => {
    const store = TestBed.inject(LocalStore);
    const http = TestBed.inject(HttpTestingController);
    const currency = TestBed.inject(HotelCurrency);
    store.remove('expires_at');
    // Without `expires_at` no timer is set and the hotel is not marked as asked, so it can still
    // be asked after a sign-in.
    currency.code();
    vi.runAllTimers();
    http.expectNone(() => true);

    store.set('expires_at', String(Date.now() + 3600_000));
    // The second HTL001 round finds the hotel already asked and HTL002 differs, so three rounds
    // give two requests. Within a round, the first `code()` marks the hotel before its timer runs,
    // so the second adds nothing.
    for (const hotel of ['HTL001', 'HTL001', 'HTL002']) {
      store.set('subject', hotel);
      store.set('ip', 'db1');
      currency.code();
      currency.code();
      vi.runAllTimers();
    }
    expect(http.match((r) => r.url.includes('/getConfig/')).map((r) => r.request.url)).toEqual([
      '/lumivara/getConfig/HTL001/db1',
      '/lumivara/getConfig/HTL002/db1',
    ]);
  });
});
