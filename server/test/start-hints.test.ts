/*
 * Checks the start hints from two sides: what the build step writes into the page, and what the
 * inline script does when it runs. The build part feeds a small bundler report to the file
 * selection, then to the writer, and reads the changed page and offline manifest back from a
 * temporary folder. The script part takes the text from startHintsScript, runs it with fake
 * browser objects and records what it asks for. Expected addresses and table names come from the
 * app's own buildPath and startLanguage, so the script and the app cannot drift apart unnoticed.
 */
import { describe, expect, it } from 'vitest';
import { createHash } from 'node:crypto';
import { mkdtempSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { signedInStartFiles, writeStartHints } from '../../scripts/start-hints.mjs';
import { contentSecurityPolicy, loadSettings, startHintsScript } from '../../scripts/settings.mjs';
import { buildPath } from '../../src/app/services/http/api-path';
import { startLanguage } from '../../src/app/services/i18n/language';
import { HOME_START_PATHS } from '../../src/testing/home-start-paths';

/**
 * These source paths appear as keys under inputs in OUTPUTS, which ties a chunk to the code in it
 * whatever the chunk's file name is.
 */
const TABS = 'src/app/tabs/tabs-routing.module.ts';
const HOME = 'src/app/home/home.page.ts';
const statically = (...paths: string[]) => paths.map((path) => ({ path, kind: 'import-statement' }));

// main holds the shared core; tabs and home share "kit"; home reaches "deep" through "cards";
// "history" is only reached by a dynamic import and stays out.
const OUTPUTS = {
  'main-AAAA.js': { imports: [...statically('chunk-core.js'), { path: 'chunk-tabs.js', kind: 'dynamic-import' }] },
  'chunk-core.js': { imports: [] },
  'chunk-tabs.js': { inputs: { [TABS]: {} }, imports: statically('chunk-core.js', 'chunk-kit.js') },
  'chunk-home.js': {
    inputs: { [HOME]: {} },
    imports: [...statically('chunk-kit.js', 'chunk-cards.js'), { path: 'chunk-history.js', kind: 'dynamic-import' }],
  },
  'chunk-kit.js': { imports: [] },
  'chunk-cards.js': { imports: statically('chunk-deep.js') },
  'chunk-deep.js': { imports: [] },
  'chunk-history.js': { imports: [] },
  'styles-BBBB.css': {},
};

describe('the files of the signed-in start', () => {
  it('are the tab and home code with all they import statically, less what the main script holds', () => {
    // The tabs chunk also imports chunk-core.js, but main loads that statically, so it drops out.
    // chunk-kit.js is reached from both tabs and home and is listed once. toEqual also fixes the
    // alphabetical order.
    expect(signedInStartFiles(OUTPUTS)).toEqual([
      'chunk-cards.js',
      'chunk-deep.js',
      'chunk-home.js',
      'chunk-kit.js',
      'chunk-tabs.js',
    ]);
  });

  it('are written into the page, and the offline copy records the changed page', () => {
    const out = mkdtempSync(join(tmpdir(), 'hints-'));
    // stats.json lies beside the browser folder, while the page and ngsw.json lie inside it, so
    // the folder has to exist before they are written.
    mkdirSync(join(out, 'browser'));
    writeFileSync(join(out, 'stats.json'), JSON.stringify({ outputs: OUTPUTS }));
    const page = join(out, 'browser', 'index.html');
    writeFileSync(page, '<head><meta name="signed-in-start" content=""/></head>');
    writeFileSync(join(out, 'browser', 'ngsw.json'), JSON.stringify({ hashTable: { '/index.html': 'old' } }));

    // The return value is the number of files hinted, here the five chunks of the test above.
    expect(writeStartHints(out)).toBe(5);
    const html = readFileSync(page, 'utf8');
    expect(html).toContain('content="chunk-cards.js chunk-deep.js chunk-home.js chunk-kit.js chunk-tabs.js"');
    const ngsw = JSON.parse(readFileSync(join(out, 'browser', 'ngsw.json'), 'utf8'));
    // The hash is taken from the page as it is after the change. Angular's service worker checks
    // cached files against this table, so a hash left at the old page would make the new one look
    // corrupted.
    expect(ngsw.hashTable['/index.html']).toBe(createHash('sha1').update(html).digest('hex'));
  });

  it('are asked for by the one inline script, which the page policy allows by its hash', () => {
    // A policy hash covers the exact text between the script tags, so one extra space or line
    // break there would make the browser block the script.
    const hash = createHash('sha256').update(startHintsScript()).digest('base64');
    expect(contentSecurityPolicy()).toContain(`'sha256-${hash}'`);
    // Read relative to the working directory, so the tests have to run from the project root.
    expect(readFileSync('src/index.html', 'utf8')).toContain(`<script>${startHintsScript()}</script>`);
    // The base address is part of the script, so of its hash; it can never close the script element.
    const odd = { ...loadSettings(), API_URL: 'https://api.example/x</script><script>alert(1)//' };
    // An HTML parser ends a script at the first closing tag, even inside a JavaScript string, so
    // quoting the address is not enough.
    expect(startHintsScript(odd)).not.toContain('</script>');
    expect(contentSecurityPolicy(odd)).toContain(
      `'sha256-${createHash('sha256').update(startHintsScript(odd)).digest('base64')}'`,
    );
    // After the single hash the directive must end, so a second hash or an added 'unsafe-inline'
    // behind it fails here.
    expect(contentSecurityPolicy()).toMatch(/script-src 'self' 'wasm-unsafe-eval' 'sha256-[^']+'(;|$)/);
  });
});

/** The page's script run against a fake page: plain store, protected storage and network. */
async function runPageScript(
  plain: Record<string, string>,
  token: string | null,
  { api = '/lumivara', at = '/tabs/home', base = 'http://app.example/' } = {},
) {
  // Real Web Crypto is used, so the script has to unseal the token with the matching key and iv.
  const subtle = globalThis.crypto.subtle;
  // The false makes the key non-extractable: the script can decrypt with it but cannot export it.
  const key = await subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
  const iv = globalThis.crypto.getRandomValues(new Uint8Array(12));
  const secrets: Record<string, unknown> = { __aes_key__: key };
  // null leaves the record out altogether, while an empty string is sealed like any other token.
  // The tests below use both.
  if (token !== null)
    secrets['id_token'] = {
      iv,
      data: await subtle.encrypt({ name: 'AES-GCM', iv }, key, new TextEncoder().encode(token)),
    };
  // Behaves like an IndexedDB request: the timer lets the caller set onsuccess first, and the
  // result is delivered afterwards. onerror is not called, so failing reads are not covered.
  const request = (result: unknown) => {
    const r: { result: unknown; onsuccess?: () => void; onerror?: () => void } = { result };
    setTimeout(() => r.onsuccess?.());
    return r;
  };
  const db = {
    close: () => undefined,
    // Store names are ignored, and a key that is missing succeeds with undefined, as in a real
    // object store.
    transaction: () => ({ objectStore: () => ({ get: (k: string) => request(secrets[k]) }) }),
  };
  const indexedDB = { open: () => request(db) };
  const preloaded: string[] = [];
  const sent: { url: string; auth: string | undefined }[] = [];
  const page: Record<string, unknown> = {};
  const document = {
    baseURI: base,
    querySelector: () => ({ getAttribute: () => 'chunk-a.js chunk-b.js' }),
    createElement: () => ({}),
    head: { appendChild: (l: { href: string }) => preloaded.push(l.href) },
  };
  // Keys in plain are written without the storage prefix, which is removed here. A missing key
  // gives null, like the real getItem.
  const localStorage = { getItem: (k: string) => plain[k.replace('CapacitorStorage.', '')] ?? null };
  const fetch = (url: string, init: { headers: Record<string, string> }) => {
    sent.push({ url, auth: init.headers['Authorization'] });
    return Promise.resolve('answer');
  };
  const script = startHintsScript({ ...loadSettings(), API_URL: api });
  // The parameter names shadow the globals, so the script meets the fakes. The arguments must stay
  // in the same order as the names; whatever is not listed still comes from Node.
  new Function('window', 'document', 'location', 'localStorage', 'indexedDB', 'fetch', 'crypto', script)(
    page,
    document,
    { pathname: at },
    localStorage,
    indexedDB,
    fetch,
    globalThis.crypto,
  );
  // The store reads answer through timers, so sent is complete only after this wait. If the script
  // left no promise on the page, handed stays undefined.
  const handed = (await page['earlyHomeRequests']) as { url: string }[] | undefined;
  return { preloaded, sent, handed: handed?.map((r) => r.url) };
}

describe("the page's early home requests", () => {
  // The session ends an hour from now, in milliseconds kept as text. The space, slash and umlaut
  // in the subject make wrong path encoding show up.
  const session = { expires_at: String(Date.now() + 3600_000), subject: 'HTL 1/ä', numreg: '1201', ip: '10.0.0.1' };

  it('go out with the unsealed token, to exactly the paths the app asks for', async () => {
    // Covers a relative address, an absolute one with a trailing slash and an ip holding ? and #,
    // and a store with nothing but the expiry, where the other fields go to buildPath as null.
    for (const [api, plain] of [
      ['/lumivara', session],
      ['https://api.example/lumivara/', { ...session, ip: 'db?x#y' }],
      ['/lumivara', { expires_at: session.expires_at }],
    ] as const) {
      const { preloaded, sent, handed } = await runPageScript(plain, 'tok-123', { api });
      const p = plain as Record<string, string | undefined>;
      const expected = [
        buildPath(api, 'getPortate', p['subject'] ?? null, p['ip'] ?? null),
        buildPath(api, 'getRifRooms', p['subject'] ?? null, p['ip'] ?? null, p['numreg'] ?? null),
      ];
      expect(preloaded).toEqual(['chunk-a.js', 'chunk-b.js']);
      // Order counts as well: getPortate goes first, getRifRooms second, both with the bearer
      // token.
      expect(sent).toEqual(expected.map((url) => ({ url, auth: 'Bearer tok-123' })));
      expect(handed).toEqual(expected);
    }
  });

  it.each(HOME_START_PATHS)(
    'go out only for a start that shows the home tab: %s under %s, %s',
    async (at, base, home) => {
      const run = await runPageScript(session, 'tok', { at, base: `http://app.example${base}` });
      // The two requests depend on the start path, whereas the two chunk preloads happen on any of
      // these starts.
      expect(run.sent.length).toBe(home ? 2 : 0);
      expect(run.preloaded.length).toBe(2);
    },
  );

  it('send nothing without a valid session or without a sealed token', async () => {
    // In turn: expired by one millisecond, an expiry that is no number, no token record, a sealed
    // empty token, and a subject of two dots, which URL resolution would take as a step up to
    // another path.
    for (const [plain, token] of [
      [{ ...session, expires_at: String(Date.now() - 1) }, 'tok'],
      [{ ...session, expires_at: 'soon' }, 'tok'],
      [session, null],
      [session, ''],
      [{ ...session, subject: '..' }, 'tok'],
    ] as const) {
      const { sent } = await runPageScript(plain, token);
      expect(sent).toEqual([]);
    }
  });
});

/** The table the inline script asks for, run with a stored choice and the device's languages. */
function hintedTable(stored: string | null, languages: string[]): string[] {
  const asked: string[] = [];
  // querySelector gives null here, so the script finds no chunk list and still has to ask for the
  // table. Links that are not preloads are not counted.
  const head = { appendChild: (l: { rel: string; href: string }) => l.rel === 'preload' && asked.push(l.href) };
  const document = { head, createElement: () => ({}), querySelector: () => null };
  const localStorage = { getItem: (k: string) => (k === 'CapacitorStorage.lingua' ? stored : null) };
  new Function('document', 'localStorage', 'navigator', startHintsScript())(document, localStorage, {
    languages,
    language: languages[0],
  });
  // Read straight after the run without waiting, so the script has to ask for the table
  // synchronously.
  return asked;
}

describe('the translation table of the start', () => {
  // Includes a numeric region, an underscore instead of a hyphen, an unknown stored choice and an
  // empty device list, for which navigator.language is undefined too.
  it.each<[string | null, string[]]>([
    [null, ['it-IT', 'en']],
    [null, ['es-419']],
    [null, ['de-DE', 'es-ES', 'it']],
    [null, ['pt-BR', 'fr']],
    [null, []],
    ['es', ['it-IT']],
    ['xx', ['it_CH']],
  ])('is asked for early, and is the one the app loads (stored %s, device %j)', (stored, languages) => {
    // Comparing with a list of one also rules out a second table being fetched.
    expect(hintedTable(stored, languages)).toEqual([`assets/i18n/${startLanguage(stored, languages)}.json`]);
  });
});
