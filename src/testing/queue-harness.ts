import { Provider } from '@angular/core';
import { provideHttpClient, withInterceptors } from '@angular/common/http';
import {
  HttpTestingController,
  TestRequest,
  provideHttpClientTesting,
} from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { AllData } from '../app/services/data/all-data';
import { AppState } from '../app/services/common/app-state';
import { Data } from '../app/services/data/data';
import { httpInterceptor } from '../app/services/http/http-interceptor';
import { OAuth2 } from '../app/services/sign-in/oauth2';
import { ActionRequest, AuthSession } from '../app/services/common/types';
import { INSTANCE } from './auth-fixtures';
import { createFakePlatform, flushMicrotasks } from './fake-platform';

export const SEND_URL = `${INSTANCE}/services/apexrest/zorv/mobile_sales_rep_methods`;
export const DATA_URL = `${INSTANCE}/services/apexrest/zorv/mobiledata`;

export const LOGIN: AuthSession = {
  access_token: 'AT1',
  refresh_token: 'RT1',
  instance_url: INSTANCE,
  id: 'https://login.salesforce.com/id/00Dorg/005user',
};

export function request(
  name: string,
  recordId?: string,
  extra: Partial<ActionRequest> = {},
): ActionRequest {
  return {
    Target: 'Appointment',
    Action: 'Edit',
    ...(recordId ? { TargetObjectId: recordId } : {}),
    ObjectName: name,
    ObjModifiedDate: null,
    Date: '2027-01-04 09:00:00',
    Fields: [{ ApiName: 'subject', Name: 'Subject', Value: name }],
    ...extra,
  };
}

/**
 * Services over the fake platform and a scripted HTTP backend behind the app's own request
 * layer, signed in and online, with `refreshAll` watched.
 */
export function queueHarness(extraProviders: Provider[] = []) {
  const fakes = createFakePlatform();
  TestBed.configureTestingModule({
    providers: [
      ...extraProviders,
      ...fakes.providers,
      provideHttpClient(withInterceptors([httpInterceptor])),
      provideHttpClientTesting(),
    ],
  });
  const data = TestBed.inject(Data);
  const onlineSpy = vi.spyOn(data, 'isOnline').mockReturnValue(true);
  const oauth = TestBed.inject(OAuth2);
  vi.spyOn(oauth, 'get').mockReturnValue(LOGIN);
  TestBed.inject(AppState).oauthData.set({ authenticated: true });
  const refreshAll = vi
    .spyOn(TestBed.inject(AllData), 'refreshAll')
    .mockImplementation(() => undefined);
  const http = TestBed.inject(HttpTestingController);
  const kv = fakes.keyValueStore;

  /** The sends waiting for an answer, oldest first, with the request each carries. */
  const sends = (): { req: TestRequest; action: ActionRequest }[] =>
    http
      .match(SEND_URL)
      .map((req) => ({ req, action: JSON.parse(req.request.body.ma) as ActionRequest }));

  /** Answers the only waiting send; gives the request it carried. */
  async function answer(body: unknown, status = 200): Promise<ActionRequest> {
    const req = http.expectOne(SEND_URL);
    const action = JSON.parse(req.request.body.ma) as ActionRequest;
    if (status === 0)
      req.error(new ProgressEvent('error'), { status: 0, statusText: 'Unknown Error' });
    else if (status === 200) req.flush(body as object);
    else req.flush(body as object, { status, statusText: 'Bad Request' });
    await flushMicrotasks();
    return action;
  }

  const stored = (key: string): unknown => JSON.parse(kv.getItem(key) ?? 'null');
  const reported = (): string[] =>
    fakes.telemetry.events.map((e) => String(e.properties['methodname']));

  return { fakes, data, onlineSpy, oauth, refreshAll, http, kv, sends, answer, stored, reported };
}

export const SUCCESS = { status: 'success', nextmethod: null };
export const VALIDATION_ERROR = [
  {
    errorCode: 'FIELD_CUSTOM_VALIDATION_EXCEPTION',
    message:
      'Update failed. FIELD_CUSTOM_VALIDATION_EXCEPTION, Start must be in the future: [Start__c]',
    details: null,
  },
];

/** Queues requests offline (a name, or a name and a record id each), then goes online. */
export async function queued(
  h: ReturnType<typeof queueHarness>,
  ...names: (string | [string, string])[]
): Promise<void> {
  h.onlineSpy.mockReturnValue(false);
  for (const n of names) {
    await h.data.handleAction(Array.isArray(n) ? request(n[0], n[1]) : request(n));
  }
  h.onlineSpy.mockReturnValue(true);
}
