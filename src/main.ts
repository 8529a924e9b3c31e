import { HttpClient } from '@angular/common/http';
import { bootstrapApplication } from '@angular/platform-browser';
import { appConfig } from './app/app.config';
import { App } from './app/app';
import { NativeDialogs, SecureStore } from './app/platform';
import { AppState } from './app/services/app-state';
import { Company } from './app/services/company';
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
        __zorvTokens: {
          HttpClient,
          SecureStore,
          Data,
          Company,
          OAuth2,
          DataAccess,
          AppState,
          NativeDialogs,
        },
      });
    }
  })
  .catch((err) => console.error(err));
