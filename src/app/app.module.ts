import {
  NgModule,
  inject,
  provideAppInitializer,
  provideBrowserGlobalErrorListeners,
  provideZonelessChangeDetection,
} from '@angular/core';
import { BrowserModule } from '@angular/platform-browser';
import { HTTP_INTERCEPTORS, provideHttpClient, withInterceptorsFromDi } from '@angular/common/http';
import { RouteReuseStrategy, TitleStrategy } from '@angular/router';
import { provideIonic } from './platform/ionic';
import { IonicRouteStrategy } from '@ionic/angular/ionic-route-strategy';
import { firstValueFrom } from 'rxjs';
import { AppComponent } from './app.component';
import { AppTitleStrategy } from './page-title';
import { AppRoutingModule } from './app-routing.module';
import { PipesModule } from './pipes.module';
import { AuthInterceptor } from './interceptor/auth.interceptor';
import { ErrorInterceptor } from './interceptor/error.interceptor';
import { LocalStore } from './services/local-store';
import { TranslateService, setupTranslateFactory } from './services/translate.service';

@NgModule({
  imports: [BrowserModule, AppRoutingModule, PipesModule, AppComponent],
  providers: [
    provideZonelessChangeDetection(),
    provideBrowserGlobalErrorListeners(),
    provideIonic(),
    { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
    { provide: TitleStrategy, useClass: AppTitleStrategy },
    provideHttpClient(withInterceptorsFromDi()),
    // Order matters: the bearer header is added first, failures are mapped on the way back.
    { provide: HTTP_INTERCEPTORS, useClass: AuthInterceptor, multi: true },
    { provide: HTTP_INTERCEPTORS, useClass: ErrorInterceptor, multi: true },
    provideAppInitializer(() => inject(LocalStore).load()),
    provideAppInitializer(() => firstValueFrom(setupTranslateFactory(inject(TranslateService))())),
  ],
  bootstrap: [AppComponent],
})
export class AppModule {}
