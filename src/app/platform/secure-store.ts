/*
 * Stores string secrets by key behind one backend, chosen when the service is created. Writes and
 * removals run one after another through a queue, while a read goes straight to the backend; to
 * read what was just written, await the write or `idle()` first. Callers see no rejections: a
 * failed read gives null and a failed write still resolves.
 */
import { Injectable } from '@angular/core';
import { isNativeShell } from './native-platform';

/** Protected storage for credentials: Keychain/Keystore on the phone, AES-GCM in IndexedDB in the browser. */
@Injectable({ providedIn: 'root' })
export class SecureStore {
  private readonly impl: SecretBackend = isNativeShell() ? new NativeSecrets() : new WebCryptoSecrets();
  // Writes are chained so that a removal never overtakes the write before it.
  private queue: Promise<unknown> = Promise.resolve();

  /**
   * Null covers both a missing key and a failed read, such as a record that cannot be decrypted.
   */
  get(key: string): Promise<string | null> {
    return this.impl.get(key).catch(() => null);
  }

  set(key: string, value: string): Promise<void> {
    return this.chain(() => this.impl.set(key, value));
  }

  remove(key: string): Promise<void> {
    return this.chain(() => this.impl.remove(key));
  }

  /** Settles when the writes queued so far are over. */
  idle(): Promise<void> {
    // Waits for the queue as it stands at the call; a write added later is not waited for.
    return this.queue.then(
      () => undefined,
      () => undefined,
    );
  }

  /**
   * Passing `op` for both outcomes runs it whatever became of the previous one, and the catch
   * keeps the queue from ever rejecting. With `set('t', 'a')` and then `remove('t')`, neither
   * awaited, the removal starts once the write has settled.
   */
  private chain(op: () => Promise<void>): Promise<void> {
    const next = this.queue.then(op, op).catch(() => undefined);
    this.queue = next;
    return next;
  }
}

/**
 * A backend may reject; `SecureStore` is where that becomes null or a resolved write.
 */
interface SecretBackend {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

class NativeSecrets implements SecretBackend {
  private plugin = import('capacitor-secure-storage-plugin').then((m) => m.SecureStoragePlugin);
  async get(key: string): Promise<string | null> {
    try {
      return (await (await this.plugin).get({ key })).value;
    } catch {
      return null; // the plugin rejects for a missing key
    }
  }
  async set(key: string, value: string): Promise<void> {
    await (await this.plugin).set({ key, value });
  }
  async remove(key: string): Promise<void> {
    await (await this.plugin).remove({ key }).catch(() => undefined);
  }
}

const DB_NAME = 'roomservice-secure';
const STORE = 'secrets';
const KEY_ID = '__aes_key__';

/**
 * The iv is kept beside the ciphertext because decryption needs the same one; it does not have to
 * be secret.
 */
interface Sealed {
  iv: Uint8Array;
  data: ArrayBuffer;
}

/** The key is non-extractable: script can use it but never read it, and it never leaves this origin's IndexedDB. */
class WebCryptoSecrets implements SecretBackend {
  private db?: Promise<IDBDatabase>;

  private open(): Promise<IDBDatabase> {
    // The promise itself is kept, so calls made while the database is still opening share one
    // connection.
    this.db ??= new Promise((resolve, reject) => {
      const req = indexedDB.open(DB_NAME, 1);
      // Runs when the database is first created. The store has no key path, so each `put` must
      // pass its key as the second argument.
      req.onupgradeneeded = () => req.result.createObjectStore(STORE);
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error);
    });
    return this.db;
  }

  /**
   * One transaction for one request. IndexedDB commits a transaction that has nothing pending, so
   * it could not stay open across an awaited crypto call.
   */
  private async request<T>(mode: IDBTransactionMode, run: (s: IDBObjectStore) => IDBRequest): Promise<T> {
    const db = await this.open();
    return new Promise<T>((resolve, reject) => {
      const req = run(db.transaction(STORE, mode).objectStore(STORE));
      req.onsuccess = () => resolve(req.result as T);
      req.onerror = () => reject(req.error);
    });
  }

  /**
   * The key is created on first use and lies in the same object store as the secrets, so no secret
   * may be stored under `KEY_ID`.
   */
  private async key(): Promise<CryptoKey> {
    const existing = await this.request<CryptoKey | undefined>('readonly', (s) => s.get(KEY_ID));
    if (existing) return existing;
    const created = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
    await this.request('readwrite', (s) => s.put(created, KEY_ID));
    return created;
  }

  async get(key: string): Promise<string | null> {
    const sealed = await this.request<Sealed | undefined>('readonly', (s) => s.get(key));
    if (!sealed) return null;
    // AES-GCM also authenticates: with altered data or a different key this rejects instead of
    // returning garbage.
    const plain = await crypto.subtle.decrypt(
      { name: 'AES-GCM', iv: sealed.iv as BufferSource },
      await this.key(),
      sealed.data,
    );
    return new TextDecoder().decode(plain);
  }

  async set(key: string, value: string): Promise<void> {
    // A fresh iv for each write, even for the same key name: reusing one with the same AES-GCM key
    // would break the encryption.
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const data = await crypto.subtle.encrypt(
      { name: 'AES-GCM', iv },
      await this.key(),
      new TextEncoder().encode(value),
    );
    await this.request('readwrite', (s) => s.put({ iv, data } satisfies Sealed, key));
  }

  /**
   * Deletes this record only; the AES key stays for the others.
   */
  async remove(key: string): Promise<void> {
    await this.request('readwrite', (s) => s.delete(key));
  }
}
