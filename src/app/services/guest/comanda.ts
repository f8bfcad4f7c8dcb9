import { Articoli } from '../../model/articoli';
import { Comanda } from '../../model/comanda';
import { NextNumReply, RifRoom } from '../../model/restaurant';
import { ymd } from './stay-window';

export interface ComandaInput {
  room: RifRoom | undefined;
  articoli: Articoli[];
  numero: number;
  portate: number;
  totale: number;
  servizio: number;
  orario: string;
  /** The local-store `tavoli`; null when absent. */
  tavoli: string | null;
  today: Date;
}

/** The order as sent: 32 fields in this exact order; room fields copied without conversion. */
export function buildComanda(i: ComandaInput): Comanda {
  return {
    numcam: i.room?.NUMCAM,
    numcli: i.room?.NUMCLI,
    numbook: i.room?.NUMREG,
    articoli: i.articoli,
    numero: i.numero,
    coperti: '0',
    coperto: '0',
    servizio: '0',
    portate: i.portate,
    sconto: '0',
    totale: i.totale,
    mydata: ymd(i.today),
    orario: i.orario,
    tavolo: 'CONSEGNE',
    garson: '',
    numgar: '0',
    numfat: '0',
    datafat: ymd(i.today, '-'),
    td: '0',
    numanno: '0',
    isbanca: '0',
    vsconto: '0',
    evaso: '0',
    vservizio: i.servizio,
    iva: '0',
    rf: '',
    pagamento: '6',
    numtav: i.tavoli ?? null,
    isordine: '1',
    saldato: '0',
    mancia: '0',
    vmancia: '0',
  };
}

/** The order number from a next-number reply; 1 when the reply gives none. */
export function nextNumberOf(reply: NextNumReply | null | undefined): number {
  const numero = Array.isArray(reply) ? reply[0]?.numero : undefined;
  if (numero === null || numero === undefined || numero === '') return 1;
  const n = Number(numero);
  return Number.isFinite(n) ? n : 1;
}
