import { Routes } from '@angular/router';
import { leaveDocumento } from './leave.guard';

/** "ordini/add" and "ordini/edit/:id": every way out of a changed document asks first. */
export const DOCUMENTO_ROUTES: Routes = [
  // "/ordini" itself, where a document screen goes when it is done, names no screen: on to the start.
  { path: '', pathMatch: 'full', redirectTo: '/' },
  {
    path: 'add',
    title: 'Aggiungi ordine',
    canDeactivate: [leaveDocumento],
    loadComponent: () => import('../ordini-add/ordini-add.page').then((m) => m.OrdiniAddPage),
  },
  {
    path: 'edit/:id',
    title: 'Dettagli ordine',
    canDeactivate: [leaveDocumento],
    loadComponent: () => import('../ordini-edit/ordini-edit.page').then((m) => m.OrdiniEditPage),
  },
];
