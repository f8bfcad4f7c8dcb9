// Diagnostics go to the debug log only; callers pass nothing secret (no tokens, no request URLs).
export const log = {
  debug: (...args: unknown[]): void => console.debug('[roomservice]', ...args),
};
