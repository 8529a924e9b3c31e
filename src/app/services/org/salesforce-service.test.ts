/*
 * Checks how salesforceService turns calls into HTTP requests and answers into results or errors,
 * against Angular's mock HTTP backend. A test starts a call without awaiting it, picks up the open
 * request by its address, checks it, flushes an answer and only then awaits the result; awaiting
 * earlier would hang, because nothing answers by itself. The first group covers the shared request
 * path with its failures and the token refresh, the second the SOQL text, the record writes and
 * the field naming.
 */
import { TestBed } from '@angular/core/testing';
import {
  INSTANCE,
  TOKEN_URL,
  settle,
  setupSignedIn,
  tokenAnswer,
  verifyNoOpenRequests,
} from '../../../testing/auth-fixtures';
import { NoConnectionError } from '../http/http-interceptor';
import { OrgRequestError } from '../http/org-request-error';
import { salesforceService, soqlString } from './salesforce-service';

/**
 * The version is written out instead of taken from the settings, so changing salesforceApiVersion
 * makes these address checks fail until this line follows.
 */
const DATA = `${INSTANCE}/services/data/v54.0`;

/**
 * Pass null for a user without a login; leaving the argument out signs in with the default token
 * answer.
 */
async function setup(login: Record<string, string> | null = tokenAnswer()) {
  const s = await setupSignedIn(login);
  return { ...s, sf: TestBed.inject(salesforceService) };
}

afterEach(() => verifyNoOpenRequests());

describe('salesforceService.request', () => {
  it('sends below the instance address with a leading "/" and resolves with a 2xx body', async () => {
    const s = await setup();
    const out = s.sf.request({
      path: 'services/data/v54.0/sobjects/Account/001',
      params: { fields: 'Name' },
    });
    // The path was given without its leading slash, yet the address has one. HttpRequest.url
    // leaves out the query string, so the fields parameter is checked separately.
    const req = s.http.expectOne((r) => r.url === `${DATA}/sobjects/Account/001`);
    expect(req.request.params.get('fields')).toBe('Name');
    expect(req.request.headers.get('Authorization')).toBe('Bearer AT-1');
    req.flush({ Name: 'Acme' });
    await expect(out).resolves.toEqual({ Name: 'Acme' });
  });

  // The three bodies differ in kind (text, filled list, empty list) because each must reach the
  // caller unchanged, whatever the status.
  it.each([
    ['a web page with 500', 500, '<html>err</html>'],
    [
      'an error list with 400',
      400,
      [{ errorCode: 'MALFORMED_QUERY', message: 'unexpected token' }],
    ],
    ['an empty list with 404', 404, []],
  ])('rejects %s with the status and body', async (_case, status, body) => {
    const s = await setup();
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const out = s.sf.request({ path: '/services/data/v54.0/query', params: { q: 'x' } });
    s.http
      .expectOne((r) => r.url === `${DATA}/query`)
      .flush(body, { status, statusText: 'Failed' });
    // Catching turns the rejection into a value, so class, status and body can be checked on one
    // object. If the call resolved by mistake, the class check would fail.
    const error = (await out.catch((e: unknown) => e)) as OrgRequestError;
    expect(error).toBeInstanceOf(OrgRequestError);
    expect([error.status, error.body]).toEqual([status, body]);
  });

  it('fails at once without a login and without a request', async () => {
    const s = await setup(null);
    await expect(s.sf.query('select Id from Account')).rejects.toThrow(
      'No access token. Login and try again.',
    );
    s.http.expectNone(() => true);
  });

  it('fails without status or body when there is no connection', async () => {
    const s = await setup();
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const out = s.sf.query('select Id from Account');
    // Status 0 with a ProgressEvent is how Angular reports a request that got no HTTP answer at
    // all.
    s.http
      .expectOne((r) => r.url === `${DATA}/query`)
      .error(new ProgressEvent('error'), { status: 0 });
    await expect(out).rejects.toBeInstanceOf(NoConnectionError);
  });

  it('after a 401 refreshes once, repeats once, and fails with the second 401', async () => {
    const s = await setup();
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const expired = [{ errorCode: 'INVALID_SESSION_ID', message: 'Session expired or invalid' }];
    // The catch is attached at once, so the rejection already has a handler when it happens during
    // the later settle calls.
    const out = s.sf.query('select Id from Account').catch((e) => e);
    s.http
      .expectOne((r) => r.url === `${DATA}/query`)
      .flush(expired, { status: 401, statusText: 'Unauthorized' });
    // The token request is issued in promise steps after the 401; without this pause expectOne
    // would look for it too early.
    await settle();
    s.http.expectOne(TOKEN_URL).flush({ access_token: 'AT-2' });
    await settle();
    s.http
      .expectOne((r) => r.url === `${DATA}/query`)
      .flush(expired, { status: 401, statusText: 'Unauthorized' });
    const error = await out;
    expect([error.status, error.body]).toEqual([401, expired]);
    await settle();
    // The second 401 must not start another refresh, otherwise an org that keeps refusing would
    // cause an endless loop.
    s.http.expectNone(TOKEN_URL);
  });
});

