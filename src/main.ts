import { bootstrapApplication } from '@angular/platform-browser';
import { appConfig } from './app/app.config';
import { App } from './app/app';
import { deployment } from './app/services/common/settings';

bootstrapApplication(App, appConfig)
  .then((ref) => {
    // Development builds only, in a chunk of their own: the hooks of the browser tests.
    if (deployment.development)
      void import('./dev-hooks').then((m) => m.exposeForTests(ref.injector));
  })
  .catch((err) => console.error(err));
