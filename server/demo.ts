// The demo hotel's names and keys, which the seed writes and the tests and journeys sign in with.
import { settings } from './settings.ts';

export const DEMO = {
  user: 'HTL001',
  ip: 'db1.cloud.local',
  docUser: 'belvedere-doc',
  piva: '04521380968',
  /**
   * Booking keys by role. The key is the guest's whole credential: random and sparse among the fifteen digits a
   * code holds, so that guessing finds none within the sign-in limits.
   */
  bookings: { inStay: 877126335167105, ended: 436333395195107, future: 457342185849998, closed: 403696171458555 },
  /** Bookings in stay today, for tests that need many guests at once. */
  loadBookings: [
    441835005651703, 202509281694474, 546574989811927, 257408122593676, 507159223412703, 146565172313194,
    124604136384422, 346565094726037, 829943994526935, 318688955135209, 278705225883466, 177794703410022,
    122546358428841, 392091323246169, 605138147006009, 158261745167167, 477826345731502, 293986490602256,
    226772612753437, 453262944268846, 546148520365689, 995183617661899, 298638412185549, 893093472249568,
  ],
  operators: [
    { numreg: 1, nome: 'Marco', password: settings.DEMO_PASSWORD_MARCO, magazzino: 1 },
    { numreg: 2, nome: 'Giulia', password: settings.DEMO_PASSWORD_GIULIA, magazzino: 2 },
  ],
  other: { user: 'HTL002', ip: '10.20.30.41', booking: 642755402133265 },
} as const;
