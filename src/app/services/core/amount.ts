/** Plain decimal text, as the back end writes numbers: "12", "12.5", "-3.00". No comma, no exponent. */
const DECIMAL = /^[-+]?(\d+(\.\d*)?|\.\d+)$/;

/**
 * The one reader of amounts for every screen and total: a finite number, or text holding a plain
 * decimal number. Anything else ("7,25", "", null, a missing field) is unreadable: undefined.
 */
export function readAmount(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  if (typeof value !== 'string') return undefined;
  const text = value.trim();
  return DECIMAL.test(text) ? Number(text) : undefined;
}

/** An amount as totals count it: unreadable counts as 0. */
export function amountOrZero(value: unknown): number {
  return readAmount(value) ?? 0;
}
