import { Injectable, inject } from '@angular/core';
import { HttpClient } from '@angular/common/http';
import { Observable, catchError, map, of, tap } from 'rxjs';

export type TranslationTable = Record<string, string>;

/** Loads one language's table from the app's own files; never fails (a missing table is an empty one). */
@Injectable({ providedIn: 'root' })
export class TranslateService {
  private readonly http = inject(HttpClient);
  data: TranslationTable = {};
  lang?: string;

  use(lang?: string): Observable<TranslationTable> {
    const file = `assets/i18n/${lang || 'en'}.json`;
    this.lang = lang;
    return this.http.get<unknown>(file).pipe(
      map(toTable),
      catchError(() => of({} as TranslationTable)),
      tap((table) => (this.data = table)),
    );
  }

  /** The table's text for a key, or the key itself when the table has none (or an empty one). */
  instant(text: string): string {
    const hit = Object.prototype.hasOwnProperty.call(this.data, text) ? this.data[text] : undefined;
    return typeof hit === 'string' && hit !== '' ? hit : text;
  }
}

function toTable(body: unknown): TranslationTable {
  const table: TranslationTable = {};
  if (body && typeof body === 'object' && !Array.isArray(body)) {
    for (const [k, v] of Object.entries(body)) if (typeof v === 'string') table[k] = v;
  }
  return table;
}

/** The start-up step that loads the Italian table before the first screen. */
export function setupTranslateFactory(service: TranslateService): () => Observable<TranslationTable> {
  return () => service.use('it');
}
