/** The languages the guest's screens come in; anything else falls back to English. */
export const LANGUAGES = ['en', 'it', 'es'] as const;
export type Language = (typeof LANGUAGES)[number];
export const DEFAULT_LANGUAGE: Language = 'en';

/** What each language is called in its own words, for the language control. */
export const LANGUAGE_NAMES: Record<Language, string> = { en: 'English', it: 'Italiano', es: 'Español' };

/** The formatting conventions of each language: English keeps the US form of the amounts. */
export const LANGUAGE_LOCALES: Record<Language, string> = { en: 'en-US', it: 'it-IT', es: 'es-ES' };

export function isLanguage(value: unknown): value is Language {
  return typeof value === 'string' && (LANGUAGES as readonly string[]).includes(value);
}

/**
 * The first of the device's preferred languages that the app has ("it-CH" counts as "it"); English
 * when none is.
 */
export function deviceLanguage(preferred: readonly string[] | undefined): Language {
  for (const tag of preferred ?? []) {
    const primary = String(tag).toLowerCase().split(/[-_]/)[0];
    if (isLanguage(primary)) return primary;
  }
  return DEFAULT_LANGUAGE;
}

/** The guest's own choice when one is stored, else the device's. */
export function startLanguage(stored: string | null, preferred: readonly string[] | undefined): Language {
  return isLanguage(stored) ? stored : deviceLanguage(preferred);
}

/** The device's preferred languages, most wanted first. */
export function devicePreferences(): readonly string[] {
  if (typeof navigator === 'undefined') return [];
  return navigator.languages?.length ? navigator.languages : navigator.language ? [navigator.language] : [];
}

/** "{name}" in a text takes the value of the same name; unknown names stay as they are. */
export function interpolate(text: string, params?: Record<string, unknown>): string {
  if (!params) return text;
  return text.replace(/\{(\w+)\}/g, (whole, name: string) =>
    Object.prototype.hasOwnProperty.call(params, name) ? String(params[name] ?? '') : whole,
  );
}
