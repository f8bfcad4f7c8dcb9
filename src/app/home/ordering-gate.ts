import { insideStayWindow, todayYmd } from '../services/guest/stay-window';

/** The guest may open the order only inside the stay and while the booking state is not 3. */
export function orderingGateOpen(
  datain: unknown,
  dataout: unknown,
  stato: unknown,
  today: number = todayYmd(),
): boolean {
  return insideStayWindow(datain, dataout, today) && stato !== 3 && stato !== '3';
}
