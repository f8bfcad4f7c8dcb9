import { Injectable, Injector, inject } from '@angular/core';
import { onFirstUse } from '../../platform/on-first-use';
import { TranslateService } from '../i18n/translate.service';

/** One modal progress indicator at a time. */
@Injectable({ providedIn: 'root' })
export class LoadingService {
  private readonly injector = inject(Injector);
  private readonly translate = inject(TranslateService);
  // Fetched on first use or when idle after the first screen, not with it.
  private readonly loadings = onFirstUse(() =>
    import('@ionic/angular/loading-controller').then((m) => this.injector.get(m.LoadingController)),
  );
  currentLoading?: HTMLIonLoadingElement;
  private pending?: Promise<HTMLIonLoadingElement>;

  prepare(): void {
    this.loadings().catch(() => undefined);
  }

  async present(message?: string, duration?: number): Promise<void> {
    if (this.currentLoading) void this.currentLoading.dismiss();
    this.currentLoading = undefined;
    const creating = this.loadings().then((loadings) =>
      loadings.create({ message: message && this.translate.instant(message), duration }),
    );
    this.pending = creating;
    const loading = await creating;
    // A dismiss (or a newer present) that came while this one was being prepared wins.
    if (this.pending !== creating) return;
    this.currentLoading = loading;
    await loading.present();
  }

  async dismiss(): Promise<void> {
    const creating = this.pending;
    if (!creating) return;
    this.pending = undefined;
    const loading = await creating;
    if (this.currentLoading === loading) this.currentLoading = undefined;
    await loading.dismiss();
  }
}
