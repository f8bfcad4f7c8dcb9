import { InjectionToken } from '@angular/core';
import { Capacitor } from '@capacitor/core';

export const MSG_SIGN_IN_NEEDS_HTTPS = 'Open this page over HTTPS to sign in.';

/** What the browser gives this page; a page that is not secure (plain HTTP on another device) gets neither. */
export interface PageAbilities {
  camera: boolean;
  /** WebCrypto and IndexedDB, which keep the session's token sealed across reloads. */
  protectedStorage: boolean;
}

export function pageAbilities(g: typeof globalThis = globalThis): PageAbilities {
  return {
    camera: !!g.navigator?.mediaDevices?.getUserMedia,
    protectedStorage: !!(g.isSecureContext && g.crypto?.subtle && g.indexedDB),
  };
}

/** This page's abilities; the phone shell has its own camera and credential store. */
export const PAGE_ABILITIES = new InjectionToken<PageAbilities>('page abilities', {
  providedIn: 'root',
  factory: () => (Capacitor.isNativePlatform() ? { camera: true, protectedStorage: true } : pageAbilities()),
});
