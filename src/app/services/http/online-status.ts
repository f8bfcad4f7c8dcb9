import { Injectable, signal } from '@angular/core';

/** Whether the device has a connection, as the browser reports it; follows the online and offline events. */
@Injectable({ providedIn: 'root' })
export class OnlineStatus {
  private readonly state = signal(typeof navigator === 'undefined' ? true : navigator.onLine !== false);
  readonly online = this.state.asReadonly();

  constructor() {
    if (typeof window === 'undefined') return;
    window.addEventListener('online', () => this.state.set(true));
    window.addEventListener('offline', () => this.state.set(false));
  }
}

/**
 * Resolves once a background load can succeed: at once while online or while the offline copy answers
 * the page's loads, else at the next `online` event — a load tried offline only fails, and is not tried again.
 */
export function whenLoadable(): Promise<void> {
  if (typeof window === 'undefined' || navigator.onLine !== false || navigator.serviceWorker?.controller) {
    return Promise.resolve();
  }
  return new Promise((resolve) => window.addEventListener('online', () => resolve(), { once: true }));
}
