/*
 * Checks that a background load is held back while the browser reports no connection and released
 * by the `online` event.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { whenLoadable } from './online-status';

describe('whenLoadable', () => {
  afterEach(() => vi.restoreAllMocks());

  it('waits while offline until the connection is back, and not at all while online', async () => {
    const onLine = vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false);
    let done = false;
    void whenLoadable().then(() => (done = true));
    // Lets pending promise callbacks run, so a promise resolved too early would show.
    await Promise.resolve();
    expect(done).toBe(false);
    // The event releases the first wait; the changed value is what lets the later call resolve at
    // once.
    onLine.mockReturnValue(true);
    window.dispatchEvent(new Event('online'));
    await Promise.resolve();
    expect(done).toBe(true);
    await expect(whenLoadable()).resolves.toBeUndefined();
  });
});
