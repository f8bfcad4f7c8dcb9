// Stay dates are eight-digit texts (YYYYMMDD) compared as whole numbers with the phone's local date.

/** The local calendar date as a number such as 20261223. */
export function todayYmd(now: Date = new Date()): number {
  return now.getFullYear() * 10000 + (now.getMonth() + 1) * 100 + now.getDate();
}

/** Local date as eight digits, and with hyphens. */
export function ymd(now: Date = new Date(), sep = ''): string {
  const p = (n: number) => String(n).padStart(2, '0');
  return `${now.getFullYear()}${sep}${p(now.getMonth() + 1)}${sep}${p(now.getDate())}`;
}

/** Leading white space, an optional sign, then digits; anything else gives no number. */
export function readLeadingInt(value: unknown): number | undefined {
  if (value === null || value === undefined) return undefined;
  const m = /^\s*([+-]?\d+)/.exec(String(value));
  return m ? parseInt(m[1], 10) : undefined;
}

/** datain ≤ today ≤ dataout, both ends included; a missing number closes the window. */
export function insideStayWindow(datain: unknown, dataout: unknown, today: number = todayYmd()): boolean {
  const from = readLeadingInt(datain);
  const to = readLeadingInt(dataout);
  return from !== undefined && to !== undefined && from <= today && today <= to;
}
