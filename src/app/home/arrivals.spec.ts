/*
 * Checks when a screen counts as having been reached, using a hand-made router with an event
 * stream, a current address and a navigation signal. One table feeds events after subscribing; the
 * other sends none and looks only at what subscribing itself yields.
 */
import { signal } from '@angular/core';
import { Event, NavigationEnd, NavigationStart } from '@angular/router';
import { Subject } from 'rxjs';
import { arrivalsAt } from './arrivals';

/**
 * The second address is the one after redirects, and it is the one compared: end('/',
 * '/tabs/home') counts as an arrival at home.
 */
const end = (url: string, after = url) => new NavigationEnd(1, url, after);

describe('arrivals at the home tab', () => {
  it.each<[string, Event[], number]>([
    ['a redirect from "/" after an accepted order', [end('/', '/tabs/home')], 1],
    ['the back control from a route outside the tabs', [end('/tabs/home')], 1],
    ['a query or fragment on the way', [end('/tabs/home?x=1'), end('/tabs/home#top')], 2],
    ['every return, one after the other', [end('/tabs/home'), end('/ordinazioni'), end('/tabs/home')], 2],
    ['a navigation that only starts', [new NavigationStart(1, '/tabs/home')], 0],
    ['other screens', [end('/ordinazioni'), end('/tabs/homepage'), end('/tabs/logout')], 0],
  ])('%s', (_name, events, expected) => {
    const events$ = new Subject<Event>();
    // A navigation under way and an address elsewhere rule out an immediate arrival, so the count
    // comes from the events alone.
    const router = { events: events$, url: '/login', currentNavigation: signal<unknown>({}) };
    let arrivals = 0;
    // Subscribing has to come before the events are sent, because a Subject does not replay them.
    arrivalsAt(router, '/tabs/home').subscribe(() => arrivals++);
    events.forEach((e) => events$.next(e));
    expect(arrivals).toBe(expected);
  });

  it.each<[string, string, unknown, number]>([
    ['made after its navigation ended, on the home tab', '/tabs/home', null, 1],
    ['made while its navigation is under way', '/tabs/home', {}, 0],
    ['made after a navigation elsewhere', '/ordinazioni', null, 0],
  ])('a screen %s: %s arrivals at once', (_name, url, navigation, expected) => {
    const router = { events: new Subject<Event>(), url, currentNavigation: signal(navigation) };
    let arrivals = 0;
    arrivalsAt(router, '/tabs/home').subscribe(() => arrivals++);
    expect(arrivals).toBe(expected);
  });
});
