// Placeholder until the shared footer format is in; replaced by it.
export function formatImporto(value: unknown): string {
  const n = typeof value === 'number' ? value : Number(value);
  const v = Number.isFinite(n) ? n : 0;
  const [int, dec] = Math.abs(v).toFixed(2).split('.');
  return `${v < 0 ? '-' : ''}${int.replace(/\B(?=(\d{3})+(?!\d))/g, '.')},${dec}`;
}
export const formatEuro = (value: unknown) => `${formatImporto(value)} €`;
