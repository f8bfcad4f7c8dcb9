import { describe, expect, it } from 'vitest';
import { readFileSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';

// The screens' texts, as written in templates and in the calls that show a message: each must have an
// entry in every table, or Italian and Spanish guests meet it in English.
const SHOWN = [
  /'((?:[^'\\]|\\.)+)'\s*\|\s*translate/g,
  /"((?:[^"\\]|\\.)+)"\s*\|\s*translate/g,
  /\b(?:instant|toast\.(?:success|error|warning)|dialogs\.(?:message|confirm)|loading\.present|alerts\.(?:error|success))\(\s*'((?:[^'\\]|\\.)+)'/g,
  /\b(?:instant|toast\.(?:success|error|warning)|dialogs\.(?:message|confirm)|loading\.present|alerts\.(?:error|success))\(\s*"((?:[^"\\]|\\.)+)"/g,
];
// The back office stays Italian and is no part of the tables.
const BACK_OFFICE =
  /(ordini-add|ordini-edit|documento|impostazioni|articoli-dettagli|component\/info|\/info\/|logoutop)/;

function sources(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return sources(path);
    return /\.(ts|html)$/.test(name) && !name.endsWith('.spec.ts') ? [path] : [];
  });
}

const table = (lang: string): Record<string, string> =>
  JSON.parse(readFileSync(`public/assets/i18n/${lang}.json`, 'utf8'));

describe('the texts of the guest screens', () => {
  it('each have an entry in the English, Italian and Spanish tables', () => {
    const used = new Map<string, string>();
    for (const file of sources('src/app').filter((f) => !BACK_OFFICE.test(f))) {
      const text = readFileSync(file, 'utf8');
      for (const pattern of SHOWN) for (const m of text.matchAll(pattern)) used.set(m[1].replace(/\\(.)/g, '$1'), file);
    }
    expect(used.size).toBeGreaterThan(20);
    for (const lang of ['en', 'it', 'es']) {
      const missing = [...used].filter(([key]) => !(key in table(lang))).map(([key, file]) => `${key} (${file})`);
      expect(missing, lang).toEqual([]);
    }
  });
});
