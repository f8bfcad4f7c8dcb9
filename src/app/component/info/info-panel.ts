import { Directive, WritableSignal, inject } from '@angular/core';
import { NativeShell } from '../../platform/native-shell';
import { SETTINGS } from '../../settings.generated';

/** What the two information panels share: the links and the version the shell reports. */
@Directive()
export abstract class InfoPanel {
  protected readonly shell = inject(NativeShell);
  abstract readonly version: WritableSignal<string>;
  abstract readonly productLine: string;
  abstract readonly siteUrl: string;
  readonly contactUrl: string = SETTINGS.INFO_URL_CONTACT;
  readonly privacyUrl: string = SETTINGS.INFO_URL_PRIVACY;

  constructor() {
    // Once per panel, not on every showing; without an answer the default stays.
    if (this.shell.isNative()) {
      void this.shell.appVersion().then((v) => {
        if (v) this.version.set(v);
      });
    }
  }

  open(url: string): void {
    void this.shell.openUrl(url);
  }
}
