import { Injectable, inject, signal } from '@angular/core';
import { firstValueFrom } from 'rxjs';
import { CommonService } from './common.service';
import { DataService } from './data.service';
import { LocalStore } from '../core/local-store';
import { RifRoom } from '../../model/restaurant';

/**
 * The booking's rooms, for every screen that needs them (the gate, the `Comanda`): the shared ones, or
 * the back end's answer when none are shared yet, as after a reload. One request at a time, shared by
 * whoever asks meanwhile.
 */
@Injectable({ providedIn: 'root' })
export class BookingRooms {
  private readonly common = inject(CommonService);
  private readonly data = inject(DataService);
  private readonly store = inject(LocalStore);
  private pending?: { numreg: unknown; reply: Promise<RifRoom[] | undefined> };
  /** The booking `last` speaks of. */
  private lastFor: unknown;
  // Every answer is news, the same kind as the one before included: the shared rooms may have changed.
  private readonly lastReply = signal<'rooms' | 'empty' | 'unreadable' | undefined>(undefined, { equal: () => false });
  /** What the last request got, undefined before any: the gate's reason when no room is shared. */
  readonly last = this.lastReply.asReadonly();

  /** Asks the back end (or joins the request already out); non-empty rooms become the shared ones. */
  fetch(): Promise<RifRoom[] | undefined> {
    const numreg = this.store.get('numreg');
    if (this.pending?.numreg === numreg) return this.pending.reply;
    // What another booking's rooms were says nothing of this one's.
    if (this.lastFor !== numreg) this.lastReply.set(undefined);
    this.lastFor = numreg;
    const reply = firstValueFrom(this.common.getRifRooms(), { defaultValue: undefined })
      .catch(() => undefined)
      .then((rooms) => {
        if (this.pending?.reply === reply) this.pending = undefined;
        // Another booking signed in meanwhile: these rooms are not its own.
        if (this.store.get('numreg') !== numreg) return undefined;
        const list = Array.isArray(rooms) ? rooms : undefined;
        this.lastReply.set(list === undefined ? 'unreadable' : list.length > 0 ? 'rooms' : 'empty');
        if (list && list.length > 0) this.data.rifRooms = list;
        return list;
      });
    this.pending = { numreg, reply };
    return reply;
  }

  /** The shared rooms, asked for first when there are none; undefined when they cannot be read. */
  async ensure(): Promise<RifRoom[] | undefined> {
    if (this.data.rifRooms.length > 0) return this.data.rifRooms;
    const rooms = await this.fetch();
    return this.data.rifRooms.length > 0 ? this.data.rifRooms : rooms;
  }
}