describe('salesforceService operations', () => {
  // In the last row the input x\' OR Name != ' becomes 'x\\\' OR Name != \'': the backslash is
  // doubled and each quote gets its own, so the text cannot end the literal early.
  it.each([
    ['005A', "'005A'"],
    ["O'Brien", "'O\\'Brien'"],
    ['a\\b', "'a\\\\b'"],
    ["x\\' OR Name != '", "'x\\\\\\' OR Name != \\''"],
  ])('quotes the id %s as %s', (id, literal) => expect(soqlString(id)).toBe(literal));

  it('queries the attachments of a prospect with the id as one literal', async () => {
    const s = await setup();
    const out = s.sf.getQuoteAttachmentsForProspect("a01'x");
    const req = s.http.expectOne((r) => r.url === `${DATA}/query`);
    // The whole text is compared, so any change to the field list or the order clause has to be
    // repeated here. The quote in a01'x arrives as \' inside the literal.
    expect(req.request.params.get('q')).toBe(
      'SELECT Id, Name, CreatedDate, BodyLength, ContentType, Description, OwnerId, ParentId, parent.type, parent.Name ' +
        "FROM Attachment WHERE ParentId IN (SELECT Id FROM zorv__Quote__c WHERE zorv__Prospect__c = 'a01\\'x') ORDER BY ParentId",
    );
    req.flush({ totalSize: 0, done: true, records: [] });
    await expect(out).resolves.toEqual({ totalSize: 0, done: true, records: [] });
  });

  it('sends the SOQL text with every reserved character encoded', async () => {
    const s = await setup();
    void s.sf.query("select Id from Account where Name = 'A+B & C'");
    const req = s.http.expectOne((r) => r.url === `${DATA}/query`);
    // A plus sign must arrive as %2B, since a bare one would be read as a blank. The single quotes
    // stay as they are because encodeURIComponent does not touch them.
    expect(req.request.urlWithParams).toBe(
      `${DATA}/query?q=select%20Id%20from%20Account%20where%20Name%20%3D%20'A%2BB%20%26%20C'`,
    );
    req.flush({ totalSize: 0, done: true, records: [] });
    await settle();
  });

  it('getSalesForAppointment needs an id', async () => {
    const s = await setup();
    // The empty id is rejected before any request exists, so the expectOne below finds just the
    // query for a02X.
    await expect(s.sf.getSalesForAppointment('')).rejects.toThrow('No appointmentId specified');
    const out = s.sf.getSalesForAppointment('a02X');
    const req = s.http.expectOne((r) => r.url === `${DATA}/query`);
    expect(req.request.params.get('q')).toMatch(
      /FROM zorv__Sale__c WHERE zorv__Appointment__c = 'a02X'$/,
    );
    req.flush({ totalSize: 2, done: true, records: [{ Id: 's1' }, { Id: 's2' }] });
    expect((await out).totalSize).toBe(2);
  });

  // Only the first row has both success and an id. The others lack the id, carry success false in
  // spite of an id, or have no body, and a 2xx status does not make up for that.
  it.each([
    [201, { id: 'a0S1', success: true, errors: [] }, true],
    [201, { success: false, errors: [{ message: 'x' }] }, false],
    [200, { id: 'a0S1', success: false, errors: [] }, false],
    [201, null, false],
  ])('create with %s %j resolves: %s', async (status, body, resolves) => {
    const s = await setup();
    const out = s.sf.create('zorv__Receipt__c', { Name: 'R' }).then(
      (r) => ({ ok: true, r }),
      (e) => ({ ok: false, e }),
    );
    const req = s.http.expectOne(`${DATA}/sobjects/zorv__Receipt__c/`);
    expect(req.request.method).toBe('POST');
    // The service sets no headers itself, so this one is added further down the HTTP chain.
    expect(req.request.headers.get('Content-Type')).toBe('application/json');
    req.flush(body, { status, statusText: 'Created' });
    expect((await out).ok).toBe(resolves);
  });

  it('update sends the record without Id and attributes and leaves the caller record alone', async () => {
    const s = await setup();
    const record = { Id: 'a0P1', Name: 'New name', attributes: { type: 'zorv__Prospect__c' } };
    const out = s.sf.update('zorv__Prospect__c', record);
    const req = s.http.expectOne(`${DATA}/sobjects/zorv__Prospect__c/a0P1`);
    expect(req.request.method).toBe('PATCH');
    // The Id travels in the address and attributes is dropped, so just the changed field is left
    // in the body.
    expect(req.request.body).toEqual({ Name: 'New name' });
    req.flush(null, { status: 204, statusText: 'No Content' });
    await out;
    expect(record).toEqual({
      Id: 'a0P1',
      Name: 'New name',
      attributes: { type: 'zorv__Prospect__c' },
    });
  });

  // The lower-case name shows that exclusions ignore case, and zorv__Amount__c that a prefix is
  // not added twice.
  it('prefixNamespaceOnFields keeps the exclusions and prefixed names', async () => {
    const s = await setup();
    expect(
      Object.keys(
        s.sf.prefixNamespaceOnFields('zorv__', {
          Id: 1,
          name: 2,
          Status__c: 3,
          zorv__Amount__c: 4,
        }),
      ),
    ).toEqual(['Id', 'name', 'zorv__Status__c', 'zorv__Amount__c']);
  });
});
