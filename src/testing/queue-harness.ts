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

  /**
   * Answers the only waiting send with a 200 whose text cannot be parsed, as the fetch backend
   * fails it: with the parser's error itself as the body.
   */
  async function answerCut200(): Promise<ActionRequest> {
    const req = http.expectOne(SEND_URL);
    req.error(new SyntaxError('Unexpected end of JSON input') as unknown as ProgressEvent, {
      status: 200,
      statusText: 'OK',
    });
    await flushMicrotasks();
    return JSON.parse(req.request.body.ma) as ActionRequest;
  }

  const stored = (key: string): unknown => JSON.parse(kv.getItem(key) ?? 'null');
  const reported = (): string[] =>
    fakes.telemetry.events.map((e) => String(e.properties['methodname']));

  return {
    fakes,
    data,
    onlineSpy,
    oauth,
    refreshAll,
    http,
    kv,
    sends,
    answer,
    answerCut200,
    stored,
    reported,
  };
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

type QueueHarness = ReturnType<typeof queueHarness>;

/**
 * The org's answers to a write made online, and what each must end in: the org's refusals park
 * it, anything that is no readable answer keeps it for a resend.
 */
export const ORG_ANSWERS: {
  answer: string;
  send: (h: QueueHarness) => Promise<unknown>;
  kind: 'sent' | 'refused' | 'kept';
  reason?: string;
}[] = [
  { answer: 'a success', send: (h) => h.answer(SUCCESS), kind: 'sent' },
  {
    answer: 'a refusal list',
    send: (h) => h.answer(VALIDATION_ERROR, 400),
    kind: 'refused',
    reason: 'Start must be in the future',
  },
  {
    answer: 'a JSON 500 with a stack',
    send: (h) =>
      h.answer(
        [
          {
            errorCode: 'APEX_ERROR',
            message: 'System.NullPointerException: boom\nClass.zorv.MobileData.handle: line 4',
          },
        ],
        500,
      ),
    kind: 'refused',
    reason: 'System.NullPointerException: boom',
  },
  {
    answer: 'an HTML 500',
    send: (h) => h.answer('<html><body>Down</body></html>', 500),
    kind: 'kept',
  },
  { answer: 'a cut 200', send: (h) => h.answerCut200(), kind: 'kept' },
  { answer: 'a dropped connection', send: (h) => h.answer(null, 0), kind: 'kept' },
];
