import { randomBytes } from 'node:crypto';
import { expect, test, type APIResponse } from '@playwright/test';
import { APP, PORT, adminLog, plantRecords, resetStandin, setFaults } from './admin.ts';
import {
  LOGIN,
  ORG,
  REDIRECT,
  TOKEN,
  authorizeQuery,
  dataOf,
  mobiledata,
  orgCall,
  sendAction,
  signIn,
  type Req,
} from './org-calls.ts';
import { badConfiguredProducts, itemWithWithdrawnChoice } from './configured-plants.ts';

// The stand-in org's contract, driven without a browser (the calls go through org-calls.ts).

/** Runs a SOQL query on the REST endpoint; gives the JSON answer, which must come with `status`. */
async function query(request: Req, soql: string, status = 200) {
  // The query goes into the address, so it is encoded; quotes, spaces and signs such as % or +
  // would otherwise change or cut it.
  const res = await orgCall(
    request,
    'GET',
    `/services/data/v54.0/query?q=${encodeURIComponent(soql)}`,
  );
  expect(res.status(), soql).toBe(status);
  return res.json();
}

// Clears records, faults and the log left by the test before; several checks below count log
// entries or compare whole lists.
test.beforeEach(async ({ request }) => {
  await resetStandin(request);
});

test('hosts: tokens, CORS, the namespace and unknown methods', async ({ request }) => {
  // Each request is wrapped in a function so that it starts only when the loop reaches it. The log
  // check further down relies on that order.
  const cases: { what: string; res: () => Promise<APIResponse>; status: number; body?: unknown }[] =
    [
      {
        what: 'no token',
        // The empty token makes orgCall leave the Authorization header out, which is a different
        // case from a token that is present but unknown.
        res: () => mobiledata(request, 'getMyPermissions', {}, ''),
        status: 401,
        body: [{ errorCode: 'INVALID_SESSION_ID', message: 'Session expired or invalid' }],
      },
      {
        what: 'forged token',
        res: () => mobiledata(request, 'getMyPermissions', {}, 'forged'),
        status: 401,
      },
      {
        what: 'unknown method',
        // An unknown method is not an HTTP error: the status is 200 and only Result tells, so a
        // client that looks at the status alone would miss it.
        res: () => mobiledata(request, 'noSuchMethod'),
        status: 200,
        body: { Result: 'error' },
      },
      {
        what: 'path without the namespace',
        // Without the namespace segment the address matches no endpoint, and the error list takes
        // the place of the usual Result object.
        res: () =>
          orgCall(request, 'PUT', '/services/apexrest/mobiledata', { methodName: 'getMyTasks' }),
        status: 404,
        body: [{ errorCode: 'NOT_FOUND', message: 'Could not find a match for URL' }],
      },
    ];
  for (const c of cases) {
    const res = await c.res();
    expect(res.status(), c.what).toBe(c.status);
    if (c.body) expect(await res.json(), c.what).toEqual(c.body);
  }

  // The browser asks with OPTIONS before a cross-origin call that has a token or a JSON body. Any
  // host that failed to answer this would be out of reach for the app, so four of them are tried.
  for (const host of [ORG, LOGIN, `telemetry.localhost:${PORT}`, `updates.localhost:${PORT}`]) {
    const pre = await request.fetch(`${APP}/services/apexrest/zorv/mobiledata`, {
      method: 'OPTIONS',
      headers: {
        Host: host,
        Origin: APP,
        'Access-Control-Request-Method': 'PATCH',
        'Access-Control-Request-Headers': 'authorization,content-type',
      },
    });
    expect(pre.status(), host).toBe(204);
    expect(pre.headers()['access-control-allow-origin'], host).toBe(APP);
    expect(pre.headers()['access-control-allow-methods'], host).toContain('PATCH');
    expect(pre.headers()['access-control-allow-headers'].toLowerCase(), host).toContain(
      'authorization',
    );
  }
  // For a foreign origin the allow header is left out, and that alone makes a browser withhold the
  // answer; the status is not part of the check.
  const other = await request.fetch(`${APP}/services/oauth2/token`, {
    method: 'OPTIONS',
    headers: {
      Host: LOGIN,
      Origin: 'http://evil.example',
      'Access-Control-Request-Method': 'POST',
    },
    failOnStatusCode: false,
  });
  expect(other.headers()['access-control-allow-origin']).toBeUndefined();

  // The app's own host keeps serving the app and its health check.
  expect((await request.get(`${APP}/healthz`)).status()).toBe(200);
  // Refused calls are logged as well, in order of arrival. Only the first three entries are
  // compared, the ones that named a method on the right path.
  const log = await adminLog(request);
  expect(log.map((e) => [e.methodName, e.status]).slice(0, 3)).toEqual([
    ['getMyPermissions', 401],
    ['getMyPermissions', 401],
    ['noSuchMethod', 200],
  ]);
  // The whole log is searched as text, so a token turning up in any of its fields would be
  // noticed.
  expect(JSON.stringify(log)).not.toContain(TOKEN);
});

test('sign-in: authorization code with PKCE, refresh, user-info, revoke', async ({ request }) => {
  // User 1 is used here so that the names checked later cannot come from the fixed TOKEN, which
  // belongs to another user.
  const { exchange, verifier, userId } = await signIn(request, 1);
  // The verifier has the right length and alphabet but does not hash to the challenge, so the
  // refusal is about the match and not about the form.
  const wrong = await exchange(randomBytes(32).toString('base64url'));
  expect(wrong.status()).toBe(400);
  expect((await wrong.json()).error).toBe('invalid_grant');
  // The failed try used the code up.
  expect((await exchange(verifier)).status()).toBe(400);

  // A fresh sign-in is needed, as the first code can no longer be exchanged.
  const second = await signIn(request, 1);
  const ok = await second.exchange(second.verifier);
  expect(ok.status()).toBe(200);
  expect(ok.headers()['access-control-allow-origin']).toBe(APP);
  const tok = await ok.json();
  // The id is an address ending in the org id and the user id, so it has to agree with the user
  // picked on the form.
  expect(tok).toMatchObject({
    instance_url: `http://${ORG}`,
    id: `http://${LOGIN}/id/00D5e00000KvRzAEAS/${userId}`,
    token_type: 'Bearer',
    scope: 'full refresh_token',
  });
  expect(tok.id).toMatch(/\/id\/[A-Za-z0-9]{18}\/[A-Za-z0-9]{18}$/);
  expect(tok.access_token).toBeTruthy();
  expect(tok.refresh_token).toBeTruthy();
  // A code that was redeemed successfully cannot be used again either, even with the right
  // verifier.
  expect(await second.exchange(second.verifier).then((r) => r.status())).toBe(400);

  const info = await request.get(`${APP}/services/oauth2/userinfo`, {
    headers: { Host: LOGIN, Authorization: `Bearer ${tok.access_token}` },
  });
  // The custom attribute is the text 'false', not a boolean; a plain truth test on it would come
  // out true.
  expect(await info.json()).toMatchObject({
    user_id: userId,
    organization_id: '00D5e00000KvRzAEAS',
    name: 'Marcus Oyelaran',
    custom_attributes: { showTutorial: 'false' },
  });
  // The data endpoint takes its user from the token, so the new token must bring this user's name.
  const company = await dataOf(request, 'getCompanyInfo', {}, tok.access_token);
  expect(company.UserName).toBe('Marcus Oyelaran');

  // Sends the same refresh token on each call: the first time it works, the second time after it
  // has been revoked.
  const refresh = () =>
    request.post(`${APP}/services/oauth2/token`, {
      headers: { Host: LOGIN },
      form: {
        grant_type: 'refresh_token',
        refresh_token: tok.refresh_token,
        client_id: 'standin-client-id',
      },
      failOnStatusCode: false,
    });
  const refreshed = await (await refresh()).json();
  expect(refreshed.access_token).not.toBe(tok.access_token);
  // A refresh brings a new access token but no new refresh token, so a client has to keep the one
  // from the sign-in.
  expect(refreshed.refresh_token).toBeUndefined();
  expect(refreshed.instance_url).toBe(`http://${ORG}`);

  // The switch hits refresh tokens that were already given out; the error text is compared whole,
  // because it is what tells the app to sign in anew.
  await setFaults(request, { revokeRefreshTokens: true });
  const revoked = await refresh();
  expect(revoked.status()).toBe(400);
  expect(await revoked.json()).toEqual({
    error: 'invalid_grant',
    error_description: 'expired access/refresh token',
  });

  // Cancel on the sign-in page, and redirect addresses that are not ours.
  const cancel = await request.post(`${APP}/services/oauth2/authorize`, {
    headers: { Host: LOGIN },
    form: {
      response_type: 'code',
      client_id: 'standin-client-id',
      redirect_uri: 'zorvsalesrep://oauth-callback',
      state: 's2',
      code_challenge: 'x'.repeat(43),
      code_challenge_method: 'S256',
      decision: 'deny',
    },
    maxRedirects: 0,
  });
  // A refusal by the user also comes back as a redirect, with an error in place of a code. The
  // state returns unchanged so that the app can match it to its request.
  const denied = new URL(cancel.headers()['location']);
  expect(denied.protocol).toBe('zorvsalesrep:');
  expect(denied.searchParams.get('error')).toBe('access_denied');
  expect(denied.searchParams.get('state')).toBe('s2');
  // For an unregistered redirect address the answer is a plain 400 without a Location header, so
  // neither a code nor an error is passed on to it.
  const foreign = await request.get(
    `${APP}/services/oauth2/authorize?response_type=code&client_id=standin-client-id&redirect_uri=${encodeURIComponent('https://evil.example/cb')}&code_challenge=abc&code_challenge_method=S256`,
    { headers: { Host: LOGIN }, maxRedirects: 0, failOnStatusCode: false },
  );
  expect(foreign.status()).toBe(400);
  expect(foreign.headers()['location']).toBeUndefined();
});

test('datasets: the sample company answers every method with its shape', async ({ request }) => {
  // The fixed TOKEN is used throughout this test, so the answers are those of the sample rep.
  const perms = await dataOf(request, 'getMyPermissions');
  expect(
    perms.find((p: { apiName: string }) => p.apiName === 'zorv__Appointment__c'),
  ).toMatchObject({ canRead: true });

  const company = await dataOf(request, 'getCompanyInfo');
  expect(company).toMatchObject({
    CompanyName: 'Kestrel Valley Windows & Doors',
    UserName: 'Dana Whitfield',
  });
  // The results form an object keyed by their names, hence the look at its keys.
  expect(Object.keys(company.AppointmentResults)).toContain('Demoed, Not Sold');
  expect(company.pubSettings.zorv__Mobile_Custom_Tile_URL__c).toBe(
    `http://${ORG}/apex/zorv__Rep_Dashboard`,
  );
  expect(company.TimeBlocks.length).toBeGreaterThan(0);

  const bundle = await dataOf(request, 'getMyAppointments');
  expect(bundle.Appointments.length).toBeGreaterThanOrEqual(7);
  // A set keeps one entry per day, so this asks for appointments on at least five different days
  // and not merely for many of them.
  const days = new Set(
    bundle.Appointments.map((a: { zorv__Start__c: string }) => a.zorv__Start__c.slice(0, 10)),
  );
  expect(days.size).toBeGreaterThanOrEqual(5);
  const first = bundle.Appointments[0];
  // The two date fields differ in form: the start is a plain day, the computed start a UTC
  // timestamp on a whole minute.
  expect(first.zorv__Start__c).toMatch(/^\d{4}-\d\d-\d\d$/);
  expect(first.zorv__Computed_Start_DateTime__c).toMatch(
    /^\d{4}-\d\d-\d\dT\d\d:\d\d:00\.000\+0000$/,
  );
  expect(first.zorv__Prospect__r.Name).toBeTruthy();
  expect(bundle.FieldSets.map((f: { fieldSetName: string }) => f.fieldSetName)).toContain(
    'zorv__Mobile_Sales_App_My_Schedule',
  );

  // Pairs a method with a check of the one thing about its shape that matters. The minimum counts
  // leave room for the sample data to grow.
  const shapes: [string, (d: unknown) => void][] = [
    ['getStaff', (d) => expect((d as object[]).length).toBeGreaterThan(2)],
    ['getAllStaff', (d) => expect((d as object[]).length).toBeGreaterThan(3)],
    [
      'getSources',
      (d) => expect((d as { SourceItems: unknown[] }[])[0].SourceItems.length).toBeGreaterThan(0),
    ],
    [
      'getProductCategories',
      (d) => expect((d as { Name: string }[]).map((c) => c.Name)).toContain('Windows'),
    ],
    ['getProducts', (d) => expect((d as object[]).length).toBeGreaterThan(3)],
    [
      'getQuoteTemplates',
      (d) => expect(Object.keys(d as object)).toEqual(['QuoteTemplates', 'QuoteTemplateItems']),
    ],
    ['getMyTasks', (d) => expect((d as { Tasks: unknown[] }).Tasks.length).toBeGreaterThan(0)],
    [
      'getMyMarketingTasks',
      (d) => expect((d as { MarketingTasks: unknown[] }).MarketingTasks.length).toBeGreaterThan(0),
    ],
    [
      'getMyProjectActivities',
      (d) =>
        expect((d as { ProjectActivities: unknown[] }).ProjectActivities.length).toBeGreaterThan(0),
    ],
    [
      'getFoldersAndDocuments',
      (d) =>
        expect(
          Object.values(d as Record<string, { DocumentFolder: { Name: string } }>).map(
            (f) => f.DocumentFolder.Name,
          ),
        ).toContain('Mobile Docs'),
    ],
  ];
  // The reads run one after another, and dataOf already demands a 200 and a success result from
  // each before its check runs.
  for (const [method, check] of shapes) check(await dataOf(request, method));
  const atts = await dataOf(request, 'getAttachmentsForId', { objid: first.Id });
  expect(atts.length).toBeGreaterThan(0);
  const body = await orgCall(
    request,
    'GET',
    `/services/data/v54.0/sobjects/Attachment/${atts[0].Id}/body`,
  );
  // The listed length must equal the number of bytes really served, as a client may rely on it to
  // judge a download.
  expect((await body.body()).length).toBe(atts[0].BodyLength);
});

