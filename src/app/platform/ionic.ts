import { DOCUMENT, EnvironmentProviders, inject, makeEnvironmentProviders, provideAppInitializer } from '@angular/core';
import { AngularDelegate, ConfigToken, provideComponentInputBinding } from '@ionic/angular/common';
import { initialize } from '@ionic/core/components';
import type { IonicConfig } from '@ionic/core/components';

/** The guest asked the device for less motion. */
export function reducedMotion(): boolean {
  return typeof matchMedia === 'function' && matchMedia('(prefers-reduced-motion: reduce)').matches;
}

/**
 * Ionic's standard set-up without the app-wide modal and popover controllers, whose components
 * would otherwise be in the first screen's bundle. A screen that opens a modal or popover through
 * a controller provides that controller itself.
 */
export function provideIonic(given: IonicConfig = {}): EnvironmentProviders {
  // Less motion asked for: no page transitions, no overlay entrances, nothing that slides or fades.
  const config: IonicConfig = reducedMotion() ? { animated: false, ...given } : given;
  return makeEnvironmentProviders([
    { provide: ConfigToken, useValue: config },
    provideAppInitializer(() => {
      // Ionic hides elements that are not hydrated unless told that its components are custom elements.
      inject(DOCUMENT).documentElement.classList.add('ion-ce');
      initialize(config);
    }),
    provideComponentInputBinding(),
    AngularDelegate,
  ]);
}
