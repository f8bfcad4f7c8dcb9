/*
 * Runs `BookingRooms` against a fake `CommonService` whose reply each test chooses, and watches
 * what ends up in `DataService`. A Subject holds the answer back, so that more callers can join or
 * the booking can change while the request is out; `of` answers at once. The `numreg` in the store
 * identifies the booking a request belongs to.
 */
import { TestBed } from '@angular/core/testing';
import { Observable, Subject, of } from 'rxjs';
import { BookingRooms } from './booking-rooms.service';
import { CommonService } from './common.service';
import { DataService } from './data.service';
import { LocalStore } from '../core/local-store';
import { provideMemorySecureStore } from '../../../testing/fakes';
import { RifRoom } from '../../model/restaurant';

const ROOMS = [{ NUMCAM: 12, NUMCLI: 7, STATO: 1 }];

function setup(reply: () => Observable<RifRoom[] | undefined>) {
  // Drops the previous injector, so the service starts with no pending request and no last answer.
  TestBed.resetTestingModule();
  const common = { getRifRooms: vi.fn(reply) };
  TestBed.configureTestingModule({
    providers: [provideMemorySecureStore(), { provide: CommonService, useValue: common }],
  });
  const data = TestBed.inject(DataService);
  data.rifRooms = [];
  const store = TestBed.inject(LocalStore);
  // Must be set before the first request, which remembers this value and compares it again when
  // the answer comes.
  store.set('numreg', '5');
  return { rooms: TestBed.inject(BookingRooms), data, store, common };
}

describe('BookingRooms', () => {
  it('asks once for everyone waiting, shares what comes, and then asks no more', async () => {
    const answer = new Subject<RifRoom[] | undefined>();
    const { rooms, data, common } = setup(() => answer);
    // `ensure` runs up to its first await at once, so the first call has already registered the
    // pending request when the other two arrive and join it.
    const waiting = [rooms.ensure(), rooms.ensure(), rooms.fetch()];
    answer.next(ROOMS);
    answer.complete();
    expect(await Promise.all(waiting)).toEqual([ROOMS, ROOMS, ROOMS]);
    expect(data.rifRooms).toEqual(ROOMS);
    expect(await rooms.ensure()).toEqual(ROOMS);
    expect(common.getRifRooms).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['no answer', undefined, 'unreadable'],
    ['an empty list', [], 'empty'],
  ])('%s shares nothing, and the next asks again', async (_n, reply, last) => {
    const { rooms, data, common } = setup(() => of(reply));
    expect(await rooms.ensure()).toEqual(reply);
    expect(rooms.last()).toBe(last);
    expect(data.rifRooms).toEqual([]);
    await rooms.ensure();
    // The settled request is no longer pending and the shared list is still empty, so the second
    // `ensure` has to ask again.
    expect(common.getRifRooms).toHaveBeenCalledTimes(2);
  });

  it('rooms that come after another booking signed in are not shared with it', async () => {
    const answer = new Subject<RifRoom[] | undefined>();
    const { rooms, data, store } = setup(() => answer);
    const waiting = rooms.ensure();
    // The request went out under "5". When the answer finds "6" in the store, it is dropped before
    // it can reach the shared rooms.
    store.set('numreg', '6');
    answer.next(ROOMS);
    answer.complete();
    expect(await waiting).toBeUndefined();
    expect(data.rifRooms).toEqual([]);
  });
});
