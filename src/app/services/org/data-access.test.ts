/*
 * Runs DataAccess against a fake HTTP backend and answers its requests one by one, in the order
 * the code sends them. The main path is bootstrapUser: user info first, then a describe and a
 * query for each of two custom settings, merged into one settings object. Other tests call the
 * custom setting, record writing and field mapping methods directly. After each test a check for
 * open requests makes a request that nobody answered fail the test.
 */
import { HttpClient } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import { firstValueFrom } from 'rxjs';
import {
  INSTANCE,
  ORG_ID as ORG,
  USERINFO_URL,
  USER_ID as USER,
  settle,
  setupSignedIn,
  verifyNoOpenRequests,
} from '../../../testing/auth-fixtures';
import { DataAccess } from './data-access';
import { OrgRequestError } from '../http/org-request-error';
import { SalesforceObjectMappings } from './salesforce-object-mappings';

const DATA = `${INSTANCE}/services/data/v54.0`;
const PROFILE = '00ePROF00000001AAA';

type Setup = Awaited<ReturnType<typeof setup>>;

async function setup() {
  const s = await setupSignedIn();
  return { ...s, access: TestBed.inject(DataAccess) };
}

function describeUrl(object: string) {
  return `${DATA}/sobjects/${object}/describe`;
}

/** Answers the describe and the query of one custom setting. */
async function answerSetting(
  s: Setup,
  object: string,
  fields: string[],
  rows: Record<string, unknown>[],
) {
  // Each request goes out after the promises of the previous answer have run, so the queue has to
  // settle before the next expectOne can find it.
  await settle();
  s.http.expectOne(describeUrl(object)).flush({
    name: object,
    fields: [{ name: 'Id', custom: false }, ...fields.map((name) => ({ name, custom: true }))],
  });
  await settle();
  // The query text is URL-encoded, but an object name of letters and underscores stays unchanged,
  // so it can be searched for directly.
  const query = s.http.expectOne(
    (r) => r.url.startsWith(`${DATA}/query?q=`) && r.url.includes(object),
  );
  query.flush({ totalSize: rows.length, done: true, records: rows });
  // Hands back the decoded query so a caller can compare the exact field list.
  return decodeURIComponent(query.request.url.slice(`${DATA}/query?q=`.length));
}

// Turns an unexpected extra request into a failure. The tests below rely on this to show that a
// step was not taken.
afterEach(() => verifyNoOpenRequests());