test('appointment reads: one with its blocks, by ids, by window, time blocks, conflicts', async ({
  request,
}) => {
  const dana = 'a0E5e00000KvS01AAA';
  // This list supplies the ids for the reads below, so the test does not have to repeat them.
  const { Appointments: mine } = await dataOf(request, 'getMyAppointments');
  const sold = mine.find((a: { Name: string }) => a.Name === 'A-104201');

  const one = await dataOf(request, 'getOneAppointment', { id: sold.Id });
  expect(one.Appointments.map((a: { Id: string }) => a.Id)).toEqual([sold.Id]);
  expect(one.RelatedSales.Sales.map((s: { Name: string }) => s.Name)).toEqual(['S-000871']);
  expect(one.RelatedQuotes.Quotes.length).toBe(1);
  expect(one.RelatedProjects.Projects.length).toBe(1);
  // The prospect's further appointment comes in its related block, beside this one.
  const related = one.Prospects.RelatedAppointments.Appointments.map((a: { Id: string }) => a.Id);
  expect(related).toContain(sold.Id);
  expect(related.length).toBe(2);
  // An unknown id and one containing a quote both bring a successful answer with an empty list;
  // dataOf would fail on anything else.
  for (const bad of ['a0A5e00000KvZZZAAA', "x' OR 1=1"])
    expect((await dataOf(request, 'getOneAppointment', { id: bad })).Appointments).toEqual([]);

  const gone = 'a0A5e00000KvZ99AAA';
  // The unknown id sits between two known ones and the known ones are swapped. The answer keeps
  // the order of the request and closes the gap.
  const refreshed = await dataOf(request, 'refreshAppointments', {
    appointmentid0: mine[1].Id,
    appointmentid1: gone,
    appointmentid2: mine[0].Id,
  });
  expect(refreshed.Appointments.map((a: { Id: string }) => a.Id)).toEqual([mine[1].Id, mine[0].Id]);

  // Builds a local date by hand, as toISOString would give the UTC day, which near midnight is
  // another one. setDate rolls over at a month's end.
  const days = (n: number) => {
    const d = new Date();
    d.setDate(d.getDate() + n);
    return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
  };
  // Another rep's id is accepted here and gives an empty list; the own id over the same two days
  // brings four appointments.
  const window = await dataOf(request, 'getMyAppointmentsByDateRange', {
    startdate: days(0),
    enddate: days(1),
    staffid: 'a0E5e00000KvS02AAA',
  });
  expect(window.Appointments).toEqual([]);
  const own = await dataOf(request, 'getMyAppointmentsByDateRange', {
    startdate: days(0),
    enddate: days(1),
    staffid: dana,
  });
  // Compared as an ordered list, so the sequence across the two days is checked along with the
  // filter.
  expect(own.Appointments.map((a: { Name: string }) => a.Name)).toEqual([
    'A-104205',
    'A-104206',
    'A-104207',
    'A-104208',
  ]);
  expect([own.StartDate, own.EndDate]).toEqual([days(0), days(1)]);

  // The answer is a bare list here, without the wrapping object the appointment reads have.
  const blocks = await dataOf(request, 'getTimeBlocks', { startdate: days(0), enddate: days(0) });
  expect(blocks.map((b: { Name: string }) => b.Name)).toEqual(['Morning', 'Afternoon']);

  // Today 9:30 AM to 11:30 AM: A-104205 is booked then; asked for itself, it is no conflict.
  const span = { startdate: `${days(0)} 09:00:00`, enddate: `${days(0)} 10:00:00` };
  // The span from 9:00 to 10:00 overlaps the booking from 9:30 only in part, and that is enough
  // for a conflict. A null objid means that no appointment is left out.
  const clash = await dataOf(request, 'getSchedulingConflicts', {
    ...span,
    objid: null,
    staffid: dana,
  });
  expect(clash.map((c: { ObjectName: string }) => c.ObjectName)).toEqual(['A-104205']);
  expect(clash[0]).toMatchObject({ ObjectType: 'Appointment' });
  // Lists travel as numbered parameters, result0, result1 and so on. 'Unresulted' stands for
  // appointments with no result, so the check below accepts null as well as Sold.
  const near = await dataOf(request, 'getNearbyAppointments', {
    pixles: 640,
    latitude: 40.0467,
    longitude: -83.0312,
    recency: 'Any',
    onlymine: 'true',
    result0: 'Sold',
    result1: 'Unresulted',
    productcategory0: 'Windows',
  });
  expect(near.GoogleZoom).toBe(12);
  // The first entry is the nearest: the search point has the same latitude as its prospect.
  expect(near.Appointments[0].Name).toBe('A-104201');
  expect(near.Appointments[0].zorv__Prospect__r.zorv__Latitude__c).toBe(40.0467);
  expect(
    near.Appointments.every(
      (a: { zorv__Result__c: string | null }) => !a.zorv__Result__c || a.zorv__Result__c === 'Sold',
    ),
  ).toBe(true);
  const moved = mine.find((a: { Name: string }) => a.Name === 'A-104205');
  // The same span with the appointment's own id gives no conflict, which is what moving it within
  // its own time needs.
  expect(
    await dataOf(request, 'getSchedulingConflicts', { ...span, objid: moved.Id, staffid: dana }),
  ).toEqual([]);
});

test('actions: applied in order, validation failures, the fail-N switch', async ({ request }) => {
  const { Appointments } = await dataOf(request, 'getMyAppointments');
  const appt = Appointments[0];
  // The field is named without the namespace and stored with it: Comments__c arrives as
  // zorv__Comments__c. The modified date is the one from the read just before.
  const edit = {
    Target: 'Appointment',
    Action: 'Edit',
    TargetObjectId: appt.Id,
    ObjectName: appt.Name,
    ObjModifiedDate: appt.ModifiedDate,
    Date: '2027-01-01 09:00:00',
    Fields: [{ ApiName: 'Comments__c', Name: 'Comments', Value: 'Bring the bay window samples' }],
  };
  // The rule counts down: with `times` 2 the identical edit fails twice and passes the third time,
  // without clearing the fault in between.
  await setFaults(request, {
    rules: [{ kind: 'validation', target: 'Appointment', action: 'Edit', times: 2 }],
  });
  for (const expected of [400, 400, 200]) {
    expect((await sendAction(request, edit)).status()).toBe(expected);
  }
  // Reads the record again, because the status alone would not show that the edit took effect.
  const after = await dataOf(request, 'getMyAppointments');
  expect(after.Appointments.find((a: { Id: string }) => a.Id === appt.Id).zorv__Comments__c).toBe(
    'Bring the bay window samples',
  );

  // The last name is the only variable, so the refused and the accepted request differ in just
  // that value.
  const newProspect = (last: string) => ({
    Target: 'Prospect',
    Action: 'New',
    Date: '2027-01-01 09:05:00',
    Fields: [
      { ApiName: 'First_Name__c', Name: 'First Name', Value: 'Ada' },
      { ApiName: 'Last_Name__c', Name: 'Last Name', Value: last },
    ],
  });
  const bad = await sendAction(request, newProspect(''));
  expect(bad.status()).toBe(400);
  // Errors arrive as a list even when there is just one.
  const [err] = await bad.json();
  expect(err.errorCode).toBe('FIELD_CUSTOM_VALIDATION_EXCEPTION');
  expect(err.message).toContain('FIELD_CUSTOM_VALIDATION_EXCEPTION, ');
  const good = await sendAction(request, newProspect('Lindqvist'));
  expect(await good.json()).toEqual({ status: 'success', nextmethod: null });
  const found = await query(
    request,
    "SELECT Id, Name FROM zorv__Prospect__c WHERE zorv__Last_Name__c = 'Lindqvist'",
  );
  // The full name was not sent; it is put together from the first and the last name.
  expect(found.records[0].Name).toBe('Ada Lindqvist');

  // Entries with a target are actions, which filters out the reads and queries made in between.
  // Failed sends are logged like successful ones.
  const sends = (await adminLog(request)).filter((e) => e.target);
  expect(sends.map((e) => `${e.target}/${e.action} ${e.status}`)).toEqual([
    'Appointment/Edit 400',
    'Appointment/Edit 400',
    'Appointment/Edit 200',
    'Prospect/New 400',
    'Prospect/New 200',
  ]);
});

test('actions: a request id is applied once, whatever the answer its first copy lost', async ({
  request,
}) => {
  // The request id is what lets a repeat be recognised; two requests with the same fields but
  // different ids would count as two prospects.
  const newProspect = (last: string, id: string) => ({
    Target: 'Prospect',
    Action: 'New',
    Date: '2027-01-01 09:05:00',
    ClientRequestId: id,
    Fields: [{ ApiName: 'Last_Name__c', Name: 'Last Name', Value: last }],
  });
  // Both rules match the same target, each for one request: the first send uses up the drop, the
  // second the malformed answer. In either case the record is stored before the answer is spoiled.
  await setFaults(request, {
    rules: [
      { kind: 'dropAfterApply', target: 'Prospect', times: 1 },
      { kind: 'malformedAfterApply', target: 'Prospect', times: 1 },
    ],
  });
  // The connection breaks without an answer, so the call rejects and the sender cannot know that
  // the prospect exists.
  await expect(sendAction(request, newProspect('Okafor', 'r-1'))).rejects.toThrow();
  const malformed = await sendAction(request, newProspect('Brennan', 'r-2'));
  // The status is 200 but the JSON stops in the middle, so a client has to treat a body it cannot
  // parse as an unknown outcome too.
  expect([malformed.status(), await malformed.text()]).toEqual([200, '{"status":"succ']);
  // One id is repeated once and the other twice. Each repeat must look like a normal success, or
  // the sender would go on trying.
  for (const [last, id] of [
    ['Okafor', 'r-1'],
    ['Brennan', 'r-2'],
    ['Brennan', 'r-2'],
  ]) {
    expect(await (await sendAction(request, newProspect(last, id))).json()).toEqual({
      status: 'success',
      nextmethod: null,
    });
  }
  for (const last of ['Okafor', 'Brennan']) {
    const found = await query(
      request,
      `SELECT Id FROM zorv__Prospect__c WHERE zorv__Last_Name__c = '${last}'`,
    );
    // Exactly one record per name after two and three sends shows that no repeat was applied.
    expect(found.records, last).toHaveLength(1);
  }
  // The admin list tells first copies from repeats. `repeat` is absent on a first copy, so the
  // comparison fills in false.
  const actions = (await (await request.get('/__admin/actions')).json()).actions as {
    requestId: string;
    applied: boolean;
    repeat?: boolean;
  }[];
  expect(actions.map((a) => [a.requestId, a.applied, a.repeat ?? false])).toEqual([
    ['r-1', true, false],
    ['r-2', true, false],
    ['r-1', false, true],
    ['r-2', false, true],
    ['r-2', false, true],
  ]);
});

test('faults: a rule set for a while ends by itself', async ({ request }) => {
  // This rule is limited by time instead of by a count, so the number of calls made meanwhile has
  // no influence on it.
  await setFaults(request, { rules: [{ kind: 'html500', methodName: 'getStaff', forMs: 400 }] });
  const read = () =>
    orgCall(request, 'PUT', '/services/apexrest/zorv/mobiledata', {
      methodName: 'getStaff',
      paramName: [],
      paramValue: [],
    });
  expect((await read()).status()).toBe(500);
  // Waits 100 ms longer than the rule lasts, to leave some room for timers that are not exact.
  await new Promise((r) => setTimeout(r, 500));
  expect((await read()).status()).toBe(200);
});

