/*
 * Assembles the root of the app: it bootstraps AppComponent, wires routing and HTTP, and holds
 * back the first render until two initializers have settled. Angular starts both without waiting
 * for one before the other, so neither may count on the other's result. Change detection is
 * zoneless, so a view refreshes through signals and other explicit notifications, not because a
 * timer or a promise has finished.
 */
import {
  NgModule,
  inject,
  provideAppInitializer,
  provideBrowserGlobalErrorListeners,
  provideZonelessChangeDetection,
} from '@angular/core';
import { BrowserModule } from '@angular/platform-browser';
import { provideHttpClient, withInterceptors } from '@angular/common/http';
import { RouteReuseStrategy, TitleStrategy } from '@angular/router';
import { provideIonic } from './platform/ionic';
import { IonicRouteStrategy } from '@ionic/angular/ionic-route-strategy';
import { IonApp } from '@ionic/angular/ion-app';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { firstValueFrom } from 'rxjs';
import { AppComponent } from './app.component';
import { AppTitleStrategy } from './page-title';
import { AppRoutingModule } from './app-routing.module';
import { PipesModule } from './pipes.module';
import { InfoComponent } from './component/info/info.component';
import { OfflineNoticeComponent } from './component/offline/offline-notice.component';
import { APP_INTERCEPTORS } from './interceptor/interceptors';
import { LocalStore } from './services/core/local-store';
import { EarlyStart } from './services/start/early-start';
import { OpenOrderStore } from './services/guest/open-order';
import { TranslateService, setupTranslateFactory } from './services/i18n/translate.service';

@NgModule({
  declarations: [AppComponent],
  // InfoComponent is the app-wide panel (`app-info`): part of the main code, ready for any screen to place.
  imports: [
    BrowserModule,
    AppRoutingModule,
    PipesModule,
    IonApp,
    IonRouterOutlet,
    InfoComponent,
    OfflineNoticeComponent,
  ],
  exports: [InfoComponent],
  providers: [
    provideZonelessChangeDetection(),
    provideBrowserGlobalErrorListeners(),
    provideIonic(),
    { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
    { provide: TitleStrategy, useClass: AppTitleStrategy },
    provideHttpClient(withInterceptors([...APP_INTERCEPTORS])),
    provideAppInitializer(() => {
      // These services are taken before the promise chain starts, because inject() works only
      // while the initializer itself runs; inside a later then callback it would throw.
      const early = inject(EarlyStart);
      const openOrder = inject(OpenOrderStore);
      // Resuming waits for the store to load. The catch stands before the last step on purpose: a
      // rejected load skips resume(), yet early.begin() still runs.
      return inject(LocalStore)
        .load()
        .then(() => openOrder.resume())
        .catch(() => undefined)
        .then(() => early.begin());
    }),
    provideAppInitializer(() => firstValueFrom(setupTranslateFactory(inject(TranslateService))())),
  ],
  bootstrap: [AppComponent],
})
export class AppModule {}
