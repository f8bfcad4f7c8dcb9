/*
 * Turns an electronic invoice state code into a text and a colour. Both pipes use row to get an
 * index into two parallel tables, and fall back to the pair of code 0 when it gives none.
 */
import { Pipe, PipeTransform } from '@angular/core';

// Electronic invoice state codes. Compared as numbers, without conversion: "5" as text is no code.
const TEXTS = [
  'Non presente',
  'Non presente',
  'Inviata',
  'Mancata Cons. (MC)',
  'Consegnata (RC)',
  'Scartata (NS)',
  'Decorrenza Termini (DT)',
  'Scartata (NS)',
  'Scartata (NS)',
  'Scartata (NS)',
];
/**
 * Shares its index with TEXTS: code 6 reads 'Decorrenza Termini (DT)' in orange.
 */
const COLORS = ['gray', 'gray', 'orange', 'green', 'green', 'red', 'orange', 'orange', 'orange', 'orange'];

/**
 * The bound 9 is the last index of both tables.
 */
function row(code: unknown): number | undefined {
  return typeof code === 'number' && Number.isInteger(code) && code >= 0 && code <= 9 ? code : undefined;
}

@Pipe({ name: 'statofe' })
export class StatofePipe implements PipeTransform {
  transform(code: unknown): string {
    const i = row(code);
    return i === undefined ? 'Non presente' : TEXTS[i];
  }
}

@Pipe({ name: 'statofecolor' })
export class StatofecolorPipe implements PipeTransform {
  transform(code: unknown): string {
    const i = row(code);
    return i === undefined ? 'gray' : COLORS[i];
  }
}
