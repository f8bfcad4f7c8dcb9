/*
 * Runs one getter through a failing call and two good ones, counting in `calls` how often the
 * factory really runs.
 */
import { onFirstUse } from './on-first-use';

describe('onFirstUse', () => {
  it('makes nothing until asked, then keeps what it made; a failed attempt is tried again', async () => {
    let calls = 0;
    let fail = true;
    const get = onFirstUse(async () => {
      calls++;
      if (fail) throw new Error('offline');
      return 'made';
    });
    expect(calls).toBe(0);
    await expect(get()).rejects.toThrow('offline');
    fail = false;
    expect(await get()).toBe('made');
    expect(await get()).toBe('made');
    // Two runs for three calls: the rejected one and the first success.
    expect(calls).toBe(2);
  });
});
