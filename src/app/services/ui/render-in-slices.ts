import {
  DestroyRef,
  Injector,
  Signal,
  afterNextRender,
  computed,
  effect,
  inject,
  signal,
  untracked,
} from '@angular/core';

/** Rows rendered per task: short enough that a slow phone never stalls for long on one slice. */
export const SLICE_ROWS = 8;

/**
 * The first rows of a list at once, the rest a slice per task after each render, so that a long list
 * shows quickly and the screen keeps answering taps while the rest is added. A new list starts again.
 * Call in an injection context (a screen's field or constructor).
 */
export function renderInSlices<T>(all: Signal<readonly T[]>, size = SLICE_ROWS): Signal<readonly T[]> {
  const injector = inject(Injector);
  const shown = signal(size);
  let timer: ReturnType<typeof setTimeout> | undefined;
  let destroyed = false;
  inject(DestroyRef).onDestroy(() => {
    destroyed = true;
    clearTimeout(timer);
  });

  const grow = (total: number) => {
    if (destroyed || untracked(shown) >= total) return;
    afterNextRender(
      () => {
        timer = setTimeout(() => {
          if (destroyed) return;
          shown.update((n) => n + size);
          grow(total);
        });
      },
      { injector },
    );
  };
  effect(() => {
    const total = all().length;
    untracked(() => {
      clearTimeout(timer);
      shown.set(size);
      grow(total);
    });
  });
  return computed(() => all().slice(0, shown()));
}
