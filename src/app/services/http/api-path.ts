import { SETTINGS } from '../../settings.generated';

export const apiUrl: string = SETTINGS.API_URL;
export const apiUrlDocOnline: string = SETTINGS.DOC_API_URL;

/** One path segment: any value stays exactly one segment; an absent value is written "null". */
export function segment(value: unknown): string {
  const text = value === null || value === undefined ? 'null' : String(value);
  // URL parsing folds "." and ".." segments (even percent-encoded), so they can never arrive as a value.
  if (text === '.' || text === '..') throw new RangeError('a path value cannot be "." or ".."');
  return encodeURIComponent(text);
}

/** base + "/" + operation + "/" + each segment, percent-encoded. */
export function buildPath(base: string, operation: string, ...segments: unknown[]): string {
  return [base.replace(/\/+$/, ''), operation, ...segments.map(segment)].join('/');
}
