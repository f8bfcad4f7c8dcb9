import type { FastifyInstance } from 'fastify';
import { buildServer, type ServerOptions } from '../app.ts';
import { DEMO } from '../seed.ts';
import type { Articoli } from '../../src/app/model/articoli.ts';
import { buildComanda } from '../../src/app/services/guest/comanda.ts';
import { lineFromPiatto } from '../../src/app/ordini/line-from-piatto.ts';

export type App = FastifyInstance;
export const U = DEMO.user;
export const IP = DEMO.ip;

/** Tests sign in with one booking far more often than its guests would: new sessions are not throttled here. */
export async function startApp(opts: ServerOptions = {}): Promise<App> {
  return buildServer({
    dbPath: ':memory:',
    testMode: true,
    ...opts,
    limits: { SESSIONS_PER_BOOKING_PER_MINUTE: 10_000, ...opts.limits },
  });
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

/** Signs an operator in on a guest session; the bearer it answers with reaches the back office. */
export async function signInOperator(
  app: App,
  token: string,
  operator: { numreg: number; password: string } = DEMO.operators[0],
): Promise<string> {
  const r = await app.inject({
    url: `/lumivara/loginOperatore/${U}/${operator.numreg}/${encodeURIComponent(operator.password)}/${IP}`,
    headers: bearer(token),
  });
  if (r.statusCode !== 200) throw new Error(`operator sign-in answered ${r.statusCode}`);
  return r.json().idToken;
}

/** A guest session with an operator signed in: the operator's bearer. */
export async function operatorLogin(app: App, booking: number = DEMO.bookings.inStay): Promise<string> {
  return signInOperator(app, await login(app, booking));
}

export { COMANDA_FIELDS } from '../../e2e/support/wire-format.ts';

/** A cart line as the app makes it from a dish of the demo menu. */
export function line(
  dish: number,
  nome: string,
  prezzo: number,
  pkCart = `k${dish}x${Math.random().toString(36).slice(2)}`,
) {
  return lineFromPiatto(
    { numreg: dish, nome, prezzo, barcode: `800${dish}`, numpor: 2, tipo: 'C', reparto: 1 },
    pkCart,
  );
}

/** An order as the app sends it for a room, on a fixed day. */
export function comanda(numbook: number, numcli: number, numcam: number, lines: Articoli[], numero = 7) {
  const totale = Math.round(lines.reduce((s, l) => s + Number(l.prezzo) * l.quantita, 0) * 100) / 100;
  return buildComanda({
    room: { NUMCAM: numcam, NUMCLI: numcli, NUMREG: numbook },
    articoli: lines,
    numero,
    portate: totale,
    totale,
    servizio: 0,
    orario: '20:45',
    tavoli: null,
    today: new Date(2026, 2, 14),
  });
}

/** The room record the app copies into an order. */
export async function firstRoom(app: App, token: string, booking: number) {
  const r = await app.inject({ url: `/lumivara/getRifRooms/${U}/${IP}/${booking}`, headers: bearer(token) });
  return r.json()[0] as { NUMREG: number; NUMCLI: number; NUMCAM: number };
}
