// The demo hotel's names and keys, which the seed writes and the tests and journeys sign in with.
import { settings } from './settings.ts';

export const DEMO = {
  user: 'HTL001',
  ip: 'db1.cloud.local',
  docUser: 'belvedere-doc',
  piva: '04521380968',
  /** Booking keys by role. */
  bookings: { inStay: 1001, ended: 1002, future: 1003, closed: 1004 },
  /** Bookings in stay today, for tests that need many guests at once. */
  loadBookings: Array.from({ length: 24 }, (_, i) => 1101 + i),
  operators: [
    { numreg: 1, nome: 'Marco', password: settings.DEMO_PASSWORD_MARCO, magazzino: 1 },
    { numreg: 2, nome: 'Giulia', password: settings.DEMO_PASSWORD_GIULIA, magazzino: 2 },
  ],
  other: { user: 'HTL002', ip: '10.20.30.41', booking: 2001 },
} as const;
