/**
 * Where a start is, under which base path, and whether it shows the home tab. The page's inline script and
 * the app each hold a copy of this rule; both are checked against this one table.
 */
export const HOME_START_PATHS: readonly (readonly [pathname: string, basePath: string, home: boolean])[] = [
  ['/', '/', true],
  ['/tabs', '/', true],
  ['/tabs/', '/', true],
  ['/tabs/home', '/', true],
  ['/tabs/home/', '/', true],
  ['/ordini/4/Pizze', '/', false],
  ['/ordinazioni', '/', false],
  ['/articoli', '/', false],
  ['/ordini/edit/12', '/', false],
  ['/tabs/impostazioni', '/', false],
  ['/tabs/info', '/', false],
  ['/login', '/', false],
  ['/app/tabs/home', '/app/', true],
  ['/app', '/app/', true],
  ['/app/', '/app', true],
  ['/app/ordinazioni', '/app/', false],
  // Outside the base path nothing is the home tab, however the rest would read.
  ['/', '/app/', false],
  ['/tabs/home', '/app/', false],
  ['/abcd', '/app/', false],
  ['/xyz/tabs', '/app/', false],
  ['/apps/tabs', '/app/', false],
];
