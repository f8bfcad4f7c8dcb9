import { NgModule } from '@angular/core';
import {
  ResolveFn,
  Routes,
  UrlMatchResult,
  UrlSegment,
  provideRouter,
  withPreloading,
  withRouterConfig,
} from '@angular/router';
import { AuthGuard } from './guards/auth.guard';
import { LoginComponent } from './component/login/login.component';
import { AfterFirstScreenPreloading } from './services/start/early-start';

/** "ordini/:id/:nome", except that a path with the literal "edit" belongs to the editing screen. */
export function ordiniMatcher(segments: UrlSegment[]): UrlMatchResult | null {
  if (segments.length !== 3 || segments[0].path !== 'ordini' || segments[1].path === 'edit') return null;
  return { consumed: segments, posParams: { id: segments[1], nome: segments[2] } };
}

/** A course screen is named after its course. */
export const courseTitle: ResolveFn<string> = (route) => route.paramMap.get('nome') ?? 'Course';

/**
 * A screen of a long list is set up in a task of its own, after the tap's: the two together were one
 * task long enough to delay the next frame.
 */
export const afterTheTap: ResolveFn<true> = () => new Promise((resolve) => setTimeout(() => resolve(true)));

export const routes: Routes = [
  { path: 'login', component: LoginComponent, title: 'Sign in' },
  {
    path: '',
    canMatch: [AuthGuard],
    canActivate: [AuthGuard],
    loadChildren: () => import('./tabs/tabs-routing.module').then((m) => m.TabsPageRoutingModule),
  },
  {
    matcher: ordiniMatcher,
    title: courseTitle,
    resolve: { afterTheTap },
    loadComponent: () => import('./ordini/ordini.page').then((m) => m.OrdiniPage),
  },
  // The document screens, with the guard that asks before a changed document is left.
  { path: 'ordini', loadChildren: () => import('./documento/documento.routes').then((m) => m.DOCUMENTO_ROUTES) },
  {
    path: 'articoli',
    title: 'Opened Order',
    loadComponent: () => import('./articoli/articoli.page').then((m) => m.ArticoliPage),
  },
  {
    path: 'ordinazioni',
    title: 'History Orders',
    resolve: { afterTheTap },
    loadComponent: () => import('./ordinazioni/ordinazioni.page').then((m) => m.OrdinazioniPage),
  },
  {
    path: 'articoli/dettagli/:id',
    title: 'Dettagli articolo',
    loadComponent: () => import('./articoli-dettagli/articoli-dettagli.page').then((m) => m.ArticoliDettagliPage),
  },
  { path: '**', redirectTo: '' },
];

/** The route table, provided without the router's module (whose directives the start does not use). */
@NgModule({
  providers: [
    provideRouter(
      routes,
      withPreloading(AfterFirstScreenPreloading),
      // A Back that a guard stops leaves the history where it was, not with the screen's address twice.
      withRouterConfig({ canceledNavigationResolution: 'computed' }),
    ),
  ],
})
export class AppRoutingModule {}
