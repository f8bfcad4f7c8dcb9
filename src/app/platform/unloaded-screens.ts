import { ErrorHandler, inject } from '@angular/core';
import { NavigationError, Router } from '@angular/router';
import { filter } from 'rxjs';
import { ToastService } from '../services/ui/toast.service';

/** A screen's code that could not be fetched: offline, before the offline copy holds it. */
export function failedToLoad(error: unknown): boolean {
  const text = error instanceof Error ? `${error.name}: ${error.message}` : String(error);
  return /dynamically imported module|Importing a module script failed|error loading dynamically imported|ChunkLoadError/i.test(
    text,
  );
}

/**
 * A tap that leads to a screen whose code cannot be fetched says why rather than doing nothing; any other
 * failed navigation goes to the error handler, as an unhandled one would. Call it in an injection context;
 * the router resolves such navigations with false (`resolveNavigationPromiseOnError`).
 */
export function tellUnloadedScreens(): void {
  const toast = inject(ToastService);
  const errors = inject(ErrorHandler);
  inject(Router)
    .events.pipe(filter((e): e is NavigationError => e instanceof NavigationError))
    .subscribe((e) => {
      if (failedToLoad(e.error)) toast.warning("We can't reach the restaurant right now");
      else errors.handleError(e.error);
    });
}