test('actions: a sold result, a follow-up, date-times, nested records', async ({ request }) => {
  const { Appointments } = await dataOf(request, 'getMyAppointments');
  // An appointment without a result is needed, since the action is about to give it one.
  const open = Appointments.find((a: { zorv__Result__c: string | null }) => !a.zorv__Result__c);
  // The fields come in several forms. 'resultfield1' holds the real field name in Name, a prefix
  // 'param_' describes the follow-up to create, 'interest0' carries a nested record as JSON text,
  // and display copies such as 'Prospect__r_City__c' must be ignored.
  const result = await sendAction(request, {
    Target: 'Appointment',
    Action: 'Result',
    TargetObjectId: open.Id,
    ObjectName: open.Name,
    ObjModifiedDate: open.ModifiedDate,
    Date: '2027-01-01 12:00:00',
    Fields: [
      { ApiName: 'resultfield1', Name: 'Result__c', Value: 'Sold' },
      { ApiName: 'Quoted_Amount__c', Name: 'Quoted Amount', Value: 12875 },
      { ApiName: 'Prospect__r_City__c', Name: 'City', Value: 'Nowhere' },
      { ApiName: 'LastModifiedBy_Name', Name: 'Modified By', Value: 'Someone' },
      { ApiName: 'param_nextaction', Name: 'Next', Value: 1 },
      { ApiName: 'param_NewAppt_Start__c', Name: 'Start', Value: '2027-01-08' },
      {
        ApiName: 'param_NewAppt_Computed_Start_DateTime__c',
        Name: 'Starts',
        Value: '2027-01-08 10:30:00',
      },
      {
        ApiName: 'interest0',
        Name: 'Interest',
        Value: JSON.stringify({ zorv__Component__c: 'Doors', zorv__Quantity__c: 2 }),
      },
    ],
  });
  expect(await result.json()).toEqual({ status: 'success', nextmethod: null });
  const after = await dataOf(request, 'getMyAppointments');
  const resulted = after.Appointments.find((a: { Id: string }) => a.Id === open.Id);
  expect(resulted).toMatchObject({ zorv__Result__c: 'Sold', zorv__Quoted_Amount__c: 12875 });
  // The city sent with the result must not reach the prospect, whose own value stays as it was
  // read before.
  expect(resulted.zorv__Prospect__r.zorv__City__c).toBe(open.zorv__Prospect__r.zorv__City__c);
  expect(resulted.LastModifiedBy_Name).toBeUndefined();
  // Interests are grouped by appointment id in the answer, so the nested record must appear under
  // the resulted appointment.
  expect(
    after.Interests[open.Id].map((i: { zorv__Component__c: string }) => i.zorv__Component__c),
  ).toContain('Doors');
  // The follow-up has no known id, so it is found by the same prospect, a different id and the new
  // date.
  const followUp = after.Appointments.find(
    (a: { zorv__Prospect__c: string; Id: string; zorv__Start__c: string }) =>
      a.zorv__Prospect__c === open.zorv__Prospect__c &&
      a.Id !== open.Id &&
      a.zorv__Start__c.startsWith('2027-01-08'),
  );
  expect(followUp.zorv__Start__c).toBe('2027-01-08');
  // 10:30 local time can fall on the day before in UTC: at eleven hours east it is 23:30 on the
  // 7th. The minutes stay 30 in zones with whole-hour offsets.
  expect(followUp.zorv__Computed_Start_DateTime__c).toMatch(
    /^2027-01-0[78]T\d\d:30:00\.000\+0000$/,
  );
  // The result Sold also creates a sale for the appointment, and just one.
  const sales = await query(
    request,
    `SELECT Id FROM zorv__Sale__c WHERE zorv__Appointment__c = '${open.Id}'`,
  );
  expect(sales.totalSize).toBe(1);

  // A quote with its items as JSON texts; an update drops the items it no longer lists.
  const quote = (action: string, id: string | undefined, items: object[]) =>
    sendAction(request, {
      Target: 'Quote',
      Action: action,
      ...(id ? { TargetObjectId: id } : {}),
      Fields: [
        {
          ApiName: 'Quote__c',
          Value: JSON.stringify({
            ...(id ? { Id: id } : {}),
            zorv__Appointment__c: open.Id,
            Name: 'Q-new',
          }),
        },
        ...items.map((it, i) => ({ ApiName: `quoteitem${i}`, Value: JSON.stringify(it) })),
      ],
    });
  // A new quote has no id in either place, and its items come as quoteitem0 and quoteitem1,
  // numbered by their position.
  expect(
    (await quote('New', undefined, [{ zorv__Line__c: 1 }, { zorv__Line__c: 2 }])).status(),
  ).toBe(200);
  const [q1] = (await query(request, `SELECT Id FROM zorv__Quote__c WHERE Name = 'Q-new'`)).records;
  // Ordering by line fixes which item is first, as the update below keeps the second one by its
  // id.
  const { records: items } = await query(
    request,
    `SELECT Id, zorv__Line__c FROM zorv__Quote_Item__c WHERE zorv__Quote__c = '${q1.Id}' ORDER BY zorv__Line__c`,
  );
  expect(items.map((i: { zorv__Line__c: number }) => i.zorv__Line__c)).toEqual([1, 2]);
  // Only the second item is listed, with its line changed from 2 to 1. The first is missing from
  // the request and must therefore be gone afterwards.
  expect((await quote('Update', q1.Id, [{ Id: items[1].Id, zorv__Line__c: 1 }])).status()).toBe(
    200,
  );
  const { records: left } = await query(
    request,
    `SELECT Id, zorv__Line__c FROM zorv__Quote_Item__c WHERE zorv__Quote__c = '${q1.Id}'`,
  );
  // The remaining item keeps its id, so it was updated in place and not deleted and made again.
  expect(left).toEqual([expect.objectContaining({ Id: items[1].Id, zorv__Line__c: 1 })]);
});

test('attachments: an upload is listed and served; a POST-only 502 leaves downloads alone', async ({
  request,
}) => {
  const parent = 'a0A5e00000KvA01AAA';
  const path = '/services/data/v54.0/sobjects/Attachment/';
  // The body travels as base64, but the stored length counts the decoded bytes: the text has 24,
  // its base64 form 32.
  const body = Buffer.from('three windows, east side').toString('base64');
  const upload = { ParentId: parent, Body: body, Name: 'east.txt', ContentType: 'text/plain' };

  // The rule is limited by method and path, so the failure concerns uploads to this address;
  // `times` 1 lets the second upload through.
  await setFaults(request, {
    rules: [{ kind: 'html500', status: 502, method: 'POST', path, times: 1 }],
  });
  const refused = await orgCall(request, 'POST', path, upload);
  expect(refused.status()).toBe(502);
  expect(await refused.text()).toContain('<html');
  // This list is also the baseline for the count after the upload, and it shows that a refused
  // upload adds nothing to compare against.
  const before = await dataOf(request, 'getAttachmentsForId', { objid: parent });
  const download = await orgCall(request, 'GET', `${path}${before[0].Id}/body`);
  expect(download.status()).toBe(200);

  const created = await orgCall(request, 'POST', path, upload);
  expect(created.status()).toBe(201);
  const { id, success } = await created.json();
  expect(success).toBe(true);
  const after = await dataOf(request, 'getAttachmentsForId', { objid: parent });
  // One more than before: the upload refused with 502 has left no record behind.
  expect(after.length).toBe(before.length + 1);
  expect(after.find((a: { Id: string }) => a.Id === id)).toMatchObject({
    Name: 'east.txt',
    ContentType: 'text/plain',
    BodyLength: 24,
  });
  expect(await (await orgCall(request, 'GET', `${path}${id}/body`)).text()).toBe(
    'three windows, east side',
  );
  // The sample record carries files of several kinds, a picture among them.
  expect(new Set(before.map((a: { ContentType: string }) => a.ContentType))).toEqual(
    new Set(['image/png', 'image/jpeg', 'text/plain', '']),
  );

  // An upload whose answer is lost after it was stored, and the query that finds it.
  const since = new Date(Date.now() - 1000).toISOString().replace(/\.\d+Z$/, 'Z');
  // The upload is stored first and then its connection is cut, the case in which a blind retry
  // would make a second copy.
  await setFaults(request, {
    rules: [{ kind: 'dropAfterApply', method: 'POST', path, times: 1 }],
  });
  const lost = { ...upload, Name: 'lost.txt' };
  await expect(orgCall(request, 'POST', path, lost)).rejects.toThrow();
  // Looks for the lost upload by what the sender still knows: parent, name, size and roughly when
  // it was sent. There is no id, as the answer with it never came.
  const find = (from: string, size = 24) =>
    query(
      request,
      `SELECT Id FROM Attachment WHERE ParentId = '${parent}' AND Name = 'lost.txt' ` +
        `AND BodyLength = ${size} AND CreatedDate >= ${from} LIMIT 1`,
    );
  expect((await find(since)).totalSize).toBe(1);
  // One byte more finds nothing, so the size really takes part in the filter; a start one minute
  // ahead does the same for the creation time.
  expect((await find(since, 25)).totalSize).toBe(0);
  const later = new Date(Date.now() + 60_000).toISOString().replace(/\.\d+Z$/, 'Z');
  expect((await find(later)).totalSize).toBe(0);
  // Both ways of writing a UTC time must be understood, the short one ending in Z and this one
  // with milliseconds and +0000.
  expect((await find('2020-01-01T00:00:00.000+0000')).totalSize).toBe(1);
  // Removes the uploads at once, so the sample record has its original attachments again.
  await resetStandin(request);
});

test('fault switches', async ({ request }) => {
  // A dropped connection gives no status at all, so the call rejects; the rule covers one call and
  // the next one gets through.
  await setFaults(request, { rules: [{ kind: 'drop', methodName: 'getMyTasks', times: 1 }] });
  await expect(mobiledata(request, 'getMyTasks')).rejects.toThrow();
  expect((await mobiledata(request, 'getMyTasks')).status()).toBe(200);

  // The cases cover four ways a server can fail: an HTML page, an error list, an error result
  // under status 200 and an error with a chosen status. The check gets raw text, since the first
  // of them is not JSON.
  const cases: { rule: Record<string, unknown>; status: number; check: (text: string) => void }[] =
    [
      {
        rule: { kind: 'html500', methodName: 'getStaff' },
        status: 500,
        check: (t) => expect(t).toContain('<html'),
      },
      {
        rule: { kind: 'heapLimit', methodName: 'getStaff' },
        status: 500,
        check: (t) =>
          expect(JSON.parse(t)[0].message).toBe(
            'System.LimitException: JSON string exceeds heap size limit',
          ),
      },
      {
        rule: { kind: 'resultError', methodName: 'getStaff' },
        status: 200,
        check: (t) => expect(JSON.parse(t)).toEqual({ Result: 'error' }),
      },
      {
        rule: { kind: 'errorList', methodName: 'getStaff', status: 400 },
        status: 400,
        check: (t) => expect(JSON.parse(t)[0].errorCode).toBe('APEX_ERROR'),
      },
    ];
  for (const c of cases) {
    // The rules here have no `times`, so they would stay active; clearing them first keeps one
    // case from answering for the next.
    await request.delete(`${APP}/__admin/faults`);
    await setFaults(request, { rules: [c.rule] });
    const res = await mobiledata(request, 'getStaff');
    expect(res.status(), String(c.rule['kind'])).toBe(c.status);
    c.check(await res.text());
    // Other methods are not touched.
    expect((await mobiledata(request, 'getSources')).status()).toBe(200);
  }
  // Without the last rule the method answers normally again, so the faults have not changed any
  // data.
  await request.delete(`${APP}/__admin/faults`);
  expect((await mobiledata(request, 'getStaff')).status()).toBe(200);

  // A delay rule answers normally and is used up.
  await setFaults(request, {
    rules: [{ kind: 'delay', delayMs: 50, methodName: 'getStaff', times: 1 }],
  });
  expect((await mobiledata(request, 'getStaff')).status()).toBe(200);
  // A rule whose count has run out is taken off the list instead of staying there with zero left.
  expect((await (await request.get(`${APP}/__admin/faults`)).json()).rules).toEqual([]);

  // One 401 and then normal service: the token itself stays valid, unlike with the expiry switch
  // further down.
  await setFaults(request, { unauthorizedOnce: true });
  expect((await mobiledata(request, 'getStaff')).status()).toBe(401);
  expect((await mobiledata(request, 'getStaff')).status()).toBe(200);

  // Overrides one right of one object; it appears in the permissions the app reads, so the app can
  // react to it.
  await setFaults(request, { permissions: { zorv__Marketing_Task__c: { canRead: false } } });
  const perms = await dataOf(request, 'getMyPermissions');
  expect(
    perms.find((p: { apiName: string }) => p.apiName === 'zorv__Marketing_Task__c').canRead,
  ).toBe(false);

  // Here the second call fails too, because the token has really expired. For the fixed TOKEN only
  // the reset brings it back.
  await setFaults(request, { expireAccessTokens: true });
  expect((await mobiledata(request, 'getStaff')).status()).toBe(401);
  expect((await mobiledata(request, 'getStaff')).status()).toBe(401);
  await resetStandin(request);
  expect((await mobiledata(request, 'getStaff')).status()).toBe(200);
  // The reset has also removed the permission override, so a fault cannot leak out of its test.
  const perms2 = await dataOf(request, 'getMyPermissions');
  expect(
    perms2.find((p: { apiName: string }) => p.apiName === 'zorv__Marketing_Task__c').canRead,
  ).toBe(true);

  // An unknown kind, a delay that is not a number and a right that is not an object are turned
  // down, so a typing mistake in a test fails loudly instead of having no effect.
  for (const bad of [
    { rules: [{ kind: 'explode' }] },
    { delayMs: 'slow' },
    { permissions: { Task: true } },
  ]) {
    expect((await setFaults(request, bad)).status(), JSON.stringify(bad)).toBe(400);
  }
});

