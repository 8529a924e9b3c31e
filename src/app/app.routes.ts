import { Routes } from '@angular/router';

export const routes: Routes = [
  { path: '', pathMatch: 'full', redirectTo: 'app/welcome' },
  {
    path: 'app/welcome',
    loadComponent: () => import('./shell/welcome-placeholder').then((m) => m.WelcomePlaceholder),
  },
  { path: '**', redirectTo: 'app/welcome' },
];
