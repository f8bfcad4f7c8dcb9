/*
 * Exercises renderInSlices inside a real component, because it needs an injection context, an
 * effect and actual renders to move forward. The tests set the source signal, wait for the fixture
 * to become stable and read the rows back from the DOM.
 */
import { ChangeDetectionStrategy, Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { SLICE_ROWS, renderInSlices } from './render-in-slices';

@Component({
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `@for (n of shown(); track $index) {
    <p>{{ n }}</p>
  }`,
})
class LongListComponent {
  readonly all = signal<number[]>([]);
  readonly shown = renderInSlices(this.all);
}

const rows = (el: HTMLElement) => [...el.querySelectorAll('p')].map((p) => Number(p.textContent));
const range = (n: number, from = 0) => Array.from({ length: n }, (_, i) => from + i);

/**
 * Each round gives a slice timer the chance to fire, then waits for the render after which the
 * next slice is scheduled. From 8 rows, 100 take 12 more slices (8 + 12 × 8 = 104). The limit of
 * 200 rounds makes a stalled list fail its expectation instead of looping for ever.
 */
async function settle(fixture: { whenStable(): Promise<unknown> }, el: HTMLElement, count: number) {
  for (let i = 0; i < 200 && rows(el).length < count; i++) {
    await new Promise((r) => setTimeout(r, 0));
    await fixture.whenStable();
  }
}

describe('renderInSlices', () => {
  beforeEach(() => TestBed.resetTestingModule());

  // Five rows fit in the first slice of 8, so no timer is scheduled.
  it('shows a short list whole at once', async () => {
    const fixture = TestBed.createComponent(LongListComponent);
    fixture.componentInstance.all.set(range(5));
    await fixture.whenStable();
    expect(rows(fixture.nativeElement)).toEqual(range(5));
  });

  it('shows the first slice of a long list at once, then every row in order', async () => {
    const fixture = TestBed.createComponent(LongListComponent);
    const el = fixture.nativeElement as HTMLElement;
    fixture.componentInstance.all.set(range(100));
    await fixture.whenStable();
    expect(rows(el).length).toBeGreaterThanOrEqual(SLICE_ROWS);
    expect(rows(el).length).toBeLessThan(100);
    await settle(fixture, el, 100);
    expect(rows(el)).toEqual(range(100));
  });

  it('starts again with a new list and never shows rows of the old one', async () => {
    const fixture = TestBed.createComponent(LongListComponent);
    const el = fixture.nativeElement as HTMLElement;
    fixture.componentInstance.all.set(range(100));
    await fixture.whenStable();
    // The new rows start at 1000 and the old ones end at 99, so one leftover row is enough to fail
    // the check below.
    fixture.componentInstance.all.set(range(40, 1000));
    await fixture.whenStable();
    expect(rows(el).every((n) => n >= 1000)).toBe(true);
    await settle(fixture, el, 40);
    expect(rows(el)).toEqual(range(40, 1000));
  });

  it('stops adding rows once the screen is gone', async () => {
    const fixture = TestBed.createComponent(LongListComponent);
    // 500 rows need 62 slices after the first, which leaves plenty still to add when the fixture
    // is destroyed.
    fixture.componentInstance.all.set(range(500));
    await fixture.whenStable();
    const shown = fixture.componentInstance.shown;
    fixture.destroy();
    const before = shown().length;
    await new Promise((r) => setTimeout(r, 50));
    expect(shown().length).toBe(before);
  });
});
