import { Injectable, inject } from '@angular/core';
import { LoadingController } from '@ionic/angular/loading-controller';

/** One modal progress indicator at a time. */
@Injectable({ providedIn: 'root' })
export class LoadingService {
  private readonly loadings = inject(LoadingController);
  currentLoading?: HTMLIonLoadingElement;
  private pending?: Promise<HTMLIonLoadingElement>;

  async present(message?: string, duration?: number): Promise<void> {
    if (this.currentLoading) void this.currentLoading.dismiss();
    this.currentLoading = undefined;
    const creating = this.loadings.create({ message, duration });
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