test('standard REST: settings, queries with escapes, describe, create, update', async ({
  request,
}) => {
  // The settings are read the way a client without fixed field names would do it: first the
  // description, then a query made of the custom fields it lists.
  const describe = await (
    await orgCall(request, 'GET', '/services/data/v54.0/sobjects/zorv__Mobile_App__c/describe')
  ).json();
  const custom = describe.fields
    .filter((f: { custom: boolean }) => f.custom)
    .map((f: { name: string }) => f.name);
  expect(custom).toContain('zorv__Disable_Phone_Numbers__c');
  // Mixed-case keywords and the space at the end are part of the check, as the parser has to
  // accept both.
  const rows = await query(
    request,
    `Select Id,Name,SetupOwnerId,IsDeleted,${custom.join(',')} From zorv__Mobile_App__c `,
  );
  // The first three characters of an owner id tell its kind, so there is one row for a user, one
  // for the org and one for a profile.
  expect(
    rows.records.map((r: { SetupOwnerId: string }) => r.SetupOwnerId.slice(0, 3)).sort(),
  ).toEqual(['005', '00D', '00e']);

  const { Appointments } = await dataOf(request, 'getMyAppointments');
  const sold = Appointments[0].Id;
  // Backslashes are doubled before quotes are escaped. The other way round, the backslash added
  // for a quote would be doubled as well and the quote would end the text early.
  const sales = (id: string) =>
    query(
      request,
      `SELECT Name, Id, zorv__Appointment__c, zorv__Components__c, (SELECT Id, zorv__Component__c, zorv__Vendor__c FROM zorv__Sale_Items__r) FROM zorv__Sale__c WHERE zorv__Appointment__c = '${id.replace(/\\/g, '\\\\').replace(/'/g, "\\'")}'`,
    );
  const one = await sales(sold);
  expect(one.totalSize).toBe(1);
  // A subquery comes back nested under its relationship name, with a records list of its own.
  expect(one.records[0].zorv__Sale_Items__r.records[0].zorv__Component__c).toBe('Windows');
  // After escaping, the whole value is compared as one text, so it matches no appointment; the
  // same goes for a single backslash in the next line.
  expect((await sales("x' OR Name != '")).totalSize).toBe(0);
  expect((await sales('back\\slash')).totalSize).toBe(0);
  // Fields of the parent written as parent.type and parent.Name come back as an object called
  // Parent, with Type capitalised whatever the query wrote.
  const atts = await query(
    request,
    `SELECT Id, Name, CreatedDate, BodyLength, ContentType, Description, OwnerId, ParentId, parent.type, parent.Name FROM Attachment WHERE ParentId IN (SELECT Id FROM zorv__Appointment__c WHERE zorv__Prospect__c = '${Appointments[0].zorv__Prospect__c}') ORDER BY ParentId`,
  );
  expect(atts.totalSize).toBeGreaterThan(0);
  expect(atts.records[0].Parent).toMatchObject({
    Type: 'zorv__Appointment__c',
    Name: Appointments[0].Name,
  });
  // A query that does not parse is refused.
  await query(request, 'SELECT FROM', 400);

  const created = await orgCall(
    request,
    'POST',
    '/services/data/v54.0/sobjects/zorv__Receipt__c/',
    {
      zorv__Amount__c: 500,
      zorv__Type__c: 'Deposit',
    },
  );
  expect(created.status()).toBe(201);
  const { id, success, errors } = await created.json();
  // The new id starts with the same three characters as other receipts, and the errors list is
  // present though empty.
  expect([success, errors, id.slice(0, 3)]).toEqual([true, [], 'a0I']);
  // An update answers 204 without a body, so the new amount has to be read back separately.
  const patched = await orgCall(
    request,
    'PATCH',
    `/services/data/v54.0/sobjects/zorv__Receipt__c/${id}`,
    { zorv__Amount__c: 750 },
  );
  expect(patched.status()).toBe(204);
  const got = await (
    await orgCall(
      request,
      'GET',
      `/services/data/v54.0/sobjects/zorv__Receipt__c/${id}?fields=zorv__Amount__c`,
    )
  ).json();
  expect(got.zorv__Amount__c).toBe(750);
  // An unknown record gives 404 even when the update holds no fields, so the record is looked up
  // in any case.
  expect(
    (
      await orgCall(
        request,
        'PATCH',
        '/services/data/v54.0/sobjects/zorv__Receipt__c/a0I000000000000AAA',
        {},
      )
    ).status(),
  ).toBe(404);

  // The page takes its token from the address, because a page opened by a link cannot send an
  // Authorization header.
  const tile = await request.get(`${APP}/apex/zorv__Rep_Dashboard?oauth_token=${TOKEN}`, {
    headers: { Host: ORG },
  });
  expect(await tile.text()).toContain('Dana Whitfield');
});

test('telemetry and updates hosts', async ({ request }) => {
  const TELEMETRY = `telemetry.localhost:${PORT}`;
  // Makes the smallest envelope the collector needs; the name is what identifies an event again
  // below.
  const ev = (name: string) => ({
    name: 'Microsoft.ApplicationInsights.Event',
    data: { baseType: 'EventData', baseData: { name } },
  });
  // The app's origin is sent along, as the answer has to carry the allow header for a browser to
  // show it to the app.
  const arr = await request.post(`${APP}/v2/track`, {
    headers: { Host: TELEMETRY, Origin: APP },
    data: [ev('a'), ev('b')],
  });
  expect(await arr.json()).toEqual({ itemsReceived: 2, itemsAccepted: 2, errors: [] });
  expect(arr.headers()['access-control-allow-origin']).toBe(APP);
  // The second accepted form is one JSON object per line, not a JSON array; both lines must count
  // as items.
  const nd = await request.post(`${APP}/v2/track`, {
    headers: { Host: TELEMETRY, 'Content-Type': 'application/x-json-stream' },
    data: `${JSON.stringify(ev('c'))}\n${JSON.stringify(ev('d'))}`,
  });
  expect((await nd.json()).itemsAccepted).toBe(2);
  const items = (await (await request.get(`${APP}/__admin/telemetry`)).json()).items;
  // Events of both requests are kept in the order they came, which shows that the two forms end up
  // in the same list.
  expect(items.map((i: { data: { baseData: { name: string } } }) => i.data.baseData.name)).toEqual([
    'a',
    'b',
    'c',
    'd',
  ]);

  const UPDATES = `updates.localhost:${PORT}`;
  // The query string is accepted and has no visible effect on the answer.
  const up = await (
    await request.post(`${APP}/updates?sig=abc`, { headers: { Host: UPDATES } })
  ).json();
  expect(up).toMatchObject({ enabledForAndroid: true, enabledForIos: true });
  expect(up.message).toBeTruthy();
  for (const link of [up.quarrowGooglePlayStoreUrl, up.quarrowAppleAppStoreUrl])
    expect(link).toMatch(/^https:\/\//);
  // The updates host has no use for the org's token. Refusing it makes a client that sends the
  // token to every host show up in a test.
  const withToken = await request.post(`${APP}/updates`, {
    headers: { Host: UPDATES, Authorization: `Bearer ${TOKEN}` },
    failOnStatusCode: false,
  });
  expect(withToken.status()).toBe(400);
  // The `updates` switch takes two forms: an object replaces single values of the answer, while
  // the text below makes the whole request fail.
  await setFaults(request, { updates: { enabledForIos: false } });
  expect(
    (await (await request.post(`${APP}/updates`, { headers: { Host: UPDATES } })).json())
      .enabledForIos,
  ).toBe(false);
  await setFaults(request, { updates: 'html500' });
  expect(
    (
      await request.post(`${APP}/updates`, { headers: { Host: UPDATES }, failOnStatusCode: false })
    ).status(),
  ).toBe(500);
});

test('maps host: reverse geocoding by point, and no credentials', async ({ request }) => {
  const MAPS = `maps.localhost:${PORT}`;
  // Gives the status and the body together, because this service reports many problems in the body
  // under a status of its own.
  const geocode = async (query: string, headers: Record<string, string> = {}) => {
    const res = await request.get(`${APP}/maps/api/geocode/json?${query}`, {
      headers: { Host: MAPS, ...headers },
      failOnStatusCode: false,
    });
    return { status: res.status(), body: await res.json() };
  };
  // The fixed answer for a known point; the components are compared whole, since the app picks
  // them by their types.
  const ok = await geocode('latlng=39.9612,-82.9988&key=k');
  expect(ok.status).toBe(200);
  expect(ok.body.status).toBe('OK');
  expect(ok.body.results[0].address_components[0]).toEqual({
    long_name: '1180',
    short_name: '1180',
    types: ['street_number'],
  });
  // A point with nothing near it is a valid request with an empty list, which differs from a point
  // that cannot be read.
  expect((await geocode('latlng=0,0&key=k')).body).toEqual({ status: 'ZERO_RESULTS', results: [] });
  expect((await geocode('latlng=here&key=k')).body.status).toBe('INVALID_REQUEST');
  // The point is fine but the key is missing, so the key's presence is checked as well.
  expect((await geocode('latlng=1,2')).body.status).toBe('INVALID_REQUEST');
  // A token for the org must not travel to the maps host, so a request that carries one is refused
  // even though it is otherwise complete.
  expect((await geocode('latlng=1,2&key=k', { Authorization: `Bearer ${TOKEN}` })).status).toBe(
    400,
  );
});

test('maps host: a static picture of the asked markers, and no credentials', async ({
  request,
}) => {
  const get = (query: string, headers: Record<string, string> = {}) =>
    request.get(`${APP}/maps/api/staticmap?${query}`, {
      headers: { Host: `maps.localhost:${PORT}`, ...headers },
      failOnStatusCode: false,
    });
  // Each marker is encoded by itself and the joining sign is not, so the separators inside a
  // marker survive while the markers stay separate parameters.
  const markers = [
    'color:blue|label:X|40.05,-83.03',
    'size:large|color:yellow|label:1|40.06,-83.02',
  ]
    .map((m) => 'markers=' + encodeURIComponent(m))
    .join('&');
  const res = await get(
    `size=400x400&center=40.05%2C-83.03&zoom=11&maptype=roadmap&${markers}&key=k`,
  );
  expect(res.status()).toBe(200);
  expect(res.headers()['content-type']).toBe('image/svg+xml');
  const svg = await res.text();
  expect(svg).toContain('width="400"');
  // Label and color are joined for a short comparison, 'X' and 'blue' giving 'Xblue'. The list
  // keeps the order of the request.
  expect(
    [...svg.matchAll(/data-label="(\w)" data-color="(\w+)"/g)].map((m) => m[1] + m[2]),
  ).toEqual(['Xblue', '1yellow']);
  // Here the key is missing, and in the next request a token is present; either is enough for a
  // 400.
  expect((await get('size=400x400&center=40.05%2C-83.03')).status()).toBe(400);
  expect(
    (await get(`size=400x400&center=1%2C2&key=k`, { Authorization: `Bearer ${TOKEN}` })).status(),
  ).toBe(400);
});

test('in the browser: the sign-in form redirects back, and the app origin may call every host', async ({
  page,
}) => {
  // The state differs from the one signIn uses, so the value checked after the redirect can only
  // come from this round trip.
  const { verifier, params } = authorizeQuery('browser-state');
  // Keep the app out of it: this checks the stand-in's side of the round trip.
  await page.route(/\/oauth-callback\?/, (route) =>
    route.fulfill({ contentType: 'text/html', body: '<html><body>callback</body></html>' }),
  );
  // The browser resolves names ending in .localhost by itself, so real host names are used here in
  // place of the Host header.
  await page.goto(`http://${LOGIN}/services/oauth2/authorize?${params}`);
  await expect(page.getByRole('heading', { name: /Kestrel Valley/ })).toBeVisible();
  // The user is picked by the visible label, which also checks that the form's labels belong to
  // their inputs.
  await page.getByLabel(/Priya Castellano/).check();
  // The app on the callback page takes the parameters out of its address, so read the redirect itself.
  const callback = page.waitForRequest(/\/oauth-callback\?/);
  // The wait for the callback was set up before this click; started afterwards, it could miss a
  // fast redirect.
  await page.getByRole('button', { name: 'Sign in' }).click();
  const back = new URL((await callback).url());
  expect(back.searchParams.get('state')).toBe('browser-state');

  // This function runs inside the page and sees no variables of the test, so all values are passed
  // in. The page is on the app's origin, which makes both requests cross-origin ones.
  const result = await page.evaluate(
    async ({ code, verifier, login, org, redirect }) => {
      // Posting a form needs no preflight, but the page can read the token only if the answer
      // allows its origin.
      const tokenRes = await fetch(`http://${login}/services/oauth2/token`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
        body: new URLSearchParams({
          grant_type: 'authorization_code',
          code,
          code_verifier: verifier,
          client_id: 'standin-client-id',
          redirect_uri: redirect,
        }),
      });
      const tok = await tokenRes.json();
      // A PUT with a token and a JSON body does need a preflight, so this call fails if OPTIONS is
      // not answered correctly.
      const data = await fetch(`http://${org}/services/apexrest/zorv/mobiledata`, {
        method: 'PUT',
        headers: {
          Authorization: `Bearer ${tok.access_token}`,
          'Content-Type': 'application/json',
        },
        body: JSON.stringify({ methodName: 'getCompanyInfo', paramName: [], paramValue: [] }),
      });
      const body = await data.json();
      return { status: data.status, userName: JSON.parse(body.TheData).UserName };
    },
    { code: back.searchParams.get('code')!, verifier, login: LOGIN, org: ORG, redirect: REDIRECT },
  );
  expect(result).toEqual({ status: 200, userName: 'Priya Castellano' });

  // A dropped connection is status 0 for the page.
  await setFaults(page.request, { rules: [{ kind: 'drop', host: 'org', times: 1 }] });
  // In the page a broken connection makes fetch reject, so it lands in the catch; an HTTP error
  // would still count as answered.
  const dropped = await page.evaluate(async (org) => {
    try {
      await fetch(`http://${org}/services/apexrest/zorv/mobiledata`, { method: 'PUT', body: '{}' });
      return 'answered';
    } catch {
      return 'failed';
    }
  }, ORG);
  expect(dropped).toBe('failed');
  // The log writes 0 where no status was sent, and the host without its port.
  const last = (await adminLog(page.request)).at(-1)!;
  expect([last.host, last.status]).toEqual(['acme.org.localhost', 0]);
});

