import type { FastifyInstance } from 'fastify';
import { buildServer, type ServerOptions } from '../app.ts';
import type { Db } from '../db.ts';
import { DEMO } from '../seed.ts';

export type App = FastifyInstance & { db: Db };
export const U = DEMO.user;
export const IP = DEMO.ip;

export async function startApp(opts: ServerOptions = {}): Promise<App> {
  return buildServer({ dbPath: ':memory:', testMode: true, ...opts });
}

export async function login(
  app: App,
  booking: number = DEMO.bookings.inStay,
  user: string = U,
  ip: string = IP,
): Promise<string> {
  const r = await app.inject({ method: 'GET', url: `/lumivara/loginHoreca/${user}/${ip}/${booking}` });
  if (r.statusCode !== 200) throw new Error(`sign-in of ${booking} answered ${r.statusCode}`);
  return r.json().idToken;
}

export const bearer = (token: string) => ({ authorization: `Bearer ${token}` });

/** Signs an operator in on a guest session, which then reaches the back office. */
export async function signInOperator(
  app: App,
  token: string,
  operator: { numreg: number; password: string } = DEMO.operators[0],
): Promise<void> {
  const r = await app.inject({
    url: `/lumivara/loginOperatore/${U}/${operator.numreg}/${encodeURIComponent(operator.password)}/${IP}`,
    headers: bearer(token),
  });
  if (r.statusCode !== 200) throw new Error(`operator sign-in answered ${r.statusCode}`);
}

/** A guest session with an operator signed in. */
export async function operatorLogin(app: App, booking: number = DEMO.bookings.inStay): Promise<string> {
  const token = await login(app, booking);
  await signInOperator(app, token);
  return token;
}

export { COMANDA_FIELDS } from '../../e2e/support/wire-format.ts';

export function line(
  dish: number,
  nome: string,
  prezzo: number,
  pkCart = `k${dish}x${Math.random().toString(36).slice(2)}`,
) {
  return {
    quantita: 1,
    reparto: 1,
    evaso: 0,
    id: dish,
    pkCart,
    barcode: `800${dish}`,
    nome,
    prezzo,
    tavolo: '1',
    codice: dish,
    numpor: 2,
    variante: 0,
    withvar: 0,
    printed: 0,
    countpie: 1,
    attesa: 0,
    tipo: 'C',
  };
}

export function comanda(numbook: number, numcli: number, numcam: number, lines: ReturnType<typeof line>[], numero = 7) {
  const totale = Math.round(lines.reduce((s, l) => s + l.prezzo * l.quantita, 0) * 100) / 100;
  return {
    numcam,
    numcli,
    numbook,
    articoli: lines,
    numero,
    coperti: '0',
    coperto: '0',
    servizio: '0',
    portate: totale,
    sconto: '0',
    totale,
    mydata: '20260314',
    orario: '20:45',
    tavolo: 'CONSEGNE',
    garson: '',
    numgar: '0',
    numfat: '0',
    datafat: '2026-03-14',
    td: '0',
    numanno: '0',
    isbanca: '0',
    vsconto: '0',
    evaso: '0',
    vservizio: 0,
    iva: '0',
    rf: '',
    pagamento: '6',
    numtav: null,
    isordine: '1',
    saldato: '0',
    mancia: '0',
    vmancia: '0',
  };
}

/** The room record the app copies into an order. */
export async function firstRoom(app: App, token: string, booking: number) {
  const r = await app.inject({ url: `/lumivara/getRifRooms/${U}/${IP}/${booking}`, headers: bearer(token) });
  return r.json()[0] as { NUMREG: number; NUMCLI: number; NUMCAM: number };
}
