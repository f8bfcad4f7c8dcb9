/*
 * Maps the addresses under /tabs to screens that open inside TabsPage, each child screen's code
 * being fetched when its route is first needed. The module adds this table to the router's other
 * routes through the multi provider ROUTES. Both empty paths lead to /tabs/home, with a full match
 * because an empty path is otherwise a prefix of every address.
 */
import { NgModule } from '@angular/core';
import { ROUTES, Routes } from '@angular/router';
import { TabsPage } from './tabs.page';

/**
 * The tab bar's links and its sign-out question use /tabs/home and /tabs/logout literally, so
 * renaming either path means changing TabsPage too.
 */
export const tabsRoutes: Routes = [
  {
    path: 'tabs',
    component: TabsPage,
    children: [
      { path: 'home', title: 'Home', loadComponent: () => import('../home/home.page').then((m) => m.HomePage) },
      { path: 'info', title: 'Info', loadComponent: () => import('../info/info.page').then((m) => m.InfoPage) },
      {
        path: 'impostazioni',
        title: 'Impostazioni',
        loadComponent: () => import('../impostazioni/impostazioni.page').then((m) => m.ImpostazioniPage),
      },
      {
        path: 'logout',
        title: 'Logout',
        loadComponent: () => import('../component/logout/logout.component').then((m) => m.LogoutComponent),
      },
      {
        path: 'logoutop',
        title: 'Logout',
        loadComponent: () => import('../component/logoutop/logoutop.component').then((m) => m.LogoutopComponent),
      },
      { path: '', redirectTo: '/tabs/home', pathMatch: 'full' },
    ],
  },
  { path: '', redirectTo: '/tabs/home', pathMatch: 'full' },
];

/** The tab screen's route table, given to the router without its module (nothing here uses its directives). */
@NgModule({ providers: [{ provide: ROUTES, multi: true, useValue: tabsRoutes }] })
export class TabsPageRoutingModule {}
