export * from './articoli';
export * from './comanda';
export * from './config';
export * from './restaurant';
