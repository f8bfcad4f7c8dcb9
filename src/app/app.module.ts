import {
  NgModule,
  inject,
  provideAppInitializer,
  provideBrowserGlobalErrorListeners,
  provideZonelessChangeDetection,
} from '@angular/core';
import { provideHttpClient, withInterceptors } from '@angular/common/http';
import { RouteReuseStrategy, TitleStrategy } from '@angular/router';
import { provideIonic } from './platform/ionic';
import { IonicRouteStrategy } from '@ionic/angular/ionic-route-strategy';
import { firstValueFrom } from 'rxjs';
import { AppTitleStrategy } from './page-title';
import { AppRoutingModule } from './app-routing.module';
import { PipesModule } from './pipes.module';
import { InfoComponent } from './component/info/info.component';
import { APP_INTERCEPTORS } from './interceptor/interceptors';
import { LocalStore } from './services/core/local-store';
import { EarlyStart } from './services/start/early-start';
import { OpenOrderStore } from './services/guest/open-order';
import { TranslateService, setupTranslateFactory } from './services/i18n/translate.service';

/**
 * The app-wide providers, the route table and the start-up steps; `main.ts` starts the root component
 * standalone with them.
 */
@NgModule({
  // InfoComponent is the app-wide panel (`app-info`): part of the main code, ready for any screen to place.
  imports: [AppRoutingModule, PipesModule, InfoComponent],
  exports: [InfoComponent],
  providers: [
    provideZonelessChangeDetection(),
    provideBrowserGlobalErrorListeners(),
    provideIonic(),
    { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
    { provide: TitleStrategy, useClass: AppTitleStrategy },
    provideHttpClient(withInterceptors([...APP_INTERCEPTORS])),
    provideAppInitializer(() => {
      const early = inject(EarlyStart);
      const openOrder = inject(OpenOrderStore);
      return inject(LocalStore)
        .load()
        .then(() => openOrder.resume())
        .catch(() => undefined)
        .then(() => early.begin());
    }),
    provideAppInitializer(() => firstValueFrom(setupTranslateFactory(inject(TranslateService))())),
  ],
})
export class AppModule {}
