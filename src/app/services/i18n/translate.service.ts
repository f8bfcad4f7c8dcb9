import { Injectable, inject, signal } from '@angular/core';
import { DOCUMENT } from '@angular/common';
import { HttpClient } from '@angular/common/http';
import { Observable, catchError, from, map, of, switchMap, tap } from 'rxjs';
import { LocalStore } from '../core/local-store';
import {
  DEFAULT_LANGUAGE,
  LANGUAGE_LOCALES,
  Language,
  devicePreferences,
  interpolate,
  isLanguage,
  startLanguage,
} from './language';

export type TranslationTable = Record<string, string>;

/**
 * Texts that English shows in Italian, as the hotel's system has always written them: in English they
 * are marked as Italian for assistive technology.
 */
const ITALIAN_IN_ENGLISH = new Set([
  'Credenziali non valide!',
  'Credenziali non valide',
  'Operatore non valido',
  "Vuoi chiudere l'app?",
  'ERRORE Sconociuto. Documento generato correttamente ma risulta impossibile scaricarlo.<br>Prova a scaricarlo dal sito della AGENZIA DELLE ENTRTATE.',
]);

/** Loads one language's table from the app's own files; never fails (a missing table is an empty one). */
@Injectable({ providedIn: 'root' })
export class TranslateService {
  private readonly http = inject(HttpClient);
  private readonly store = inject(LocalStore);
  private readonly document = inject(DOCUMENT);
  // A signal, so that every screen that shows a text refreshes when another table arrives.
  private readonly table = signal<TranslationTable>({});
  private readonly current = signal<Language>(DEFAULT_LANGUAGE);
  /** The latest of the guest's choices: the table of an earlier one may arrive after it, and is then dropped. */
  private latestChoice = 0;
  lang?: string;

  /** The language of the guest's screens, once its table has arrived. */
  readonly language = this.current.asReadonly();

  get data(): TranslationTable {
    return this.table();
  }
  set data(table: TranslationTable) {
    this.table.set(table);
  }

  use(lang?: string): Observable<TranslationTable> {
    const file = `assets/i18n/${lang || 'en'}.json`;
    this.lang = lang;
    return this.http.get<unknown>(file).pipe(
      map(toTable),
      catchError(() => of({} as TranslationTable)),
      tap((table) => this.apply(lang, table)),
    );
  }

  /** Start-up: the guest's stored choice, or the device's language. */
  useStartLanguage(): Observable<TranslationTable> {
    return from(this.store.loaded()).pipe(
      switchMap(() => this.use(startLanguage(this.store.get('lingua'), devicePreferences()))),
    );
  }

  /**
   * The guest's choice, kept across runs and sign-outs. A table that cannot be fetched (offline without
   * the offline copy) changes nothing: the screens stay readable in the language they are in. Of two quick
   * choices the later one wins, whichever table arrives first.
   */
  choose(lang: Language): Observable<TranslationTable> {
    const choice = ++this.latestChoice;
    return this.http.get<unknown>(`assets/i18n/${lang}.json`).pipe(
      map(toTable),
      tap((table) => {
        if (choice !== this.latestChoice || Object.keys(table).length === 0) return;
        this.store.set('lingua', lang);
        this.apply(lang, table);
      }),
      catchError(() => of(this.data)),
    );
  }

  private apply(lang: string | undefined, table: TranslationTable): void {
    this.lang = lang;
    this.data = table;
    // Without its table a language would show English texts under another language's name.
    this.current.set(isLanguage(lang) && Object.keys(table).length > 0 ? lang : DEFAULT_LANGUAGE);
    this.document.documentElement.lang = this.current();
  }

  /** The table's text for a key, or the key itself when the table has none (or an empty one). */
  instant(text: string, params?: Record<string, unknown>): string {
    const data = this.data;
    const hit = Object.prototype.hasOwnProperty.call(data, text) ? data[text] : undefined;
    return interpolate(typeof hit === 'string' && hit !== '' ? hit : text, params);
  }

  /** The language a text is shown in, when it is not the page's (for a `lang` attribute); else null. */
  textLang(text: string): string | null {
    return this.current() === 'en' && ITALIAN_IN_ENGLISH.has(text) ? 'it' : null;
  }

  /** The formatting conventions of amounts and dates on the guest's screens. */
  locale(): string {
    return LANGUAGE_LOCALES[this.current()];
  }
}

function toTable(body: unknown): TranslationTable {
  const table: TranslationTable = {};
  if (body && typeof body === 'object' && !Array.isArray(body)) {
    for (const [k, v] of Object.entries(body)) if (typeof v === 'string') table[k] = v;
  }
  return table;
}

/** The start-up step that loads the guest's language's table before the first screen. */
export function setupTranslateFactory(service: TranslateService): () => Observable<TranslationTable> {
  return () => service.useStartLanguage();
}
