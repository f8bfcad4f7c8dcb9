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
