import { HttpClient } from '@angular/common/http';
import { bootstrapApplication } from '@angular/platform-browser';
import { appConfig } from './app/app.config';
import { App } from './app/app';
import { SecureStore } from './app/platform';
import { Data } from './app/services/data';
import { DataAccess } from './app/services/data-access';
import { OAuth2 } from './app/services/oauth2';
import { deployment } from './app/services/settings';

bootstrapApplication(App, appConfig)
  .then((ref) => {
    // Development builds only: lets browser tests reach the app's services.
    if (deployment.development) {
      Object.assign(globalThis, {
        __zorvInjector: ref.injector,
        __zorvTokens: { HttpClient, SecureStore, OAuth2, DataAccess, Data },
      });
    }
  })
  .catch((err) => console.error(err));
