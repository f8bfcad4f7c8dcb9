import { Injectable } from '@angular/core';
import { BehaviorSubject, Observable } from 'rxjs';
import { RifRoom } from '../../model/restaurant';
import { log } from '../http/log';

/** What screens hand to each other: the open-order flag, the booking rooms, one article. */
@Injectable({ providedIn: 'root' })
export class DataService {
  private readonly ordinazioneAperta = new BehaviorSubject<boolean>(false);
  readonly ordinazioneAperta$: Observable<boolean> = this.ordinazioneAperta.asObservable();
  rifRooms: RifRoom[] = [];
  articolo: unknown = undefined;

  /** The flag as last published. */
  get aperto(): boolean {
    return this.ordinazioneAperta.value;
  }

  updateFixedValue(open: boolean): void {
    this.ordinazioneAperta.next(open);
    log.debug('open order', open);
  }
}
