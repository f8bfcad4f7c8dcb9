import type { APIRequestContext, Page } from '@playwright/test';
import { expect } from './fixtures';
import { DEMO } from '../../server/demo';

const [marco, giulia] = DEMO.operators;
/** The demo operators of the reference back end. */
export const OPERATORI = { marco, giulia } as const;

/**
 * Follows the bearer of the app's session on its own requests: the app keeps the token out of the plain
 * store, so this is how a journey can speak for the same session.
 */
export function watchBearer(page: Page): () => string {
  let bearer = '';
  page.on('request', async (req) => {
    if (!/\/(lumivara|documento)\//.test(req.url())) return;
    const auth = (await req.allHeaders())['authorization'];
    if (auth) bearer = auth;
  });
  return () => {
    expect(bearer, 'the app has sent a request with its session').not.toBe('');
    return bearer;
  };
}

/**
 * Signs an operator in for the app's current session with "loginOperatore", as the app does, and puts the
 * answer where the app keeps it, the operator's bearer sealed in protected storage as the app seals it; the next
 * load of the app reads it. Gives the answer and that bearer ("Bearer …").
 */
export async function signInOperatoreForSession(
  page: Page,
  api: APIRequestContext,
  bearer: string,
  op: { nome: string; password: string } = OPERATORI.marco,
): Promise<{ id_operatore: number; id_magazzino: number; bearer: string }> {
  const { subject, ip } = await page.evaluate(() => ({
    subject: localStorage.getItem('CapacitorStorage.subject'),
    ip: localStorage.getItem('CapacitorStorage.ip'),
  }));
  const seg = encodeURIComponent;
  const res = await api.get(
    `/lumivara/loginOperatore/${seg(subject!)}/${seg(op.nome)}/${seg(op.password)}/${seg(ip!)}`,
    { headers: { Authorization: bearer } },
  );
  expect(res.status()).toBe(200);
  const answer = (await res.json()) as { id_operatore: number; id_magazzino: number; idToken: string };
  await page.evaluate(async (a) => {
    localStorage.setItem('CapacitorStorage.id_operatore', String(a.id_operatore));
    localStorage.setItem('CapacitorStorage.id_magazzino', String(a.id_magazzino));
    // The app's protected storage: AES-GCM under the non-extractable key it keeps in IndexedDB.
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const open = indexedDB.open('roomservice-secure', 1);
      open.onsuccess = () => resolve(open.result);
      open.onerror = () => reject(open.error);
    });
    const run = <T>(mode: IDBTransactionMode, f: (s: IDBObjectStore) => IDBRequest) =>
      new Promise<T>((resolve, reject) => {
        const req = f(db.transaction('secrets', mode).objectStore('secrets'));
        req.onsuccess = () => resolve(req.result as T);
        req.onerror = () => reject(req.error);
      });
    const key = await run<CryptoKey>('readonly', (s) => s.get('__aes_key__'));
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const data = await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, key, new TextEncoder().encode(a.idToken));
    await run('readwrite', (s) => s.put({ iv, data }, 'id_token'));
    db.close();
  }, answer);
  return { id_operatore: answer.id_operatore, id_magazzino: answer.id_magazzino, bearer: `Bearer ${answer.idToken}` };
}

/** A back-office read with the app's session, to find what the journey works on. */
export async function readWithSession<T>(api: APIRequestContext, bearer: string, path: string): Promise<T> {
  const res = await api.get(`/lumivara/${path}`, { headers: { Authorization: bearer } });
  expect(res.status(), path).toBe(200);
  return (await res.json()) as T;
}
