import { LocalStore } from '../core/local-store';
import { apiUrl, buildPath } from '../http/api-path';

/**
 * A back-office operation's path: the hotel's code, the operation's own values, then the hotel database's
 * address, the two read from the store when the request is made.
 */
export function officePath(store: LocalStore, operation: string, ...own: unknown[]): string {
  return buildPath(apiUrl, operation, store.get('subject'), ...own, store.get('ip'));
}
