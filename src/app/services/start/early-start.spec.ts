/*
 * Checks when and in which order the background loading starts the other screens, and which
 * addresses count as a start on the home screen. The first group replaces EarlyStart with a
 * promise the test resolves itself and moves fake timers forward, so the waits cost no real time.
 */
import { TestBed } from '@angular/core/testing';
import { Route } from '@angular/router';
import { Observable, firstValueFrom, of } from 'rxjs';
import { AfterFirstScreenPreloading, EarlyStart, startsOnHome } from './early-start';
import { HOME_START_PATHS } from '../../../testing/home-start-paths';

describe('background loading of the other screens', () => {
  let complete: () => void;
  let strategy: AfterFirstScreenPreloading;

  beforeEach(() => {
    vi.useFakeTimers();
    const firstScreen = new Promise<void>((resolve) => (complete = resolve));
    TestBed.configureTestingModule({
      providers: [{ provide: EarlyStart, useValue: { firstScreenComplete: () => firstScreen } }],
    });
    strategy = TestBed.inject(AfterFirstScreenPreloading);
  });
  afterEach(() => vi.useRealTimers());

  it('starts a few seconds after the first screen; a screen whose children preload while it loads completes, and then all is done', async () => {
    const started: string[] = [];
    // Called from inside the parent's load, so the child joins the queue after the parent and the
    // other screen. If a turn lasted until its screen had loaded, parent and child would wait for
    // each other forever.
    const child = () => strategy.preload({} as Route, () => (started.push('child'), of('child')));
    // The parent's loading ends only once its child's preloading has ended, as the router does it.
    const parent = firstValueFrom(
      strategy.preload(
        {} as Route,
        () =>
          new Observable((sub) => {
            started.push('parent');
            void firstValueFrom(child()).then(() => {
              sub.next('parent');
              sub.complete();
            });
          }),
      ),
    );
    const other = firstValueFrom(strategy.preload({} as Route, () => (started.push('other'), of('other'))));

    await vi.advanceTimersByTimeAsync(10_000);
    expect(started).toEqual([]);
    complete();
    // One second is still within the 3000 ms pause that follows the first screen, so nothing may
    // have started yet.
    await vi.advanceTimersByTimeAsync(1000);
    expect(started).toEqual([]);
    let allDone = false;
    void strategy.done.then(() => (allDone = true));
    await vi.advanceTimersByTimeAsync(10_000);
    expect(allDone).toBe(true);
    expect(await parent).toBe('parent');
    expect(await other).toBe('other');
    // The child comes last because its turn was queued only once the parent's load was running.
    expect(started).toEqual(['parent', 'other', 'child']);
  });
});

describe('which starts ask for the home screen data early', () => {
  it.each(HOME_START_PATHS)('%s under %s: %s', (path, base, expected) => {
    expect(startsOnHome(path, base)).toBe(expected);
  });
});
