// The committed contract is the one the routes describe, requests are held to it, and in test mode so are answers.
import { afterAll, beforeAll, expect, it } from 'vitest';
import { readFileSync } from 'node:fs';
import { ALL_OPS } from '../app.ts';
import { OPENAPI_FILE, openapiDocument } from '../openapi.ts';
import { DEMO } from '../seed.ts';
import { IP, U, bearer, comanda, line, login, startApp, type App } from './helpers.ts';

/**
 * Just the part of the OpenAPI document read here: path, then lower-case method, then responses by
 * status.
 */
interface Doc {
  paths: Record<string, Record<string, { responses: Record<string, unknown> }>>;
}

it('the committed server/openapi.json is the document the routes give (npm run contract writes it)', async () => {
  // Both sides are compared as parsed values, so spacing and key order in the file do not matter,
  // but a changed route fails until the file is written again.
  const committed = JSON.parse(readFileSync(OPENAPI_FILE, 'utf8'));
  expect(committed).toEqual(await openapiDocument());
});

it('describes every operation, its answer and its refusals', async () => {
  const doc = (await openapiDocument()) as Doc;
  // Rebuilds the documented path from the operation's service, name and segments. A path or method
  // the document lacks yields an empty list, which shows up as a difference below instead of
  // throwing.
  const described = ALL_OPS.map((op) => {
    const path = `/${op.service ?? 'lumivara'}/${op.name}` + op.segs.map((s) => `/{${s}}`).join('');
    return Object.keys(doc.paths[path]?.[op.method.toLowerCase()]?.responses ?? {});
  });
  // The order of the keys is dependable: JavaScript lists the integer-like 200 first, then the
  // others as they were inserted.
  expect(described).toEqual(ALL_OPS.map(() => ['200', '4XX', '5XX']));
});

let app: App;
let token: string;
beforeAll(async () => {
  app = await startApp();
  token = await login(app);
});
afterAll(() => app.close());

const B = DEMO.bookings.inStay;
const spaghetti = line(7, 'Spaghetti alla carbonara', 12);
/**
 * A valid order for room 204, numbered 90. The rows below spread it and spoil one field, so the
 * refusal can only come from that field.
 */
const good = () => comanda(B, 5001, 204, [spaghetti], 90);

// The one-element arrays matter because a validator set to coerce arrays would quietly unwrap
// [204] to 204 and accept the order.
it.each([
  ['numcam as a one-element array', { ...good(), numcam: [204] }, 'body/numcam must be number,string'],
  ['a field no app sends', { ...good(), sconto_extra: '99' }, 'body must NOT have additional properties'],
  ['a line id as a one-element array', { ...good(), articoli: [{ ...spaghetti, id: [7] }] }, 'body/articoli/0/id'],
  ['a name of 10,000 characters', { ...good(), articoli: [{ ...spaghetti, nome: 'x'.repeat(10_000) }] }, 'nome'],
  ['a time of 500 characters', { ...good(), orario: '2'.repeat(500) }, 'body/orario'],
  ['no lines', { ...good(), articoli: [] }, 'body/articoli'],
])('an order with %s is refused by the contract, saying where', async (_n, body, where) => {
  const r = await app.inject({
    method: 'POST',
    url: `/lumivara/addComanda/${U}/${IP}`,
    headers: { ...bearer(token), 'content-type': 'application/json' },
    payload: body,
  });
  expect(r.statusCode).toBe(400);
  expect(r.json().error).toContain(where);
});

// A single empty suffisso is an ordinary request, so in the second row it is the repetition that
// is refused.
it.each([
  ['a course key that is not a number', `getPiattiByPortata/${U}/${IP}/abc`, 'GET', undefined, 'params/portata'],
  ['a suffix sent twice', `getComandaNextNum/${U}/${IP}`, 'POST', 'suffisso=&suffisso=', 'body/suffisso'],
  ['a form without its parameter', `getComandaNextNum/${U}/${IP}`, 'POST', 'other=1', 'suffisso'],
] as const)('%s is refused by the contract', async (_n, path, method, payload, where) => {
  const r = await app.inject({
    method,
    url: `/lumivara/${path}`,
    headers: { ...bearer(token), ...(payload ? { 'content-type': 'application/x-www-form-urlencoded' } : {}) },
    payload,
  });
  expect(r.statusCode).toBe(400);
  expect(r.json().error).toContain(where);
});

it('in test mode an answer that drifts from the contract fails instead of reaching the app', async () => {
  const dishes = () => app.inject({ url: `/lumivara/getPiattiByPortata/${U}/${IP}/2`, headers: bearer(token) });
  // Text in the price of dish 7, which belongs to course 2, makes the route answer a string where
  // the contract wants a number.
  app.db.prepare("UPDATE dishes SET prezzo = 'dodici' WHERE numreg = 7").run();
  const r = await dishes();
  expect(r.statusCode).toBe(500);
  expect(r.json().error).toMatch(/^the answer does not match the contract: \/\d+\/prezzo must be number/);
  // The price is put back because the database is shared by the file. The 200 that follows ties
  // the failure to that one value.
  app.db.prepare('UPDATE dishes SET prezzo = 12 WHERE numreg = 7').run();
  expect((await dishes()).statusCode).toBe(200);
});
