/*
 * Passes success and error messages to whoever is subscribed at that moment, through one Subject
 * that the senders and the Router subscription all feed. An undefined emission tells subscribers
 * that there is no message any more.
 */
import { Injectable, inject } from '@angular/core';
import { NavigationStart, Router } from '@angular/router';
import { Observable, Subject } from 'rxjs';

export interface AlertMessage {
  type: 'success' | 'error';
  text: string;
}

/** The alert banner's channel: a broadcast that keeps no value; every navigation clears it unless asked not to. */
@Injectable({ providedIn: 'root' })
export class AlertService {
  private readonly subject = new Subject<AlertMessage | undefined>();
  keepAfterNavigationChange = false;

  constructor() {
    inject(Router).events.subscribe((event) => {
      if (!(event instanceof NavigationStart)) return;
      // The flag is used up by the navigation it spares, so the one after that clears the message.
      if (this.keepAfterNavigationChange) this.keepAfterNavigationChange = false;
      else this.subject.next(undefined);
    });
  }

  success(message: string, keepAfterNavigationChange = false): void {
    // Every message overwrites the flag, so a plain message sent after a kept one is cleared at
    // the next navigation.
    this.keepAfterNavigationChange = keepAfterNavigationChange;
    this.subject.next({ type: 'success', text: message });
  }

  error(message: string, keepAfterNavigationChange = false): void {
    this.keepAfterNavigationChange = keepAfterNavigationChange;
    this.subject.next({ type: 'error', text: message });
  }

  getMessage(): Observable<AlertMessage | undefined> {
    return this.subject.asObservable();
  }
}