test('lookups: records of the field object whose name holds the text, never a query', async ({
  request,
}) => {
  // The parent object goes along with the field, because the same field name is valid only
  // together with the right object.
  const search = (searchvalue: string, lookupfield: string, parentobject: string) =>
    mobiledata(request, 'searchLookupObject', { searchvalue, lookupfield, parentobject });
  // Reduces the records to name and type, so a test sees both that the text matched and which
  // object was searched.
  const names = async (res: APIResponse) =>
    (
      JSON.parse((await res.json()).TheData) as {
        Id: string;
        Name: string;
        attributes: { type: string };
      }[]
    ).map((r) => [r.Name, r.attributes.type]);
  const rep = ['zorv__Sales_Rep_1__r.Name', 'zorv__Staff__c'] as const;

  // The text is in capitals and the stored name is not, so case makes no difference.
  expect(await names(await search('DANA', ...rep))).toEqual([['Dana Whitfield', 'zorv__Staff__c']]);
  const all = await names(await search('', ...rep));
  // An empty text matches everything and gives the full list, sorted by name as localeCompare
  // would do it.
  expect(all.length).toBeGreaterThan(2);
  expect(all.map(([n]) => n)).toEqual([...all.map(([n]) => n)].sort((a, b) => a.localeCompare(b)));
  expect(await names(await search('glass', 'zorv__Vendor__r.Name', 'zorv__Vendor__c'))).toEqual([
    ['Buckeye Glass Supply', 'zorv__Vendor__c'],
  ]);
  // the text is compared as it stands, so query syntax matches nothing
  for (const hostile of ["' OR Name LIKE '%", '%', "\\' OR 1=1 --"])
    expect(await names(await search(hostile, ...rep))).toEqual([]);
  // only lookup fields that a field set offers may be searched
  for (const [field, object] of [
    ['Name', 'User'],
    ['zorv__Sales_Rep_1__r.Name', 'zorv__Prospect__c'],
  ]) {
    // The second pair uses a valid field with the wrong object, so it is the combination that has
    // to be allowed. The answer is an error, not an empty list.
    expect(await (await search('', field, object)).json()).toEqual({ Result: 'error' });
  }
});

test('actions: a new prospect with its appointment or opportunity, its edit, another appointment and an e-lead', async ({
  request,
}) => {
  // Turns a plain object into the list form actions use. Null values are kept as null, which an
  // edit further down needs.
  const fieldsOf = (values: Record<string, unknown>) =>
    Object.entries(values).map(([ApiName, Value]) => ({ ApiName, Name: ApiName, Value }));
  // A day picked on the phone travels as the instant of its local midnight.
  const day = (y: number, m: number, d: number) => new Date(y, m - 1, d).toISOString();
  // The booking is added last, so it decides between the two outcomes, an appointment or an
  // opportunity, with the rest of the prospect the same.
  const newProspect = (last: string, booking: Record<string, unknown>) =>
    sendAction(request, {
      Target: 'Prospect',
      Action: 'New',
      Date: '2027-01-01 09:05:00',
      Fields: fieldsOf({
        Primary_First_Name__c: 'Ada',
        Primary_Last_Name__c: last,
        Home_City__c: 'Dublin',
        Phone_1__c: '(614) 555-0100',
        Source__c: 'a0J5e00000KvL01AAA',
        Taken_On__c: '2027-01-01',
        Components__c: 'Windows',
        ...booking,
      }),
    });
  const booked = await newProspect('Booked', {
    HasAppointment: 'Yes',
    Start__c: day(2027, 7, 15),
    Time__c: '10:00 AM',
    Duration__c: '2 Hours',
    Sales_Rep_1__c: 'a0E5e00000KvS01AAA',
    Components_1__c: 'Windows',
  });
  // With 'No' the same request creates an opportunity due on the given day, assigned to the given
  // staff member.
  const opp = await newProspect('Later', {
    HasAppointment: 'No',
    Assigned_To__c: 'a0E5e00000KvS01AAA',
    Due_Date__c: day(2027, 2, 3),
  });
  expect([booked.status(), opp.status()]).toEqual([200, 200]);

  // The request says Primary_Last_Name__c but the record has it as zorv__Last_Name__c, so the
  // lookup also checks that mapping.
  const prospectOf = async (last: string) =>
    (
      await query(
        request,
        `SELECT Id, Name, zorv__Home_City__c, zorv__Phone_1__c, zorv__Lead_Source__c FROM zorv__Prospect__c WHERE zorv__Last_Name__c = '${last}'`,
      )
    ).records;
  const [ada] = await prospectOf('Booked');
  expect(ada).toMatchObject({ Name: 'Ada Booked', zorv__Home_City__c: 'Dublin' });
  const appts = await query(
    request,
    `SELECT Id, zorv__Start__c, zorv__Start_Time__c, zorv__Lead_Source__c FROM zorv__Appointment__c WHERE zorv__Prospect__c = '${ada.Id}'`,
  );
  // The instant sent for midnight on July 15 must turn back into that very day, and the start time
  // stays the text that was picked. The appointment shares the prospect's lead source.
  expect(appts.records).toEqual([
    expect.objectContaining({
      zorv__Start__c: '2027-07-15',
      zorv__Start_Time__c: '10:00 AM',
      zorv__Lead_Source__c: ada.zorv__Lead_Source__c,
    }),
  ]);
  const sources = await query(
    request,
    `SELECT Id, zorv__Marketing_Source__c, zorv__Source_Type__c, zorv__Taken_On__c FROM zorv__Lead_Source__c WHERE Id = '${ada.zorv__Lead_Source__c}'`,
  );
  // The source type was not part of the request; it comes from the marketing source that the
  // request names by id.
  expect(sources.records).toEqual([
    expect.objectContaining({
      zorv__Marketing_Source__c: 'a0J5e00000KvL01AAA',
      zorv__Source_Type__c: 'Home Show',
      zorv__Taken_On__c: '2027-01-01',
    }),
  ]);
  // The next read of the prospect shows its appointment and lead source.
  const bundle = await dataOf(request, 'getOneProspect', { prospectid: ada.Id });
  // The bundle is checked against the ids from the queries above, so the two ways of reading must
  // agree.
  expect(bundle.Prospects.map((p: { Id: string }) => p.Id)).toEqual([ada.Id]);
  expect(bundle.RelatedAppointments.Appointments.map((a: { Id: string }) => a.Id)).toEqual(
    appts.records.map((a: { Id: string }) => a.Id),
  );
  expect(bundle.RelatedLeadSources.LeadSources.map((l: { Id: string }) => l.Id)).toEqual([
    ada.zorv__Lead_Source__c,
  ]);
  const [later] = await prospectOf('Later');
  const tasks = await query(
    request,
    `SELECT Id, zorv__Due_Date__c FROM zorv__Marketing_Task__c WHERE zorv__Prospect__c = '${later.Id}'`,
  );
  // Here the local midnight of February 3 became a plain date again, now in the opportunity.
  expect(tasks.records).toEqual([expect.objectContaining({ zorv__Due_Date__c: '2027-02-03' })]);
  const noAppts = await query(
    request,
    `SELECT Id FROM zorv__Appointment__c WHERE zorv__Prospect__c = '${later.Id}'`,
  );
  // Choosing 'No' must not leave an appointment behind.
  expect(noAppts.records).toEqual([]);

  // The edit carries the record's identity and display copies beside its fields.
  const edit = await sendAction(request, {
    Target: 'Prospect',
    Action: 'Edit',
    TargetObjectId: ada.Id,
    ObjectName: ada.Name,
    Date: '2027-01-01 09:10:00',
    Fields: fieldsOf({
      Id: ada.Id,
      Name: 'Ada Booked',
      ModifiedDate: '2027-01-01 09:05:00',
      resfreshDateFormat: '2027-01-01 09:05:00',
      Phone_1__c: '(614) 555-0199',
      Home_City__c: null,
      Primary_Last_Name__c: 'Rebooked',
    }),
  });
  expect(edit.status()).toBe(200);
  // The search uses the new last name; under the old one the record should no longer be found.
  const [edited] = await prospectOf('Rebooked');
  // The name sent was the old one, yet the stored name follows the new last name: it is always
  // worked out from its parts. The null emptied the city instead of being skipped.
  expect(edited).toMatchObject({
    Id: ada.Id,
    Name: 'Ada Rebooked',
    zorv__Phone_1__c: '(614) 555-0199',
    zorv__Home_City__c: null,
  });

  // The target is the prospect, and the action's name says what is to be created for it.
  const another = await sendAction(request, {
    Target: 'Prospect',
    Action: 'Appointment',
    TargetObjectId: later.Id,
    ObjectName: later.Name,
    Fields: fieldsOf({ Start__c: day(2027, 3, 9), Time__c: '1:00 PM', Duration__c: '1 Hour' }),
  });
  expect(another.status()).toBe(200);
  const second = await query(
    request,
    `SELECT Id, zorv__Start__c, zorv__Start_Time__c, zorv__Computed_Start_DateTime__c FROM zorv__Appointment__c WHERE zorv__Prospect__c = '${later.Id}'`,
  );
  expect(second.records).toEqual([
    expect.objectContaining({ zorv__Start__c: '2027-03-09', zorv__Start_Time__c: '1:00 PM' }),
  ]);
  // 1:00 PM is 13:00 local time, and month index 2 is March. Writing +0000 as Z gives the form
  // that Date.parse is certain to read.
  expect(Date.parse(second.records[0].zorv__Computed_Start_DateTime__c.replace('+0000', 'Z'))).toBe(
    new Date(2027, 2, 9, 13, 0).getTime(),
  );

  // A list of choices is stored as one text joined by semicolons, and these field names are in
  // lower case, in the record as in the request.
  const lead = await sendAction(request, {
    Target: 'eLead',
    Action: 'New',
    ObjectName: 'Bo Lead',
    Fields: fieldsOf({
      first_name__c: 'Bo',
      last_name__c: 'Lead',
      best_time_to_call__c: ['Morning', 'Evening'],
      components__c: 'Windows;Doors;',
    }),
  });
  expect(lead.status()).toBe(200);
  const leads = await query(
    request,
    "SELECT Id, Name, zorv__best_time_to_call__c FROM zorv__eLead__c WHERE zorv__last_name__c = 'Lead'",
  );
  expect(leads.records).toEqual([
    expect.objectContaining({ Name: 'Bo Lead', zorv__best_time_to_call__c: 'Morning;Evening' }),
  ]);
});

