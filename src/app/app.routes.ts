/*
 * Nests the shell's routes under MenuCtrl and sends empty or unknown paths to app/welcome; the
 * wildcard must stay last, since the first match wins.
 */
import { Routes } from '@angular/router';
import { MenuCtrl } from './shell/menu/menu-ctrl';
import { shellRoutes } from './shell/navigation/shell-routes';

export const routes: Routes = [
  { path: '', pathMatch: 'full', redirectTo: 'app/welcome' },
  {
    path: 'app',
    component: MenuCtrl,
    children: [...shellRoutes(), { path: '', pathMatch: 'full', redirectTo: 'welcome' }],
  },
  { path: '**', redirectTo: 'app/welcome' },
];