describe('DataAccess.bootstrapUser', () => {
  it('builds the user from user-info and both custom settings, earlier values winning', async () => {
    const s = await setup();
    const out = s.access.bootstrapUser();
    const info = s.http.expectOne(USERINFO_URL);
    expect(info.request.headers.get('Authorization')).toBe('Bearer AT-1');
    // The attributes arrive as texts. 'true' and 'false' must become booleans, while 'TRUE' in
    // capitals stays a text.
    info.flush({
      user_id: USER,
      preferred_username: 'rep@acme.example',
      name: 'Dana Rep',
      organization_id: ORG,
      custom_attributes: {
        disablePhoneNumbers: 'true',
        useFractionalInches: 'false',
        mode: 'TRUE',
        shared: 'from-user',
      },
    });
    // The describe also lists Id as a standard field. The expected query names Id once, so the
    // describe contributes just its custom fields after the four fixed ones.
    const soql = await answerSetting(
      s,
      'zorv__Mobile_App__c',
      ['zorv__Shared__c', 'zorv__Enable_Product_To_Product_Relationship__c'],
      [
        {
          attributes: {},
          Id: 'a1',
          Name: 'Default',
          SetupOwnerId: ORG,
          IsDeleted: false,
          zorv__Shared__c: 'from-mobile',
          zorv__Enable_Product_To_Product_Relationship__c: true,
        },
      ],
    );
    expect(soql).toBe(
      'Select Id,Name,SetupOwnerId,IsDeleted,zorv__Shared__c,zorv__Enable_Product_To_Product_Relationship__c From zorv__Mobile_App__c ',
    );
    // Two of these three fields were already set by earlier sources and must lose: shared stays
    // 'from-user' and the product relationship stays true. Only_Here is new and is taken over as
    // 7.
    await answerSetting(
      s,
      'zorv__Public_System_Settings__c',
      ['zorv__Shared__c', 'zorv__Enable_Product_To_Product_Relationship__c', 'zorv__Only_Here__c'],
      [
        {
          Id: 'a2',
          SetupOwnerId: ORG,
          zorv__Shared__c: 'from-system',
          zorv__Enable_Product_To_Product_Relationship__c: false,
          zorv__Only_Here__c: 7,
        },
      ],
    );
    expect(await out).toEqual({
      id: USER,
      userName: 'rep@acme.example',
      displayName: 'Dana Rep',
      organizationId: ORG,
      settings: {
        disablePhoneNumbers: true,
        useFractionalInches: false,
        mode: 'TRUE',
        shared: 'from-user',
        enableProductToProductRelationship: true,
        onlyHere: 7,
      },
    });
  });

  // Each row fails one step later than the row before it, with the earlier steps answered
  // properly. The open-request check then also proves that nothing more is sent after the failure.
  it.each([
    ['a non-2xx user-info answer', 'userinfo', 503],
    ['a failed describe', 'describe', 500],
    ['a failed query', 'query', 400],
  ])('fails on %s', async (_case, step, status) => {
    const s = await setup();
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // The handler is attached before the failing answer is flushed, so the rejection is handled
    // and the error can be read as a plain value.
    const out = s.access.bootstrapUser().catch((e) => e);
    const info = s.http.expectOne(USERINFO_URL);
    if (step === 'userinfo') info.flush('<html>busy</html>', { status, statusText: 'Failed' });
    else {
      info.flush({ user_id: USER });
      await settle();
      const describe = s.http.expectOne(describeUrl('zorv__Mobile_App__c'));
      if (step === 'describe') describe.flush('oops', { status, statusText: 'Failed' });
      else {
        // No custom fields are needed here, because the query is sent with an empty field list
        // too.
        describe.flush({ fields: [] });
        await settle();
        s.http
          .expectOne((r) => r.url.startsWith(`${DATA}/query`))
          .flush([{ errorCode: 'MALFORMED_QUERY', message: 'x' }], {
            status,
            statusText: 'Failed',
          });
      }
    }
    const error = await out;
    expect(error).toBeInstanceOf(OrgRequestError);
    expect(error.status).toBe(status);
  });

  // Rows are told apart by SetupOwnerId, and the order of preference is user, profile, org. In the
  // first case the user row comes last in the list, so taking the first row would fail. The third
  // case shows that another user's row is passed over.
  it.each([
    [
      'the user row first',
      [
        { SetupOwnerId: ORG, zorv__V__c: 'org' },
        { SetupOwnerId: PROFILE, zorv__V__c: 'profile' },
        { SetupOwnerId: USER, zorv__V__c: 'user' },
      ],
      'user',
      false,
    ],
    [
      'else the profile row',
      [
        { SetupOwnerId: ORG, zorv__V__c: 'org' },
        { SetupOwnerId: PROFILE, zorv__V__c: 'profile' },
      ],
      'profile',
      true,
    ],
    [
      'else the org default',
      [
        { SetupOwnerId: '005OTHER0000001AAA', zorv__V__c: 'other user' },
        { SetupOwnerId: ORG, zorv__V__c: 'org' },
      ],
      'org',
      false,
    ],
    ['nothing without rows', [], undefined, false],
  ])('takes %s of a custom setting', async (_case, rows, value, asksProfile) => {
    const s = await setup();
    // The method is called without bootstrapUser, so the test hands over the session itself.
    s.access.setSession(s.oauth2.get() || {});
    const out = s.access.getCustomSetttings('zorv__Mobile_App__c');
    await answerSetting(s, 'zorv__Mobile_App__c', ['zorv__V__c'], rows);
    // The profile id is not part of the session and costs an extra query. The other cases must
    // manage without it: a query there would stay open and fail the test.
    if (asksProfile) {
      await settle();
      const users = s.http.expectOne((r) => r.url.includes('FROM%20User'));
      expect(decodeURIComponent(users.request.url)).toContain(
        `SELECT ProfileId FROM User WHERE Id = '${USER}'`,
      );
      users.flush({ totalSize: 1, done: true, records: [{ ProfileId: PROFILE }] });
    }
    // The field zorv__V__c arrives as the setting 'v': the package prefix and the ending are gone
    // and the first letter is lowercase. Without rows the key is absent.
    expect((await out)['v']).toBe(value);
  });

  it('writes records and hands failures on with status text and body', async () => {
    const s = await setup();
    s.access.setSession(s.oauth2.get() || {});
    const added = s.access.addObject('zorv__Project_Activity__c', { Name: 'Visit' });
    // No settle is needed here, since the request is sent during the call itself.
    const post = s.http.expectOne(`${DATA}/sobjects/zorv__Project_Activity__c`);
    expect(post.request.body).toEqual({ Name: 'Visit' });
    post.flush({ id: 'a0X1', success: true, errors: [] }, { status: 201, statusText: 'Created' });
    expect((await added).body).toEqual({ id: 'a0X1', success: true, errors: [] });
    const updated = s.access
      .updateObject('zorv__Project_Activity__c', 'a0X1', { Name: 'x' })
      .catch((e) => e);
    // An update sends PATCH to the record's own address, with the id in the path and not in the
    // body.
    const patch = s.http.expectOne(`${DATA}/sobjects/zorv__Project_Activity__c/a0X1`);
    expect(patch.request.method).toBe('PATCH');
    const errors = [
      { errorCode: 'REQUIRED_FIELD_MISSING', message: 'Required fields are missing: [Date__c]' },
    ];
    patch.flush(errors, { status: 400, statusText: 'Bad Request' });
    const error = await updated;
    // The org's error list must arrive unchanged in body, because the status text alone does not
    // name the missing field.
    expect([error.statusText, error.body]).toEqual(['Bad Request', errors]);
  });

  it('leaves the map service without a token after the user was loaded', async () => {
    const s = await setup();
    s.access.setSession(s.oauth2.get() || {});
    // HttpClient sends nothing until someone subscribes, which firstValueFrom does. The session
    // was set before, so a token exists that could have been attached.
    void firstValueFrom(TestBed.inject(HttpClient).get('https://maps.googleapis.com/maps/api/js'));
    const req = s.http.expectOne('https://maps.googleapis.com/maps/api/js');
    expect(req.request.headers.has('Authorization')).toBe(false);
    req.flush('');
  });
});

describe('SalesforceObjectMappings.getCustomSettings', () => {
  it('keeps the package fields only, named as settings', () => {
    const mappings = TestBed.inject(SalesforceObjectMappings);
    // Fields outside the package are dropped, and the prefix match is case-sensitive, so
    // Zorv__Other__c goes as well. A second prefix inside a name is removed too:
    // zorv__hide_zorv__Thing__c becomes hideThing.
    expect(
      mappings.getCustomSettings({
        Id: 'a1',
        Name: 'Default',
        SetupOwnerId: ORG,
        IsDeleted: false,
        attributes: { type: 'x' },
        zorv__Use_Fractional_Inches__c: true,
        zorv__Disable_Phone_Numbers__c: false,
        zorv__hide_zorv__Thing__c: 'v',
        Zorv__Other__c: 1,
      }),
    ).toEqual({ useFractionalInches: true, disablePhoneNumbers: false, hideThing: 'v' });
  });
});
