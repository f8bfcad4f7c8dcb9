import { Injectable } from '@angular/core';
import { isNativeShell } from './native-platform';
import { log } from '../services/http/log';

/**
 * The phone shell's facilities. Plugins are imported only when used, and the ones that exist
 * only natively (status bar, splash screen, app exit) are called only inside the native shell.
 */
@Injectable({ providedIn: 'root' })
export class NativeShell {
  isNative(): boolean {
    return isNativeShell();
  }

  async prepare(): Promise<void> {
    if (!this.isNative()) return;
    try {
      const [{ StatusBar, Style }, { SplashScreen }] = await Promise.all([
        import('@capacitor/status-bar'),
        import('@capacitor/splash-screen'),
      ]);
      await StatusBar.setStyle({ style: Style.Default });
      await SplashScreen.hide();
    } catch (e) {
      log.debug('status bar or splash screen not ready', e instanceof Error ? e.message : '');
    }
  }

  /** The app's version as the shell reports it; undefined outside the shell or when it does not answer. */
  async appVersion(): Promise<string | undefined> {
    if (!this.isNative()) return undefined;
    try {
      const { App } = await import('@capacitor/app');
      return (await App.getInfo()).version || undefined;
    } catch {
      return undefined;
    }
  }

  async exitApp(): Promise<void> {
    if (!this.isNative()) return; // a browser tab cannot close itself
    const { App } = await import('@capacitor/app');
    await App.exitApp();
  }

  async openUrl(url: string): Promise<void> {
    if (this.isNative()) {
      const { Browser } = await import('@capacitor/browser');
      await Browser.open({ url });
    } else {
      window.open(url, '_blank', 'noopener,noreferrer');
    }
  }
}
