import { HttpClient } from '@angular/common/http';
import { bootstrapApplication } from '@angular/platform-browser';
import { appConfig } from './app/app.config';
import { App } from './app/app';
import { NativeDialogs, SecureStore } from './app/platform';
import { AppState } from './app/services/common/app-state';
import { Company } from './app/services/org/company';
import { Data } from './app/services/data/data';
import { DataAccess } from './app/services/org/data-access';
import { OAuth2 } from './app/services/sign-in/oauth2';
import { deployment } from './app/services/common/settings';
import { Usage } from './app/shell/recent/usage';
import { AttachmentUpload } from './app/shell/attachments/attachment-upload';
import { Attachments } from './app/shell/attachments/attachments';
import { AppOperations } from './app/shell/start-up/app-operations';
import { FileStore } from './app/platform';
import { ObjectNames } from './app/shell/names/object-names';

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
          Usage,
          Attachments,
          AttachmentUpload,
          AppOperations,
          FileStore,
          ObjectNames,
        },
      });
    }
  })
  .catch((err) => console.error(err));
