import { Articoli } from '../model/articoli';
import { Piatto } from '../model/restaurant';

/** `{ [to]: value }`, or nothing when the dish lacks the field, so the JSON leaves it out. */
function from(to: string, value: unknown): Record<string, unknown> {
  return value === undefined ? {} : { [to]: value };
}

/** The cart line for one tap on a dish; keys in the order the order carries them. */
export function lineFromPiatto(p: Piatto, pkCart: string): Articoli {
  return {
    quantita: 1,
    ...from('reparto', p.reparto),
    evaso: 0,
    ...from('id', p.numreg),
    pkCart,
    ...from('barcode', p.barcode),
    ...from('nome', p.nome),
    ...from('prezzo', p.prezzo),
    tavolo: '1',
    ...from('codice', p.numreg),
    ...from('numpor', p.numpor),
    variante: 0,
    withvar: 0,
    printed: 0,
    countpie: 1,
    attesa: 0,
    ...from('tipo', p.tipo),
  } as Articoli;
}
