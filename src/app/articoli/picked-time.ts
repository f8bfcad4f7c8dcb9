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
