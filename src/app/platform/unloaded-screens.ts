import { inject } from '@angular/core';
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
 * A tap that leads to a screen whose code cannot be fetched says why rather than doing nothing. Call it
 * in an injection context.
 */
export function tellUnloadedScreens(): void {
  const toast = inject(ToastService);
  inject(Router)
    .events.pipe(filter((e): e is NavigationError => e instanceof NavigationError && failedToLoad(e.error)))
    .subscribe(() => toast.warning("We can't reach the restaurant right now"));
}

/** For a navigation's promise: a screen that could not be fetched has been told already; anything else is not. */
export function toldIfUnloaded(error: unknown): boolean {
  if (failedToLoad(error)) return false;
  throw error;
}
