import { Articoli } from './articoli';

/** The order sent by "addComanda"; the key order is the order of the JSON sent. */
export interface Comanda {
  numcam: unknown;
  numcli: unknown;
  numbook: unknown;
  articoli: Articoli[];
  numero: number;
  coperti: '0';
  coperto: '0';
  servizio: '0';
  portate: number;
  sconto: '0';
  totale: number;
  mydata: string;
  orario: string;
  tavolo: 'CONSEGNE';
  garson: '';
  numgar: '0';
  numfat: '0';
  datafat: string;
  td: '0';
  numanno: '0';
  isbanca: '0';
  vsconto: '0';
  evaso: '0';
  vservizio: number;
  iva: '0';
  rf: '';
  pagamento: '6';
  numtav: string | null;
  isordine: '1';
  saldato: '0';
  mancia: '0';
  vmancia: '0';
}
