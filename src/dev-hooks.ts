/*
 * Puts the root injector and a set of service classes on the global object, so that a script
 * running in the page can look services up. main.ts imports it dynamically once the app has
 * started, and only when the deployment is a development one.
 */
import { HttpClient } from '@angular/common/http';
import { Injector } from '@angular/core';
import { NativeDialogs, SecureStore } from './app/platform';
import { FileStore } from './app/platform';
import { AppState } from './app/services/common/app-state';
import { Data } from './app/services/data/data';
import { RecordStores } from './app/services/data/record-stores';
import { Company } from './app/services/org/company';
import { DataAccess } from './app/services/org/data-access';
import { OAuth2 } from './app/services/sign-in/oauth2';
import { AttachmentUpload } from './app/shell/attachments/attachment-upload';
import { Attachments } from './app/shell/attachments/attachments';
import { ObjectNames } from './app/shell/names/object-names';
import { Usage } from './app/shell/recent/usage';
import { AppOperations } from './app/shell/start-up/app-operations';

/** Development builds only: lets browser tests reach the app's services. */
export function exposeForTests(injector: Injector): void {
  // Angular finds a class provider by the identity of the class, so the page needs these very
  // class objects as well as the injector; a service not listed here cannot be asked for by its
  // class.
  Object.assign(globalThis, {
    __zorvInjector: injector,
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
      RecordStores,
    },
  });
}
