import type { APIRequestContext, Locator, Page } from '@playwright/test';
import { expect } from './fixtures';
import { BOOKING } from './signin';

export const HOTEL = { user: 'HTL001', ip: 'db1.cloud.local' } as const;
export const OPERATORE = { nome: 'Marco', password: 'cucina2024' } as const;

/**
 * A back-office session of the test's own at the reference back end (a guest sign-in, then an operator),
 * to read what the screens stored.
 */
export async function backOffice(api: APIRequestContext) {
  expect((await api.get(`/lumivara/getIpDatabase/${HOTEL.user}`)).ok()).toBe(true);
  const auth = await (await api.get(`/lumivara/loginHoreca/${HOTEL.user}/${HOTEL.ip}/${BOOKING.inStay}`)).json();
  const login = await api.get(
    `/lumivara/loginOperatore/${HOTEL.user}/1/${encodeURIComponent(OPERATORE.password)}/${HOTEL.ip}`,
    { headers: { Authorization: `Bearer ${auth.idToken}` } },
  );
  expect(login.ok()).toBe(true);
  // The back office answers the bearer the operator's sign-in gave, not the guest's.
  const headers = { Authorization: `Bearer ${(await login.json()).idToken}` };
  const get = async (op: string, ...segs: unknown[]) => {
    const res = await api.get(`/lumivara/${op}/${HOTEL.user}/${segs.map((s) => `${s}/`).join('')}${HOTEL.ip}`, {
      headers,
    });
    expect(res.ok(), `${op} answered ${res.status()}`).toBe(true);
    return res.json();
  };
  return {
    nextNum: async (suffisso: string): Promise<number | null> => {
      const res = await api.post(`/lumivara/getOrdineNextNum/${HOTEL.user}/${HOTEL.ip}`, {
        headers: { ...headers, 'Content-Type': 'application/x-www-form-urlencoded' },
        data: `suffisso=${encodeURIComponent(suffisso)}`,
      });
      return (await res.json())[0].numero;
    },
    /** Stores a document as the screens send it, head then lines; its key. */
    crea: async (form: Record<string, unknown>): Promise<number> => {
      const head = await api.post(`/lumivara/addOrdine/${HOTEL.user}/${HOTEL.ip}`, { headers, data: form });
      expect(head.ok(), `addOrdine answered ${head.status()}`).toBe(true);
      const { insertId } = (await head.json()) as { insertId: number };
      const lines = await api.post(`/lumivara/addItemsOrdine/${HOTEL.user}/${insertId}/${HOTEL.ip}`, {
        headers,
        data: form,
      });
      expect(lines.ok(), `addItemsOrdine answered ${lines.status()}`).toBe(true);
      return insertId;
    },
    ordini: (): Promise<StoredRow[]> => get('getOrdini'),
    ordine: async (pk: unknown): Promise<StoredRow> => (await get('getOrdine', pk))[0],
    righe: (pk: unknown): Promise<StoredRow[]> => get('getItemsOrdine', pk),
  };
}

/** Picks an entry of an ion-select shown as an action sheet or an alert. */
export async function chooseInSelect(page: Page, select: Locator, option: string): Promise<void> {
  await select.click();
  const overlay = page.locator('ion-action-sheet, ion-alert').last();
  await overlay
    .getByRole('button', { name: option, exact: true })
    .or(overlay.getByRole('radio', { name: option }))
    .click();
  const ok = overlay.getByRole('button', { name: 'OK' });
  if (await ok.isVisible().catch(() => false)) await ok.click();
  await expect(page.locator('ion-action-sheet, ion-alert')).toHaveCount(0);
}

/** The operator sign-in of the document screens. */
export async function signInOperatore(
  page: Page,
  nome: string = OPERATORE.nome,
  password: string = OPERATORE.password,
) {
  const modal = page.locator('ion-modal', { has: page.getByText('Accesso operatore') });
  await expect(modal.getByRole('button', { name: 'Accedi' })).toBeVisible();
  await chooseInSelect(page, modal.locator('ion-select'), nome);
  await modal.getByLabel('Password').fill(password);
  await modal.getByRole('button', { name: 'Accedi' }).click();
}

/** A document head or line as the back end answers it: its key, and whatever else a journey looks at. */
export interface StoredRow {
  NUMREG: number;
  DESCRIZION?: string;
  [field: string]: unknown;
}
