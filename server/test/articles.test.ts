/*
 * Checks the seeded articles over the HTTP routes: their photos, and that sizes and stock columns
 * match. All tests share one app, and the token that beforeAll leaves in auth goes out with each
 * request made through get.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { IP, U, bearer, login, startApp, type App } from './helpers.ts';

let app: App;
let auth: ReturnType<typeof bearer>;
beforeAll(async () => {
  app = await startApp();
  auth = bearer(await login(app));
  // Back-office reads belong to a session with an operator signed in.
  const op = await app.inject({
    method: 'GET',
    url: `/lumivara/loginOperatore/${U}/Marco/cucina2024/${IP}`,
    headers: auth,
  });
  expect(op.statusCode).toBe(200);
  // The operator's sign-in returns a token of its own, which replaces the first one for all later
  // requests.
  auth = bearer(op.json().idToken);
});
afterAll(() => app.close());

const get = async (url: string) => {
  const r = await app.inject({ method: 'GET', url: `/lumivara/${url}`, headers: auth });
  // The URL is the message of the assertion, so a failure names the route.
  expect(r.statusCode, url).toBe(200);
  return r.json();
};

describe('demo articles', () => {
  it('each photo is a whole JPEG picture; the others have none in each of the three ways', async () => {
    const articles = (await get(`getArticoli/${U}/1/${IP}`)) as { NUMREG: number; CODICE: string }[];
    const photos: Record<string, unknown> = {};
    for (const a of articles) photos[a.CODICE] = (await get(`getFotoArticolo/${U}/${a.NUMREG}/${IP}`))[0].foto;
    for (const code of ['ART-TSH', 'ART-CIA', 'ART-CAP']) {
      const bytes = Buffer.from(photos[code] as string, 'base64');
      // Start of image, then end of image: a picture a browser can decode, not a fragment.
      expect(bytes.subarray(0, 3).toString('hex'), code).toBe('ffd8ff');
      expect(bytes.subarray(-2).toString('hex'), code).toBe('ffd9');
      expect(bytes.length, code).toBeLessThan(8000);
    }
    expect([photos['ART-POL'], photos['ART-FEL'], photos['ART-ACC']]).toEqual([null, 'null', '']);
  });

  it('an article with a size table has a size name for every stock column of its colours', async () => {
    // Article 1 is the T-shirt, the first that the seed inserts.
    const [tshirt] = (await get(`getArticolo/${U}/1/${IP}`)) as { TAGLIA: number }[];
    const [sizes] = (await get(`getTaglia/${U}/${IP}/${tshirt.TAGLIA}`)) as Record<string, unknown>[];
    const colours = (await get(`getColoriApp/${U}/${IP}/1/1`)) as Record<string, unknown>[];
    expect(colours.map((c) => c['COLORE'])).toEqual(['Bianco', 'Blu navy']);
    const tg = (row: Record<string, unknown>) => Object.keys(row).filter((k) => /^TG\d+$/.test(k));
    // Compares the names of the TG columns and their order, not the quantities, so a colour with
    // one column too many or too few fails.
    for (const c of colours) expect(tg(c)).toEqual(tg(sizes));
  });
});