test('company info: a rep’s own settings row overrides the org’s where it sets a value', async ({
  request,
}) => {
  const dana = await dataOf(request, 'getCompanyInfo');
  // The value from the org's row; the user who signs in below has a row that sets the opposite.
  expect(dana.pubSettings.zorv__Enable_Smarty_Streets__c).toBe(false);
  const { exchange, verifier } = await signIn(request, 2);
  const tok = await (await exchange(verifier)).json();
  const priya = await dataOf(request, 'getCompanyInfo', {}, tok.access_token);
  expect(priya.UserName).toBe('Priya Castellano');
  expect(priya.pubSettings.zorv__Enable_Smarty_Streets__c).toBe(true);
  // Her row says nothing about this setting, so the org's value must show through instead of an
  // empty one.
  expect(priya.pubSettings.zorv__Mobile_Custom_Tile_URL__c).toBe(
    dana.pubSettings.zorv__Mobile_Custom_Tile_URL__c,
  );
});

test('sales and receipts: one sale with its blocks, one receipt, and a receipt write recomputing the sale', async ({
  request,
}) => {
  const saleId = 'a0C5e00000KvC01AAA';
  const one = await dataOf(request, 'getOneSale', { id: saleId });
  const [sale] = one.Sales;
  // The balance is the sold price less what was received: 18450 less 5000 is 13450.
  expect(sale).toMatchObject({
    Name: 'S-000871',
    zorv__Sold_Price__c: 18450,
    zorv__Balance_Due__c: 13450,
    zorv__Prospect__r: {
      Name: 'Gregory Hollister',
      zorv__Primary_Email__c: expect.any(String),
      zorv__PaySimple_Customer_Id__c: 'PSC-88310',
    },
    zorv__Appointment__r: { Name: 'A-104201' },
  });
  // The items sit in a block of the same name, which also carries what is needed to show them,
  // hence the doubled SaleItems.
  expect(one.SaleItems.SaleItems.map((i: { Name: string }) => i.Name)).toEqual([
    'SI-001204',
    'SI-001205',
  ]);
  expect(one.Receipts.Receipts.map((r: { Name: string }) => r.Name)).toEqual(['RC-000311']);
  expect(one.FieldSets).toHaveLength(9);
  expect(one.Receipts.FieldSets.map((s: { fieldSetName: string }) => s.fieldSetName)).toEqual([
    'zorv__Information',
    'zorv__Mobile_View_Receipt',
    'zorv__Mobile_List_Receipt',
  ]);
  // An unknown id: the whole shape with empty lists, so the app's merge has every block.
  const none = await dataOf(request, 'getOneSale', { id: 'a0C5e00000KvZZZAAA' });
  // The keys are compared in order, so a block that went missing or was added would be noticed.
  expect(Object.keys(none)).toEqual(['Sales', 'SaleItems', 'Receipts', 'FieldSets', 'Attachments']);
  expect(none.Sales).toEqual([]);

  const receiptId = one.Receipts.Receipts[0].Id;
  const receipt = (await dataOf(request, 'getOneReceipt', { id: receiptId })).Receipts[0];
  // This date is a plain day without a time, although a timestamp would also satisfy a looser
  // check.
  expect(receipt.zorv__Hold_Check_Until__c).toMatch(/^\d{4}-\d{2}-\d{2}$/);

  // The whole receipt is sent as JSON text in one field, unlike other edits, which list their
  // fields singly.
  const write = (action: string, record: Record<string, unknown>, extra = {}) =>
    sendAction(request, {
      Target: 'Receipt',
      Action: action,
      Date: '2027-01-01 09:05:00',
      Fields: [{ ApiName: 'Receipt__c', Name: 'Receipt', Value: JSON.stringify(record) }],
      ...extra,
    });
  const edited = await write(
    'Edit',
    {
      Id: receiptId,
      zorv__Sale__c: saleId,
      zorv__Amount__c: 6000,
      zorv__Hold_Check_Until__c: '2027-02-01',
    },
    { TargetObjectId: receiptId, ObjModifiedDate: receipt.ModifiedDate },
  );
  expect(edited.status()).toBe(200);
  // The bank name is given without the namespace on purpose; the check below expects it under the
  // prefixed name.
  const added = await write('New', {
    zorv__Sale__c: saleId,
    zorv__Amount__c: 450.5,
    zorv__Recieved__c: '2027-01-01',
    zorv__Type__c: 'Payment',
    zorv__Type_Detail__c: 'Cash',
    Bank_Name__c: 'Cash drawer',
  });
  expect(added.status()).toBe(200);
  const after = await dataOf(request, 'getOneSale', { id: saleId });
  // 6000 and 450.5 make 6450.5, and 18450 less that is 11999.5. The edit replaced the old amount
  // instead of being added to it.
  expect(after.Sales[0]).toMatchObject({
    zorv__Total_Receipts__c: 6450.5,
    zorv__Balance_Due__c: 11999.5,
  });
  expect(after.Receipts.Receipts).toEqual([
    expect.objectContaining({ Id: receiptId, zorv__Hold_Check_Until__c: '2027-02-01' }),
    expect.objectContaining({
      Name: expect.stringMatching(/^RC-/),
      zorv__Bank_Name__c: 'Cash drawer',
    }),
  ]);
  // Products answer the catalogue keys, the vendor nested.
  const products = await dataOf(request, 'getProducts');
  // The vendor comes as a nested object, so its name can be shown without another read.
  expect(products.find((p: { Name: string }) => p.Name === 'White Vinyl Window')).toMatchObject({
    zorv__Model_Number__c: 'WV-100',
    zorv__Vendor__r: { Name: 'Norland Window Co.' },
  });
});

test('quotes: one quote with its items, the three field sets and the org totals, kept on Update', async ({
  request,
}) => {
  const quoteId = 'a0D5e00000KvD01AAA';
  const one = await dataOf(request, 'getOneQuote', { id: quoteId });
  // The app reads these blocks by name, and the order of the field sets checked next is what the
  // index 1 below depends on.
  expect(Object.keys(one)).toEqual(['Quotes', 'QuoteItems', 'FieldSets', 'Attachments']);
  expect(one.FieldSets.map((s: { fieldSetName: string }) => s.fieldSetName)).toEqual([
    'zorv__Mobile_List_Quote',
    'zorv__Information',
    'zorv__Quotes_Totals',
  ]);
  const info = one.FieldSets[1].fieldSetFields;
  expect(
    info.map((f: { fieldType: string; required: boolean }) => [f.fieldType, f.required]),
  ).toEqual([
    ['STRING', true],
    ['DATETIME', false],
  ]);
  // The items are one level down, since the block around them has the same name.
  const items = one.QuoteItems.QuoteItems;
  // Stored out of line order: the app sorts them.
  expect(items.map((i: { zorv__Line__c: number }) => i.zorv__Line__c)).toEqual([3, 1, 4, 2]);
  const configured = items.find((i: { zorv__Line__c: number }) => i.zorv__Line__c === 1);
  expect(JSON.parse(configured.zorv__Configuration_JSON__c).itemId).toBe('cfgQ1w01');
  expect(configured.zorv__Product__r.zorv__Merge_Template_JSON__c).toContain('quoteFieldMap');
  expect(items.find((i: { zorv__Line__c: number }) => i.zorv__Line__c === 2)).toMatchObject({
    zorv__Parent_Item_Id__c: 'cfgQ1w01',
  });
  // 2 x 560 + 2 x 35 taxable, 150 not, a storm door without a quantity; 8 % tax.
  expect(one.Quotes[0]).toMatchObject({
    zorv__Status__c: 'Proposed',
    zorv__Calculated_Sub_Total__c: 1340,
    zorv__Calculated_Tax__c: 95.2,
    zorv__Calculated_Total__c: 1435.2,
    zorv__Selected_Template__r: { Name: 'Whole-House Windows' },
  });
  const related = await dataOf(request, 'getOneAppointment', { id: 'a0A5e00000KvA01AAA' });
  // The same quote read through its appointment has to bring the same items and field sets as the
  // direct read.
  expect(related.RelatedQuotes.Quotes.map((q: { Id: string }) => q.Id)).toEqual([quoteId]);
  expect(related.RelatedQuotes.QuoteItems.QuoteItems).toHaveLength(4);
  expect(related.RelatedQuotes.FieldSets).toHaveLength(3);
  const company = await dataOf(request, 'getCompanyInfo');
  expect(company.QuoteStatuses).toContain('Proposed');

  // The update changes the tax rate and lists one of the four items, so both the totals and the
  // list have to change.
  const res = await sendAction(request, {
    Target: 'Quote',
    Action: 'Update',
    TargetObjectId: quoteId,
    Fields: [
      { ApiName: 'Quote__c', Value: JSON.stringify({ Id: quoteId, zorv__Sales_Tax_Rate__c: 10 }) },
      {
        ApiName: 'quoteitem0',
        Value: JSON.stringify({ Id: configured.Id, zorv__Quantity__c: 3, zorv__Line__c: 1 }),
      },
    ],
  });
  expect(res.status()).toBe(200);
  const after = await dataOf(request, 'getOneQuote', { id: quoteId });
  expect(after.QuoteItems.QuoteItems).toHaveLength(1);
  // Three times the stored price of 560 is 1680, 10 percent of it is 168, and together they make
  // 1848. The price was not sent, so the fields left out of an item keep their values.
  expect(after.Quotes[0]).toMatchObject({
    zorv__Calculated_Sub_Total__c: 1680,
    zorv__Calculated_Tax__c: 168,
    zorv__Calculated_Total__c: 1848,
  });
  const templates = await dataOf(request, 'getQuoteTemplates');
  // The template item refers to a product by id, which is what lets a template become quote items.
  expect(templates.QuoteTemplateItems[0].zorv__Product__c).toBe('a0N5e00000KvR20AAA');
  await resetStandin(request);
});

test('nearby sales: status and category chosen, nearest first, each with its prospect’s coordinates', async ({
  request,
}) => {
  // Later keys win in the spread, so a case can replace a default such as onlymine.
  const near = (extra: Record<string, unknown>) =>
    dataOf(request, 'getNearbySales', {
      pixles: 640,
      latitude: 40.05,
      longitude: -83.03,
      recency: 'Any',
      onlymine: 'false',
      ...extra,
    });
  // A sale has to match a status and a category. A matching status with another category gives
  // nothing, and so does a category without any status.
  const cases: [Record<string, unknown>, string[]][] = [
    [
      {
        status0: 'Approved',
        status1: 'Canceled',
        productcategory0: 'Windows',
        productcategory1: 'Siding',
      },
      ['S-000871', 'S-000859'],
    ],
    // Hers as the second rep counts as hers.
    [{ onlymine: 'true', status0: 'Canceled', productcategory0: 'Siding' }, ['S-000859']],
    [{ status0: 'Approved', productcategory0: 'Doors' }, []],
    [{ productcategory0: 'Windows' }, []],
  ];
  for (const [extra, names] of cases) {
    const answer = await near(extra);
    expect(
      answer.Sales.map((s: { Name: string }) => s.Name),
      JSON.stringify(extra),
    ).toEqual(names);
    // The zoom is given even when the list is empty, so a map can still be drawn.
    expect(answer.GoogleZoom).toBe(12);
  }
  // The coordinates belong to the prospect, not to the sale, and are needed to place it on the
  // map.
  const [first] = (await near(cases[0][0])).Sales;
  expect(first.zorv__Prospect__r).toMatchObject({
    zorv__Latitude__c: 40.0467,
    zorv__Longitude__c: -83.0312,
  });
});

