import { Injectable } from '@angular/core';
import { Capacitor } from '@capacitor/core';

/** What the browser gives this page; a page that is not secure (plain HTTP on another device) gets neither. */
export interface PageAbilities {
  camera: boolean;
  /** WebCrypto and IndexedDB, which keep the session's token sealed across reloads. */
  protectedStorage: boolean;
}

export function pageAbilities(g: typeof globalThis = globalThis): PageAbilities {
  const secure = g.isSecureContext === true;
  return {
    camera: typeof g.navigator?.mediaDevices?.getUserMedia === 'function',
    protectedStorage: secure && !!g.crypto?.subtle && typeof g.indexedDB !== 'undefined',
  };
}

/** The phone shell has its own camera and credential store; only a browser page can lack them. */
@Injectable({ providedIn: 'root' })
export class SecurePage {
  readonly abilities: PageAbilities = Capacitor.isNativePlatform()
    ? { camera: true, protectedStorage: true }
    : pageAbilities();

  /** Whether a session could be kept: without protected storage none is started. */
  get canKeepSession(): boolean {
    return this.abilities.protectedStorage;
  }

  get needsHttps(): boolean {
    return !this.abilities.protectedStorage || !this.abilities.camera;
  }
}
