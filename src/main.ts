import { registerLocaleData } from '@angular/common';
import localeIt from '@angular/common/locales/it';
import { platformBrowser } from '@angular/platform-browser';
import { AppModule } from './app/app.module';

// Only displays that ask for "it" by name use it; the default locale stays en-US.
registerLocaleData(localeIt, 'it');

platformBrowser()
  .bootstrapModule(AppModule)
  .catch((err: unknown) => console.error('start-up failed', err instanceof Error ? err.message : err));
