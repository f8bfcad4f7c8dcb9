export * from './articoli';
export * from './comanda';
export * from './config';
export * from './restaurant';
export * from './articolo';
export * from './cliente';
export * from './ordine';