test('app host: hashed build files kept for a year, the rest checked again by their validators', async ({
  request,
}) => {
  // The page names the current script files, so a browser must ask again before using its stored
  // copy; an old copy could point to files that are gone.
  const index = await request.get(`${APP}/`);
  expect(index.status()).toBe(200);
  expect(index.headers()['cache-control']).toBe('no-cache');
  const etag = index.headers()['etag'];
  // The tag is two hexadecimal numbers in quotes; the quotes are part of the value and have to be
  // sent back with it.
  expect(etag).toMatch(/^"[0-9a-f]+-[0-9a-f]+"$/);
  expect(index.headers()['last-modified']).toBeTruthy();
  const again = await request.get(`${APP}/`, { headers: { 'If-None-Match': etag } });
  // An unchanged page is answered without a body, which is the gain over sending it anew.
  expect(again.status()).toBe(304);
  expect(await again.body()).toHaveLength(0);

  // The script's address is taken from the page, because the eight characters in its name change
  // with the build.
  const main = /(main-[A-Za-z0-9_]{8}\.js)/.exec(await index.text())?.[1];
  expect(main).toBeTruthy();
  const script = await request.get(`${APP}/${main}`);
  // A file with such a name never changes its content under that name, so it may be kept for a
  // year without asking.
  expect(script.headers()['cache-control']).toBe('public, max-age=31536000, immutable');
  expect(script.headers()['content-type']).toContain('text/javascript');
  // An address the build does not have is the app's page, as before.
  expect((await request.get(`${APP}/app/welcome`)).headers()['content-type']).toContain(
    'text/html',
  );
});

/**
 * The fields beyond the id and the name are unknown to the type, so a test has to convert them
 * before use.
 */
interface Product {
  Id: string;
  Name: string;
  [key: string]: unknown;
}

test('configured products: the models in the catalogue, and bad records planted until the reset', async ({
  request,
}) => {
  await resetStandin(request);
  // Reads the catalogue anew at each call, as it is needed before planting, after it and after the
  // reset. Of two products with the same name, the later one would win.
  const byName = async () =>
    new Map(((await dataOf(request, 'getProducts')) as Product[]).map((p) => [p.Name, p]));
  let products = await byName();
  const window = products.get('Configured Casement Window')!;
  // This model arrives entity-encoded, as the org's rich text fields store it.
  expect(window['zorv__Configuration__c']).toContain('&quot;');
  // The ampersand is decoded last. Done first, it would turn '&amp;quot;' into '&quot;' and then
  // into a quote, one step too far.
  const decoded = (t: unknown) =>
    JSON.parse(
      String(t)
        .replace(/&quot;/g, '"')
        .replace(/&lt;/g, '<')
        .replace(/&gt;/g, '>')
        .replace(/&amp;/g, '&'),
    );
  // Taken together these field types show that one model covers several kinds of input, in the
  // order they are to be shown.
  expect(
    decoded(window['zorv__Configuration__c']).fields.map((f: { type: string }) => f.type),
  ).toEqual(['unitedinches', 'list', 'list', 'number', 'text']);
  expect(decoded(window['zorv__Custom_Rule_JSON__c'])).toHaveLength(2);
  expect(decoded(window['zorv__Merge_Template_JSON__c'])[0].quoteFieldMap).toBe(
    'zorv__Spec_Sheet__c',
  );
  // This product and the next keep their JSON as plain text, so they are parsed without decoding,
  // and a reader has to cope with both forms.
  const bay = products.get('Bay Window, Formula Priced')!;
  expect(bay['zorv__Use_Custom_Price_Formula__c']).toBe(true);
  expect(
    JSON.parse(String(bay['zorv__Price_Formula_JSON__c'])).map((t: { value: unknown }) => t.value),
  ).toContain('/');
  expect(
    JSON.parse(String(products.get('Entry Door, Sized')!['zorv__Configuration__c'])).fields[0].type,
  ).toBe('square');

  // The records are added to those of the sample company, and the quote item goes to a quote that
  // already exists.
  await plantRecords(request, 'zorv__Product__c', badConfiguredProducts);
  await plantRecords(request, 'zorv__Quote_Item__c', [
    itemWithWithdrawnChoice('a0D5e00000KvD01AAA'),
  ]);
  products = await byName();
  expect(products.get('Unreadable Formula Window')?.['zorv__Price_Formula_JSON__c']).toBe(
    '[{"type":"price","value":',
  );
  expect(products.has('Malformed Rule Window')).toBe(true);
  // A type that is not a plain object name is refused, even with an empty list of records.
  expect(
    (await request.post('/__admin/records', { data: { type: '../x', records: [] } })).status(),
  ).toBe(400);
  await resetStandin(request);
  // The reset removes planted records too, so they cannot disturb another test.
  expect((await byName()).has('Malformed Rule Window')).toBe(false);
});

test('opportunity writes: a follow-up and an appointment complete their source; the edit changes only what its screen binds', async ({
  request,
}) => {
  const fieldsOf = (values: Record<string, unknown>) =>
    Object.entries(values).map(([ApiName, Value]) => ({ ApiName, Name: ApiName, Value }));
  const pad = (n: number) => String(n).padStart(2, '0');
  const now = new Date();
  // The local date, as the completion day in the checks below is expected to be the day on this
  // machine's calendar.
  const today = `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}`;
  // Finds opportunities by prospect, so a new one shows up although its id is not known.
  const oppsOf = async (prospect: string) =>
    (
      await query(
        request,
        `SELECT Id, Name, zorv__Type__c, zorv__Due_Date__c, zorv__Completed_Date__c, zorv__Assigned_To__c FROM zorv__Marketing_Task__c WHERE zorv__Prospect__c = '${prospect}'`,
      )
    ).records;

  // The follow-up is for the source's prospect, whatever prospect the request names.
  const follow = await sendAction(request, {
    Target: 'Marketing_Task',
    Action: 'New',
    TargetObjectId: 'a0F5e00000KvF01AAA',
    ObjectName: 'MT-000311',
    Fields: fieldsOf({
      Type__c: 'Canvass',
      Type_Details__c: 'Door Hanger',
      Prospect__c: 'a0B5e00000KvP01AAA',
      Comments__c: 'Next street over',
      Due_Date__c: '2027-02-10',
    }),
  });
  expect(follow.status()).toBe(200);
  // The request named another prospect than the source has; the follow-up is looked for under the
  // source's prospect.
  const opps = await oppsOf('a0B5e00000KvP07AAA');
  // The source got today's date as completed. The follow-up has an assignee that the request did
  // not give.
  expect(opps).toEqual([
    expect.objectContaining({ Id: 'a0F5e00000KvF01AAA', zorv__Completed_Date__c: today }),
    expect.objectContaining({
      zorv__Type__c: 'Canvass',
      zorv__Due_Date__c: '2027-02-10',
      zorv__Assigned_To__c: 'a0E5e00000KvS01AAA',
    }),
  ]);
  // ObjectName is the name of the source, so the new record must get one of its own.
  expect(opps[1].Name).not.toBe('MT-000311');
  // The prospect named in the request still has the one opportunity it had before.
  expect(await oppsOf('a0B5e00000KvP01AAA')).toHaveLength(1);

  const appt = await sendAction(request, {
    Target: 'Marketing_Task',
    Action: 'New_Appointment',
    TargetObjectId: 'a0F5e00000KvF02AAA',
    ObjectName: 'MT-000312',
    Fields: fieldsOf({
      Type__c: 'In-Home Consultation',
      Start__c: '2027-02-11',
      Time__c: '10:00 AM',
      Duration__c: '2 Hours',
      Prospect__c: 'a0B5e00000KvP04AAA',
      Components_1__c: 'Windows',
      Components_1_Type__c: 'Double Hung',
      Market_Segment2__c: 'Residential',
    }),
  });
  expect(appt.status()).toBe(200);
  // The start date is used to find the appointment, as no other record of the sample company
  // should lie on that day.
  const booked = await query(
    request,
    `SELECT Id, zorv__Type__c, zorv__Start__c, zorv__Start_Time__c, zorv__Market_Segment2__c FROM zorv__Appointment__c WHERE zorv__Start__c = '2027-02-11'`,
  );
  expect(booked.records).toEqual([
    expect.objectContaining({
      zorv__Type__c: 'In-Home Consultation',
      zorv__Start_Time__c: '10:00 AM',
      zorv__Market_Segment2__c: 'Residential',
    }),
  ]);
  // Booking an appointment finishes the opportunity it came from, in the same way as a follow-up
  // does.
  expect((await oppsOf('a0B5e00000KvP04AAA'))[0].zorv__Completed_Date__c).toBe(today);

  // The edit applies the writable fields and ignores the rest.
  const edit = await sendAction(request, {
    Target: 'marketing_task',
    Action: 'Edit',
    TargetObjectId: 'a0F5e00000KvF03AAA',
    ObjectName: 'MT-000313',
    Fields: fieldsOf({
      Id: 'a0F5e00000KvF03AAA',
      Name: 'Renamed',
      OwnerID: '0055e00000KvU01AAA',
      Days_Past_Due__c: 9,
      Prospect__r_Name: 'Someone Else',
      Comments__c: 'Edited',
      Communication_Type__c: 'E-mail',
      Completed_Reason__c: 'No Answer',
    }),
  });
  expect(edit.status()).toBe(200);
  const [edited] = (
    await query(
      request,
      `SELECT Id, Name, OwnerID, zorv__Comments__c, zorv__Communication_Type__c, zorv__Completed_Reason__c, zorv__Days_Past_Due__c FROM zorv__Marketing_Task__c WHERE Id = 'a0F5e00000KvF03AAA'`,
    )
  ).records;
  // The name and the owner were sent with other values and must be unchanged, while the three
  // editable fields took theirs. The target in lower case was accepted as well.
  expect(edited).toMatchObject({
    Name: 'MT-000313',
    OwnerID: '0055e00000KvU02AAA',
    zorv__Comments__c: 'Edited',
    zorv__Communication_Type__c: 'E-mail',
    zorv__Completed_Reason__c: 'No Answer',
  });
  // Either null or a missing field will do; what counts is that the 9 from the request was not
  // stored.
  expect(edited.zorv__Days_Past_Due__c ?? null).toBeNull();
  // The request also carried a prospect name as a display copy, which must not rename the prospect
  // itself.
  const [prospect] = (
    await query(request, `SELECT Name FROM zorv__Prospect__c WHERE Id = 'a0B5e00000KvP05AAA'`)
  ).records;
  expect(prospect.Name).toBe('Luis Echeverría');
});

test('opportunities: the rep list nests the prospect, with the eight field sets; the nearby search filters by rep, due and type', async ({
  request,
}) => {
  const mine = await dataOf(request, 'getMyMarketingTasks');
  expect(mine.MarketingTasks).toHaveLength(7);
  // The prospect comes nested with its place and its phone permission, so the list needs no second
  // read for them.
  expect(mine.MarketingTasks[0].zorv__Prospect__r).toMatchObject({
    Name: 'Patricia Nguyen-Baird',
    zorv__Latitude__c: 39.8815,
    zorv__CanPhone__c: true,
  });
  expect(mine.FieldSets.map((s: { fieldSetName: string }) => s.fieldSetName)).toHaveLength(8);
  // Both are dates in the same text form, so comparing them as strings gives the calendar order.
  expect(mine.StartDate <= mine.EndDate).toBe(true);

  // Fixes the search point and gives back the names alone; the test that needs the zoom calls the
  // read directly.
  const near = async (params: Record<string, unknown>) =>
    (
      await dataOf(request, 'getNearbyMarketingOpps', {
        pixles: 640,
        latitude: 40.0,
        longitude: -83.0,
        ...params,
      })
    ).MarketingTasks.map((m: { Name: string }) => m.Name);
  // Sorted before comparing, because the search orders by distance and this check is about which
  // ones are found.
  const due = await near({ onlymine: 'true', onlydue: 'true' });
  // Dana's due by today and not worked: two today, two overdue (one worked yesterday is left out).
  expect([...due].sort()).toEqual(['MT-000311', 'MT-000314', 'MT-000316', 'MT-000317']);
  // Neither filter is on except the type, so opportunities of other reps and later days may
  // appear; more than these three are allowed.
  expect(await near({ onlymine: 'false', onlydue: 'false', type0: 'Referral' })).toEqual(
    expect.arrayContaining(['MT-000313', 'MT-000317', 'MT-000321']),
  );
  // Without the width of the map the read still works, gives the same zoom and stays within ten
  // results.
  const answer = await dataOf(request, 'getNearbyMarketingOpps', {
    latitude: 40.0,
    longitude: -83.0,
    onlymine: 'false',
    onlydue: 'false',
  });
  expect(answer.GoogleZoom).toBe(12);
  expect(answer.MarketingTasks.length).toBeLessThanOrEqual(10);
});

