const amountFormats = new Map<string, Intl.NumberFormat>();
const dayFormats = new Map<string, Intl.DateTimeFormat>();

/**
 * An amount in the hotel's currency with the locale's conventions: "$1,234.50" for en-US, "1.234,50 €"
 * for it-IT. A currency the browser does not know is shown as a plain number with its code.
 */
export function formatAmount(value: number, locale: string, currency: string): string {
  const key = `${locale} ${currency}`;
  let format = amountFormats.get(key);
  if (!format) {
    try {
      format = new Intl.NumberFormat(locale, { style: 'currency', currency });
    } catch {
      const plain = new Intl.NumberFormat(locale, { minimumFractionDigits: 2, maximumFractionDigits: 2 });
      format = { format: (n: number) => `${plain.format(n)} ${currency}` } as Intl.NumberFormat;
    }
    amountFormats.set(key, format);
  }
  return format.format(value);
}

/** A calendar day as the back end writes it: "2026-03-14" or "20260314". */
const DAY = /^(\d{4})-?(\d{2})-?(\d{2})$/;

/** A day in the locale's words ("14 marzo 2026"); a text that is no day is shown as it came. */
export function formatDay(value: unknown, locale: string): string {
  const text = value === null || value === undefined ? '' : String(value).trim();
  const m = DAY.exec(text);
  if (!m) return text;
  const [year, month, day] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const date = new Date(Date.UTC(year, month - 1, day));
  if (date.getUTCFullYear() !== year || date.getUTCMonth() !== month - 1 || date.getUTCDate() !== day) return text;
  let format = dayFormats.get(locale);
  if (!format) {
    format = new Intl.DateTimeFormat(locale, { day: 'numeric', month: 'long', year: 'numeric', timeZone: 'UTC' });
    dayFormats.set(locale, format);
  }
  return format.format(date);
}
