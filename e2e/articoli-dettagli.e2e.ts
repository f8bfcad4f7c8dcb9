/*
 * Checks the article details screen against seeded articles: photo or placeholder, total stock,
 * and stock per colour and size in the operator's warehouse. The tests sign a guest in first; most
 * then sign an operator in for that same session through the API, using the bearer watched on the
 * page, and only then open the article's address. One test leaves the operator out, to see the
 * screen ask for one in its dialog. The failure cases are an unknown article and refused requests,
 * whose faults must be set before the screen is opened.
 */
import { test, expect } from './support/fixtures';
import { signIn } from './support/signin';
import { recordToasts, requestsOf, toastsShown } from './support/order';
import { signInOperatore } from './support/backoffice';
import { seriousViolations } from './support/a11y';
import { DEMO } from '../server/demo';
import { OPERATORI, readWithSession, signInOperatoreForSession, watchBearer } from './support/operator';

/**
 * Row of getArticoli as these tests read it: an article is looked up by CODICE, and its NUMREG
 * then goes into the page address.
 */
interface ArticoloRow {
  NUMREG: number;
  CODICE: string;
  DESCRIZION: string;
}

test.describe('article details', () => {
  // Requests a service worker makes are out of the page's routes; one journey holds a reply back.
  test.use({ serviceWorkers: 'block' });

  test('a seeded article shows its photo, its stock and its stock per colour and size in the operator’s warehouse', async ({
    page,
    api,
    cameraFile,
  }) => {
    // Attached before the guest signs in and asked for its value afterwards, when the operator's
    // sign-in needs it.
    const bearer = watchBearer(page);
    await signIn(page, api, cameraFile);
    const operatore = await signInOperatoreForSession(page, api, bearer(), OPERATORI.marco);
    const articoli = await readWithSession<ArticoloRow[]>(
      api,
      operatore.bearer,
      `getArticoli/${DEMO.user}/1/${DEMO.ip}`,
    );
    // Looked up by code, so the test does not depend on the key the seed gave the article. The
    // assertion operator is there because find may return undefined.
    const tshirt = articoli.find((a) => a.CODICE === 'ART-TSH')!;

    // The photo's answer is held back until the placeholder has been seen.
    let release!: () => void;
    // A promise runs its executor at once, so release is already assigned when the route handler
    // below waits on the promise.
    const released = new Promise<void>((r) => (release = r));
    // Registered before the page is opened, so the photo request cannot get through unheld.
    await page.route('**/lumivara/getFotoArticolo/**', async (route) => {
      await released;
      await route.continue();
    });
    await page.goto(`/articoli/dettagli/${tshirt.NUMREG}`);
    await expect(page.locator('ion-title')).toHaveText(/Dettagli articolo/);
    const foto = page.getByTestId('articolo-foto');
    // Stock of every warehouse: 38 + 24 in the first, 8 in the second.
    await expect(page.getByTestId('articolo-giacenza')).toHaveText('70');
    await expect(page.getByText('Giacenza totale (tutti i magazzini)')).toBeVisible();
    // The toolkit's back control would be named in English.
    await expect(page.getByRole('button', { name: 'Indietro' })).toBeVisible();
    await expect(foto).toHaveAttribute('src', 'assets/img_non_disponibile.jpg');
    // Must come after the placeholder was checked; released earlier, the photo could replace it
    // before the test looked.
    release();

    await expect(foto).toHaveAttribute('src', /^data:image\/jpeg;base64,\/9j\//);
    await expect(foto).toHaveAttribute('alt', 'Foto di T-shirt logo hotel');
    // The picture really decodes.
    await expect.poll(() => foto.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(96);

    await expect(page.getByTestId('articolo-nome')).toHaveText('T-shirt logo hotel');
    // Colours and sizes of the operator's warehouse only.
    const righe = page.getByTestId('articolo-taglia');
    // Two colours of six sizes each, XS to XXL: rows 0 to 5 are Bianco, and row 6 starts Blu navy.
    // Sizes with no stock are listed too, with (0).
    await expect(righe).toHaveCount(12);
    await expect(righe.nth(0)).toHaveText('Bianco / XS (2)');
    await expect(righe.nth(2)).toHaveText('Bianco / M (12)');
    await expect(righe.nth(6)).toHaveText('Blu navy / XS (0)');
    await expect(righe.nth(11)).toHaveText('Blu navy / XXL (0)');

    // Comparing the whole list also proves that the request was sent once. The last part of the
    // address is the warehouse of the operator signed in above.
    expect((await requestsOf(api, 'getColoriApp')).map((r) => r.url)).toEqual([
      `/lumivara/getColoriApp/${DEMO.user}/${DEMO.ip}/${tshirt.NUMREG}/${OPERATORI.marco.magazzino}`,
    ]);
    expect(await seriousViolations(page)).toEqual([]);
  });

  test('an article without a photo keeps the placeholder; the other warehouse shows its own stock; tablet layout', async ({
    page,
    api,
    cameraFile,
  }) => {
    const bearer = watchBearer(page);
    await signIn(page, api, cameraFile);
    const operatore = await signInOperatoreForSession(page, api, bearer(), OPERATORI.giulia);
    const articoli = await readWithSession<ArticoloRow[]>(
      api,
      operatore.bearer,
      `getArticoli/${DEMO.user}/1/${DEMO.ip}`,
    );
    const polo = articoli.find((a) => a.CODICE === 'ART-POL')!;

    // Set before the page is opened, so the screen is laid out at tablet size from the start.
    await page.setViewportSize({ width: 820, height: 1180 });
    await page.goto(`/articoli/dettagli/${polo.NUMREG}`);
    await expect(page.getByTestId('articolo-nome')).toHaveText('Polo piquet');
    await expect(page.getByTestId('articolo-giacenza')).toHaveText('17');
    const righe = page.getByTestId('articolo-taglia');
    await expect(righe).toHaveCount(6);
    await expect(righe.nth(1)).toHaveText('Bordeaux / S (1)');
    const foto = page.getByTestId('articolo-foto');
    await expect(foto).toHaveAttribute('src', 'assets/img_non_disponibile.jpg');
    await expect(foto).toHaveAttribute('alt', 'Immagine non disponibile');
    // naturalWidth stays 0 for an image that is missing or does not decode, so this shows that the
    // placeholder file is really served.
    await expect.poll(() => foto.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);

    // On a tablet the picture and the details stand side by side.
    const fotoBox = (await foto.boundingBox())!;
    const giacenzaBox = (await page.getByTestId('articolo-giacenza').boundingBox())!;
    // The stock must begin to the right of the picture's right edge: a picture at x 20 and 300
    // wide needs an x above 320. Stacked below the picture, it would start further left and fail.
    expect(giacenzaBox.x).toBeGreaterThan(fotoBox.x + fotoBox.width);
    expect(await seriousViolations(page)).toEqual([]);
  });

  test('with no operator signed in the screen offers the sign-in, sends nothing before it, then shows the article', async ({
    page,
    api,
    cameraFile,
  }) => {
    // Recording starts before the sign-in, so that the check for an unwanted toast at the end
    // covers the whole journey.
    await recordToasts(page);
    await signIn(page, api, cameraFile);
    await page.goto('/articoli/dettagli/2');
    const modal = page.locator('ion-modal', { has: page.getByText('Accesso operatore') });
    await expect(modal.getByText('Per vedere i dettagli di un articolo serve un operatore')).toBeVisible();
    // Asked while the dialog is on show, so it covers the time before an operator exists.
    expect(await requestsOf(api, 'getArticolo')).toEqual([]);
    // "Annulla" leaves the way back to the sign-in on the screen.
    await modal.getByRole('button', { name: 'Annulla' }).click();
    await expect(modal).toBeHidden();
    await expect(page.getByText('Nessun operatore collegato')).toBeVisible();
    await page.getByRole('button', { name: 'Accesso operatore' }).click();
    await signInOperatore(page);
    await expect(modal).toBeHidden();
    await expect(page.getByTestId('articolo-nome')).toHaveText('Polo piquet');
    await expect(page.getByTestId('articolo-giacenza')).toHaveText('17');
    await expect(page.getByTestId('articolo-taglia')).not.toHaveCount(0);
    expect(await toastsShown(page)).not.toContain('Operatore non valido');
    expect(await seriousViolations(page)).toEqual([]);
  });

  test('an unknown article says so, with no placeholder, stock or sizes', async ({ page, api, cameraFile }) => {
    const bearer = watchBearer(page);
    await signIn(page, api, cameraFile);
    await signInOperatoreForSession(page, api, bearer());
    await page.goto('/articoli/dettagli/999999');
    // Waiting for this heading first gives the absence checks below their meaning; on a page still
    // loading they would pass at once.
    await expect(page.getByRole('heading', { name: 'Articolo non trovato' })).toBeVisible();
    await expect(page.getByTestId('articolo-foto')).toHaveCount(0);
    await expect(page.getByTestId('articolo-giacenza')).toHaveCount(0);
    await expect(page.getByText('Nessuna taglia disponibile')).toHaveCount(0);
    expect(await seriousViolations(page)).toEqual([]);
  });

  test('failed article requests leave the placeholder and an empty list, and break nothing', async ({
    page,
    api,
    cameraFile,
  }) => {
    const bearer = watchBearer(page);
    await signIn(page, api, cameraFile);
    await signInOperatoreForSession(page, api, bearer());
    // One fault for each request this test is about, set after both sign-ins and before the screen
    // is opened.
    for (const operation of ['getFotoArticolo', 'getNewGiacenzaArticolo', 'getColoriApp', 'getArticolo']) {
      await api.post('/__test/fault', { data: { operation, status: 503 } });
    }
    await page.goto('/articoli/dettagli/1');
    await expect(page.getByText('Nessuna taglia disponibile')).toBeVisible();
    await expect(page.getByTestId('articolo-foto')).toHaveAttribute('src', 'assets/img_non_disponibile.jpg');
    // A dash and not 0: a stock that could not be read must not look like an article that is sold
    // out.
    await expect(page.getByTestId('articolo-giacenza')).toHaveText('–');
  });
});
