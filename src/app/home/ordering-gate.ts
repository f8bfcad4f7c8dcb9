import { readLeadingInt, insideStayWindow, todayYmd } from '../services/guest/stay-window';
import { RifRoom } from '../model/restaurant';

/** The guest may open the order only inside the stay and while the booking state is not 3. */
export function orderingGateOpen(
  datain: unknown,
  dataout: unknown,
  stato: unknown,
  today: number = todayYmd(),
): boolean {
  return insideStayWindow(datain, dataout, today) && stato !== 3 && stato !== '3';
}

/** Why the gate is closed, as the guest is told beside "Operation not allowed". */
export const GATE_REASONS = {
  ended: 'Your stay has ended.',
  notBegun: 'Ordering opens on the first day of your stay.',
  closed: 'Ordering is closed for this booking.',
  unreachable: 'The restaurant cannot be reached right now. Try again in a moment.',
} as const;

export type GateReason = keyof typeof GATE_REASONS;

/**
 * The gate with the reason it is closed: undefined when open. Rooms that could not be read (`rooms`
 * undefined) close it as unreachable; an empty list, as a booking with no room to order for.
 */
export function gateClosedBecause(
  datain: unknown,
  dataout: unknown,
  rooms: readonly RifRoom[] | undefined,
  today: number = todayYmd(),
): GateReason | undefined {
  const stato = rooms?.[0]?.STATO ?? '3';
  if (orderingGateOpen(datain, dataout, stato, today)) return undefined;
  return stayClosedBecause(datain, dataout, today) ?? (rooms === undefined ? 'unreachable' : 'closed');
}

/** What the stay's dates alone say: outside the stay, or dates that are no dates, close the gate. */
export function stayClosedBecause(
  datain: unknown,
  dataout: unknown,
  today: number = todayYmd(),
): GateReason | undefined {
  const from = readLeadingInt(datain);
  const to = readLeadingInt(dataout);
  if (to !== undefined && today > to) return 'ended';
  if (from !== undefined && today < from) return 'notBegun';
  return from === undefined || to === undefined ? 'closed' : undefined;
}
