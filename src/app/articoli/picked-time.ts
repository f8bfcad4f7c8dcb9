/** The picker's value ("HH:mm", or a date-time whose time part is "HH:mm…") as "HH:mm"; undefined when it holds none. */
export function pickedTime(value: unknown): string | undefined {
  const text = Array.isArray(value) ? value[0] : value;
  if (typeof text !== 'string') return undefined;
  const m = /(?:^|T)(\d{1,2}):(\d{2})/.exec(text);
  return m ? `${m[1].padStart(2, '0')}:${m[2]}` : undefined;
}

/** A delivery time such as "9:05" in the picker's form "09:05". */
export function pickerValue(time: string): string | undefined {
  return pickedTime(time);
}

/** How far back a delivery time counts as gone; beyond that it is taken for the next day's ("0:15" at 23:50). */
const PAST_WINDOW_MIN = 6 * 60;

const minutesOf = (time: string): number | undefined => {
  const m = /^(\d{1,2}):(\d{2})$/.exec(time);
  return m ? Number(m[1]) * 60 + Number(m[2]) : undefined;
};

/** A delivery time already past: earlier today than now, by up to six hours ("1:10" at 3:45). */
export function timePassed(time: string, now: Date = new Date()): boolean {
  const t = minutesOf(time);
  if (t === undefined) return false;
  const ago = (now.getHours() * 60 + now.getMinutes() - t + 1440) % 1440;
  return ago > 0 && ago <= PAST_WINDOW_MIN;
}

/** The hours the picker offers: the hour in hand and those after it, leaving out the six hours just gone. */
export function pickerHours(now: Date = new Date()): number[] {
  const first = now.getHours();
  return Array.from({ length: 24 - PAST_WINDOW_MIN / 60 }, (_, i) => (first + i) % 24).sort((a, b) => a - b);
}