test('projects: My Project Activities, one project by its id or an activity id, activity writes with rights and validation', async ({
  request,
}) => {
  const mine = await dataOf(request, 'getMyProjectActivities');
  expect(Object.keys(mine)).toEqual(
    expect.arrayContaining(['Projects', 'ProjectActivities', 'FieldSets', 'ActivityFieldSets']),
  );
  expect(mine.StartDate).toMatch(/^\d{4}-\d{2}-\d{2}$/);
  expect(mine.Appointments.Appointments.length).toBeGreaterThan(0);
  expect(mine.Sales.Sales.length).toBeGreaterThan(0);
  // Looked up by id, as the list may hold further projects.
  const project = mine.Projects.find((p: { Id: string }) => p.Id === 'a0G5e00000KvG01AAA');
  expect(project.zorv__Prospect__r.Name).toBe('Gregory Hollister');
  // The nesting goes two levels deep here, from the project to its sale and on to the sale's
  // appointment.
  expect(project.zorv__Sale__r.zorv__Appointment__r.Name).toBeTruthy();
  expect(mine.ActivityFieldSets.map((s: { fieldSetName: string }) => s.fieldSetName)).toContain(
    'Information',
  );

  // The parameter is called projectid, but the id of an activity is accepted and leads to the
  // project it belongs to.
  const byActivity = await dataOf(request, 'getOneProject', { projectid: 'a0H5e00000KvH03AAA' });
  expect(byActivity.Projects.map((p: { Id: string }) => p.Id)).toEqual(['a0G5e00000KvG01AAA']);
  // Step 2 occurs twice, so a step number does not identify an activity; the ids do.
  expect(
    byActivity.ProjectActivities.map((a: { zorv__Step__c: number }) => a.zorv__Step__c).sort(),
  ).toEqual([1, 2, 2, 4]);
  // For an id that cannot be read the Projects key is missing altogether, where other reads give
  // an empty list.
  expect(
    (await dataOf(request, 'getOneProject', { projectid: "x' OR ''='" })).Projects,
  ).toBeUndefined();

  const path = '/services/data/v54.0/sobjects/zorv__Project_Activity__c';
  // The times carry an offset of five hours, and the step is a text, the way a form would send it.
  const made = await orgCall(request, 'POST', path, {
    Name: 'Touch-up',
    zorv__Project__c: 'a0G5e00000KvG01AAA',
    zorv__Step__c: '4',
    zorv__Type__c: 'Appointment',
    zorv__Start__c: '2027-01-05T10:30:00-05:00',
    zorv__End__c: '2027-01-05T11:30:00-05:00',
  });
  expect(made.status()).toBe(201);
  const { id } = await made.json();
  const again = await dataOf(request, 'getOneProject', { projectid: 'a0G5e00000KvG01AAA' });
  const stored = again.ProjectActivities.find((a: { Id: string }) => a.Id === id);
  // 10:30 at five hours behind UTC is 15:30, and that is the form in which it is stored.
  expect(stored.zorv__Start__c).toBe('2027-01-05T15:30:00.000+0000');

  // Only the end is sent, so it must be compared with the stored start: 9:00 is before 10:30 and
  // the update is refused. The error names the field, so a form can mark it.
  const late = await orgCall(request, 'PATCH', `${path}/${id}`, {
    zorv__End__c: '2027-01-05T09:00:00-05:00',
  });
  expect(late.status()).toBe(400);
  expect(await late.json()).toEqual([
    expect.objectContaining({
      errorCode: 'FIELD_CUSTOM_VALIDATION_EXCEPTION',
      fields: ['zorv__End__c'],
    }),
  ]);
  // An update that leaves the times alone passes, so the refused end was not stored.
  expect(
    (await orgCall(request, 'PATCH', `${path}/${id}`, { zorv__Comments__c: 'ok' })).status(),
  ).toBe(204);

  await setFaults(request, {
    permissions: { zorv__Project_Activity__c: { canWrite: false, canUpdate: false } },
  });
  const refused = await orgCall(request, 'POST', path, { Name: 'No' });
  expect(refused.status()).toBe(400);
  expect((await refused.json())[0].errorCode).toBe('INSUFFICIENT_ACCESS_OR_READONLY');
  expect((await orgCall(request, 'PATCH', `${path}/${id}`, { Name: 'No' })).status()).toBe(400);
});

test('nearby project activities: the near ones by distance with their projects', async ({
  request,
}) => {
  // The search starts at the prospect's own coordinates, so an activity there is at distance zero
  // whatever the sample data says.
  const prospect = await query(
    request,
    "SELECT Id, zorv__Latitude__c, zorv__Longitude__c FROM zorv__Prospect__c WHERE Id = 'a0B5e00000KvP01AAA'",
  );
  const { zorv__Latitude__c: latitude, zorv__Longitude__c: longitude } = prospect.records[0];
  const near = await dataOf(request, 'getNearbyProjectActivities', {
    latitude,
    longitude,
    recency: '30',
    onlymine: 'true',
  });
  // The answer marks the near ones by their ids in a list of its own and brings their projects
  // beside it.
  expect(near.NearbyActivities).toContain('a0H5e00000KvH03AAA');
  expect(near.NearbyActivities).not.toContain('a0H5e00000KvH04AAA');
  expect(near.Projects.map((p: { Id: string }) => p.Id)).toContain('a0G5e00000KvG01AAA');
  expect(near.GoogleZoom).toBe(12);
});

test('payments: the stand-in page returns to the app, and a receipt of a payment is made once, recomputing its sale', async ({
  request,
}) => {
  await resetStandin(request);
  const sale = 'a0C5e00000KvC01AAA';
  // The callback uses the app's own scheme, as on a phone, and the total is the open balance of
  // the sale.
  const ask = {
    CallbackUrl: `zorvsalesrep://payment-complete/sales/${sale}/abc`,
    Customer: { FirstName: 'Gregory', LastName: 'Hollister', Id: 'PSC-88310' },
    Total: 13450,
  };
  const page = await request.get(
    `${APP}/make-payment/?data=${encodeURIComponent(JSON.stringify(ask))}`,
    { headers: { Host: `payments.localhost:${PORT}` } },
  );
  const html = await page.text();
  expect(html).toContain('Gregory Hollister');
  // The link is taken from the page's HTML, where an ampersand is written as an entity, so it is
  // decoded before use.
  const approve = /href="([^"]+)">Approve/.exec(html)![1].replace(/&amp;/g, '&');
  // The app scheme was turned into the app's web address with the same path, so that the round
  // trip works in a browser.
  expect(approve.startsWith(`${APP}/payment-complete/sales/${sale}/abc?data=`)).toBe(true);
  // The result comes as encoded JSON in one parameter and repeats the amount and the customer,
  // which lets the app compare it with its request.
  const result = JSON.parse(decodeURIComponent(approve.split('?data=')[1]));
  expect(result).toMatchObject({ Status: 'Posted', AmountPaid: 13450, CustomerId: 'PSC-88310' });
  // The same request with a callback that is not the app's is refused, so no link to that address
  // is ever shown.
  const other = await request.get(
    `${APP}/make-payment/?data=${encodeURIComponent(JSON.stringify({ ...ask, CallbackUrl: 'https://evil.example/' }))}`,
    { headers: { Host: `payments.localhost:${PORT}` }, failOnStatusCode: false },
  );
  expect(other.status()).toBe(400);

  const receipt = {
    zorv__Sale__c: sale,
    zorv__Type__c: 'Payment',
    zorv__Amount__c: 450,
    zorv__Authorization_Code__c: 'PAY-1',
  };
  const path = '/services/data/v54.0/sobjects/zorv__Receipt__c/';
  expect((await orgCall(request, 'POST', path, receipt)).status()).toBe(201);
  // The identical receipt with the same authorization code is taken for a repeat and refused. This
  // protects a payment from being booked twice when its first answer was lost.
  const again = await orgCall(request, 'POST', path, receipt);
  expect(again.status()).toBe(400);
  expect((await again.json())[0].errorCode).toBe('DUPLICATE_VALUE');
  // Receipts without a code are never taken for twins.
  const { zorv__Authorization_Code__c: _, ...plain } = receipt;
  // The same receipt without the code is accepted twice, as two equal cash payments can both be
  // real.
  expect((await orgCall(request, 'POST', path, plain)).status()).toBe(201);
  expect((await orgCall(request, 'POST', path, plain)).status()).toBe(201);
  const sales = await (
    await orgCall(
      request,
      'GET',
      `/services/data/v54.0/sobjects/zorv__Sale__c/${sale}?fields=zorv__Balance_Due__c`,
    )
  ).json();
  // Three receipts of 450 were stored, one with the code and two without, so 1350 comes off and
  // 12100 is left. The refused one has not been counted.
  expect(sales.zorv__Balance_Due__c).toBe(13450 - 3 * 450);
});

test('documents: Save makes a PDF attachment; SaveAndEmail logs the mail only from an allowed sender to whole addresses and the record’s prospect', async ({
  request,
}) => {
  const QUOTE = 'a0D5e00000KvD03AAA';
  const PROSPECT = 'a0B5e00000KvP13AAA';
  const body = '<p>Signed</p>';
  // Builds a document action with fixed content and optional mail fields. An undefined value keeps
  // its entry but has no Value key, so a field that was left empty can be told from an empty text.
  const doc = (action: string, mail: Record<string, string | undefined> = {}) => ({
    Target: 'Document',
    Action: action,
    TargetObjectId: QUOTE,
    ObjectName: 'Quote.html - 2027-01-02-10.00.00.pdf',
    Date: '2027-01-02 10:00:00',
    Fields: [
      { ApiName: 'body', Name: 'Document Body', Value: body },
      { ApiName: 'name', Name: 'File Name', Value: 'Quote.html - 2027-01-02-10.00.00.pdf' },
      ...Object.entries(mail).map(([ApiName, Value]) =>
        Value === undefined ? { ApiName, Name: ApiName } : { ApiName, Name: ApiName, Value },
      ),
    ],
  });
  // A complete mail that is accepted as it stands; the refused cases below each change one field
  // of it.
  const mail = {
    to: 'oneil.sons@mailbox.example',
    cc: '',
    bcc: '',
    subject: 'Your quote',
    emailbody: 'Attached.',
    logtoprospect: 'true',
    from: 'office@kestrelvalley.example',
    prospectid: PROSPECT,
  };
  // Saving alone needs no mail fields and logs no mail, but its attachment counts in the total
  // further down.
  expect((await sendAction(request, doc('Save'))).status()).toBe(200);
  // The marker in brackets is the field the message has to name, so each case must be refused for
  // the intended reason and not for some other one.
  const refused: [string, Record<string, string | undefined>, string][] = [
    ['another sender', { ...mail, from: 'boss@elsewhere.example' }, '[from]'],
    ['two addresses in one', { ...mail, to: 'a@b.example, c@d.example' }, '[to]'],
    ['a header in a cc', { ...mail, cc: 'a@b.example\r\nBcc: c@d.example' }, '[cc]'],
    ['another prospect', { ...mail, prospectid: 'a0B5e00000KvP01AAA' }, '[prospectid]'],
    ['no recipient', { ...mail, to: '' }, '[to]'],
  ];
  for (const [what, fields, marker] of refused) {
    const res = await sendAction(request, doc('SaveAndEmail', fields));
    expect(res.status(), what).toBe(400);
    const [err] = await res.json();
    expect(err.message, what).toContain(marker);
  }
  // The second accepted case uses another permitted sender and names no prospect, which is
  // allowed.
  const staffSender = {
    ...mail,
    from: 'dana.whitfield@kestrelvalley.example',
    prospectid: undefined,
  };
  expect((await sendAction(request, doc('SaveAndEmail', mail))).status()).toBe(200);
  expect((await sendAction(request, doc('SaveAndEmail', staffSender))).status()).toBe(200);

  const list = (await dataOf(request, 'getAttachmentsForId', { objid: QUOTE })) as Record<
    string,
    unknown
  >[];
  // One from Save and two from the accepted mails. The five refused requests made no attachment,
  // so the checks come before anything is stored.
  expect(list).toHaveLength(3);
  // The type says PDF, while the length is that of the HTML text that was sent, 13 characters
  // here.
  for (const a of list)
    expect(a).toMatchObject({
      Name: 'Quote.html - 2027-01-02-10.00.00.pdf',
      ParentId: QUOTE,
      ContentType: 'application/pdf',
      BodyLength: body.length,
    });
  const { mails } = await (await request.get('/__admin/mails')).json();
  // The accepted mails appear in the order of sending. An empty cc becomes an empty list, and a
  // prospect that was not named is logged as null.
  expect(mails).toMatchObject([
    { from: mail.from, to: [mail.to], cc: [], prospectId: PROSPECT, logToProspect: true },
    { from: 'dana.whitfield@kestrelvalley.example', prospectId: null },
  ]);
});
