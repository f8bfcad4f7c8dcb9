import { importProvidersFrom } from '@angular/core';
import { bootstrapApplication } from '@angular/platform-browser';
import { AppComponent } from './app/app.component';
import { AppModule } from './app/app.module';

// A standalone start: the root module only gathers the app-wide providers.
bootstrapApplication(AppComponent, { providers: [importProvidersFrom(AppModule)] }).catch((err: unknown) =>
  console.error('start-up failed', err instanceof Error ? err.message : err),
);
