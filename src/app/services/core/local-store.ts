import { Injectable, inject } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { Preferences } from '@capacitor/preferences';
import { PreferencesWeb } from '@capacitor/preferences/dist/esm/web';
import { SecureStore } from '../../platform/secure-store';
import { log } from '../http/log';

/** Every key the app keeps across runs. */
export type StoreKey =
  | 'id_token'
  | 'expires_at'
  | 'subject'
  | 'ip'
  | 'numreg'
  | 'datain'
  | 'dataout'
  | 'id_operatore'
  | 'id_magazzino'
  | 'tavoli'
  | 'costoCoperto'
  | 'nomeUtente'
  | 'piva'
  | 'provvigione'
  | 'ordineAperto'
  | 'lingua'
  | 'valuta';

const PLAIN_KEYS: readonly StoreKey[] = [
  'expires_at',
  'subject',
  'ip',
  'numreg',
  'datain',
  'dataout',
  'id_operatore',
  'id_magazzino',
  'tavoli',
  'costoCoperto',
  'nomeUtente',
  'piva',
  'provvigione',
  'ordineAperto',
  'lingua',
  'valuta',
];

/**
 * In the browser the plugin would fetch its web half on first use: one more round trip before the
 * first screen. The same implementation (same keys in localStorage) is taken directly instead.
 */
const preferences: Pick<typeof Preferences, 'get' | 'set' | 'remove'> = Capacitor.isNativePlatform()
  ? Preferences
  : new PreferencesWeb();

/** The bearer token lives in protected storage, never in the plain store. */
const SECRET_KEY: StoreKey = 'id_token';

/**
 * The app's persistent key-value store of texts. Reads and writes are synchronous against an
 * in-memory mirror loaded at start-up; every change is written through in the background.
 */
@Injectable({ providedIn: 'root' })
export class LocalStore {
  private readonly secure = inject(SecureStore);
  private readonly values = new Map<StoreKey, string>();
  private loading?: Promise<void>;

  /** Start-up step: fills the mirror. Never fails: an unreadable store starts empty. */
  load(): Promise<void> {
    this.loading ??= this.read();
    return this.loading;
  }

  /** Settles once the start-up load is done; at once when none was started (tests, a bare injector). */
  loaded(): Promise<void> {
    return this.loading ?? Promise.resolve();
  }

  private async read(): Promise<void> {
    try {
      const found = await Promise.all(
        PLAIN_KEYS.map(async (key) => [key, (await preferences.get({ key })).value] as const),
      );
      for (const [key, value] of found) if (value !== null) this.values.set(key, value);
    } catch (e) {
      log.debug('local store could not be read', e instanceof Error ? e.name : '');
    }
    const token = await this.secure.get(SECRET_KEY);
    if (token !== null) this.values.set(SECRET_KEY, token);
  }

  /** Settles once every write to protected storage made so far has been done (or has failed). */
  written(): Promise<void> {
    return this.secure.idle();
  }

  get(key: StoreKey): string | null {
    return this.values.get(key) ?? null;
  }

  /** An absent value (null or undefined) removes the key rather than storing "undefined". */
  set(key: StoreKey, value: unknown): void {
    if (value === null || value === undefined) return this.remove(key);
    const text = String(value);
    this.values.set(key, text);
    if (key === SECRET_KEY) void this.secure.set(key, text);
    else void preferences.set({ key, value: text }).catch(() => log.debug('store write failed', key));
  }

  remove(key: StoreKey): void {
    this.values.delete(key);
    if (key === SECRET_KEY) void this.secure.remove(key);
    else void preferences.remove({ key }).catch(() => log.debug('store remove failed', key));
  }
}
