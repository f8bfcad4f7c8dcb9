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
 * answer where the app keeps it; the next load of the app reads it.
 */
export async function signInOperatoreForSession(
  page: Page,
  api: APIRequestContext,
  bearer: string,
  op: { nome: string; password: string } = OPERATORI.marco,
): Promise<{ id_operatore: number; id_magazzino: number }> {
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
  const answer = (await res.json()) as { id_operatore: number; id_magazzino: number };
  await page.evaluate((a) => {
    localStorage.setItem('CapacitorStorage.id_operatore', String(a.id_operatore));
    localStorage.setItem('CapacitorStorage.id_magazzino', String(a.id_magazzino));
  }, answer);
  return answer;
}

/** A back-office read with the app's session, to find what the journey works on. */
export async function readWithSession<T>(api: APIRequestContext, bearer: string, path: string): Promise<T> {
  const res = await api.get(`/lumivara/${path}`, { headers: { Authorization: bearer } });
  expect(res.status(), path).toBe(200);
  return (await res.json()) as T;
}
