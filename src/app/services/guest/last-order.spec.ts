/*
 * Checks when a kept order note is given back: only for the same booking and day, with number and
 * time as text; the other rows yield undefined without throwing.
 */
import { describe, expect, it } from 'vitest';
import { lastOrderOf } from './last-order';

describe('lastOrderOf', () => {
  const kept = JSON.stringify({ booking: 'b1', numero: '17', orario: '20:15', day: '20270103' });
  // The result drops `booking`. For 'yesterday', the kept day 20270103 fails against 20270104.
  it.each([
    ['this booking, today', kept, 'b1', '20270103', { numero: '17', orario: '20:15', day: '20270103' }],
    ['another booking', kept, 'b2', '20270103', undefined],
    ['yesterday', kept, 'b1', '20270104', undefined],
    ['no booking signed in', kept, undefined, '20270103', undefined],
    ['nothing kept', null, 'b1', '20270103', undefined],
    ['unreadable', '{"booking":', 'b1', '20270103', undefined],
    ['no number', JSON.stringify({ booking: 'b1', orario: '20:15', day: '20270103' }), 'b1', '20270103', undefined],
  ])('%s', (_case, text, booking, today, want) => {
    expect(lastOrderOf(text, booking, today)).toEqual(want);
  });
});
