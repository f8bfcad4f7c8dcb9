import { describe, expect, it } from 'vitest';
import { createHash } from 'node:crypto';
import { mkdtempSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { signedInStartFiles, writeStartHints } from '../../scripts/start-hints.mjs';
import { START_HINTS_SCRIPT, contentSecurityPolicy } from '../../scripts/settings.mjs';
import { startLanguage } from '../../src/app/services/language';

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
    mkdirSync(join(out, 'browser'));
    writeFileSync(join(out, 'stats.json'), JSON.stringify({ outputs: OUTPUTS }));
    const page = join(out, 'browser', 'index.html');
    writeFileSync(page, '<head><meta name="signed-in-start" content=""/></head>');
    writeFileSync(join(out, 'browser', 'ngsw.json'), JSON.stringify({ hashTable: { '/index.html': 'old' } }));

    expect(writeStartHints(out)).toBe(5);
    const html = readFileSync(page, 'utf8');
    expect(html).toContain('content="chunk-cards.js chunk-deep.js chunk-home.js chunk-kit.js chunk-tabs.js"');
    const ngsw = JSON.parse(readFileSync(join(out, 'browser', 'ngsw.json'), 'utf8'));
    expect(ngsw.hashTable['/index.html']).toBe(createHash('sha1').update(html).digest('hex'));
  });

  it('are asked for by the one inline script, which the page policy allows by its hash', () => {
    const hash = createHash('sha256').update(START_HINTS_SCRIPT).digest('base64');
    expect(contentSecurityPolicy()).toContain(`'sha256-${hash}'`);
    expect(readFileSync('src/index.html', 'utf8')).toContain(`<script>${START_HINTS_SCRIPT}</script>`);
    expect(contentSecurityPolicy()).toMatch(/script-src 'self' 'wasm-unsafe-eval' 'sha256-[^']+'(;|$)/);
  });
});

/** The table the inline script asks for, run with a stored choice and the device's languages. */
function hintedTable(stored: string | null, languages: string[]): string[] {
  const asked: string[] = [];
  const head = { appendChild: (l: { rel: string; href: string }) => l.rel === 'preload' && asked.push(l.href) };
  const document = { head, createElement: () => ({}), querySelector: () => null };
  const localStorage = { getItem: (k: string) => (k === 'CapacitorStorage.lingua' ? stored : null) };
  new Function('document', 'localStorage', 'navigator', START_HINTS_SCRIPT)(document, localStorage, {
    languages,
    language: languages[0],
  });
  return asked;
}

describe('the translation table of the start', () => {
  it.each<[string | null, string[]]>([
    [null, ['it-IT', 'en']],
    [null, ['es-419']],
    [null, ['de-DE', 'es-ES', 'it']],
    [null, ['pt-BR', 'fr']],
    [null, []],
    ['es', ['it-IT']],
    ['xx', ['it_CH']],
  ])('is asked for early, and is the one the app loads (stored %s, device %j)', (stored, languages) => {
    expect(hintedTable(stored, languages)).toEqual([`assets/i18n/${startLanguage(stored, languages)}.json`]);
  });
});
