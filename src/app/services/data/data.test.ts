/*
 * Drives the Data service through its public calls, with the platform faked and HTTP answered by
 * hand, and checks what reaches the callback, the cache files, the key-value store and the
 * telemetry events. A read goes out through the real interceptor; its answer is served first and
 * saved after, and the cache file or NODATA stands in when no usable answer comes. Time moves only
 * when a test advances the fake clock, and promise work is flushed with settle, so each test must
 * do both in the order it expects. The rest covers online state, download headers, list saving and
 * the callout count.
 */
import { TestBed } from '@angular/core/testing';
import { provideHttpClient, withInterceptors } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { INSTANCE } from '../../../testing/auth-fixtures';
import { FakePlatform, createFakePlatform, flushMicrotasks } from '../../../testing/fake-platform';
import { DATA_URL } from '../../../testing/queue-harness';
import { AppState } from '../common/app-state';
import { Data } from './data';
import { httpInterceptor } from '../http/http-interceptor';
import { OAuth2 } from '../sign-in/oauth2';
import { NODATA_TEXT } from '../common/types';

describe('Data: dataset reads and online state', () => {
  let fakes: FakePlatform;
  let data: Data;
  let http: HttpTestingController;
  let login: { instance_url: string; access_token: string; id: string } | false;
  // An answer passes through a chain of promises for HTTP, file reads and file writes, so many
  // microtask rounds are flushed before checking. Timers are not run by this; they need
  // clock.advance.
  const settle = () => flushMicrotasks(60);
  const reports = () => fakes.telemetry.events.map((e) => e.properties['methodname'] as string);

  beforeEach(() => {
    fakes = createFakePlatform();
    // The OAuth2 stub reads this variable at each get(), so a test can sign out by assigning false
    // even after Data has been created.
    login = { instance_url: INSTANCE, access_token: 'AT', id: 'x' };
    // The testing provider has to follow provideHttpClient, because it replaces the backend
    // registered there. The interceptor stays in place, so its handling of answers is tested too.
    TestBed.configureTestingModule({
      providers: [
        ...fakes.providers,
        provideHttpClient(withInterceptors([httpInterceptor])),
        provideHttpClientTesting(),
        { provide: OAuth2, useValue: { get: () => login } },
      ],
    });
    data = TestBed.inject(Data);
    http = TestBed.inject(HttpTestingController);
    // Silences the output and also records it, which the lost connection test relies on.
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
  });

  // Fails a test that leaves a request unanswered, so a read that should send nothing is caught
  // without a check of its own.
  afterEach(() => http.verify());

  // The returned array is filled later by the callback, so it has to be looked at after settle.
  // Its length also shows whether the callback ran more than once.
  function read(method: string, names?: string[], values?: unknown[], doNotSave?: boolean) {
    const answers: string[] = [];
    data.put(method, (t) => answers.push(t), names, values, doNotSave);
    return answers;
  }

  it('sends the read online, serves the answer, then keeps it in the cache file', async () => {
    const retry = vi.spyOn(data, 'retryActions');
    // Holds the file's content at the moment the callback runs. The single undefined expected
    // below proves that the answer is served before the file is written.
    const fileAtAnswer: (string | undefined)[] = [];
    data.put(
      'getTimeBlocks',
      () =>
        fileAtAnswer.push(
          fakes.fileStore.files.get('getTimeBlocks_p_2024030120240307.txt')?.content,
        ),
      ['start', 'end'],
      ['2024-03-01', '2024-03-07'],
    );
    const req = http.expectOne(DATA_URL);
    expect(req.request.method).toBe('PUT');
    expect(req.request.body).toEqual({
      methodName: 'getTimeBlocks',
      paramName: ['start', 'end'],
      paramValue: ['2024-03-01', '2024-03-07'],
    });
    req.flush({ Result: 'success', TheData: '[{"Id":"t1"}]' });
    await settle();
    expect(fileAtAnswer).toEqual([undefined]);
    expect(fakes.fileStore.files.get('getTimeBlocks_p_2024030120240307.txt')?.content).toBe(
      '[{"Id":"t1"}]',
    );
    // The queue replay that follows a successful read waits on a timer, which settle does not
    // fire.
    await fakes.clock.advance(10);
    expect(retry).toHaveBeenCalledTimes(1);
  });

  it('uses the stored package path, and "zorv/" when it is empty', () => {
    fakes.keyValueStore.setItem('namespaceurl', 'other/');
    read('getCompanyInfo');
    http
      .expectOne(`${INSTANCE}/services/apexrest/other/mobiledata`)
      .flush({ Result: 'success', TheData: '{}' });
    // The segment is looked up again for each read, so the change takes effect on the same Data
    // instance.
    fakes.keyValueStore.setItem('namespaceurl', '');
    read('getCompanyInfo');
    http.expectOne(DATA_URL).flush({ Result: 'success', TheData: '{}' });
  });

  it('keeps nothing for a read made with doNotSave', async () => {
    const answers = read('searchProspects', ['q'], ['smith'], true);
    http.expectOne(DATA_URL).flush({ Result: 'success', TheData: '[1]' });
    await settle();
    expect(answers).toEqual(['[1]']);
    // No file at all, not even the empty one that reading a missing cache file would create.
    expect(fakes.fileStore.files.size).toBe(0);
  });

  describe('answers from the cache file', () => {
    beforeEach(() => {
      // Without parameter names the key is the method name alone, hence this file name. A modified
      // time of 0 makes the file as old as it can be.
      fakes.fileStore.files.set('getMyTasks.txt', {
        content: '{"Tasks":["old"]}',
        base64: false,
        mediaType: 'text/plain',
        modified: 0,
      });
    });

    it('offline: the file however old, NODATA without one (leaving the empty file), NODATA for doNotSave', async () => {
      fakes.network.goOffline();
      const kept = read('getMyTasks');
      const none = read('getStaff');
      const unsaved = read('getRecord', ['id'], ['a1'], true);
      await settle();
      expect(kept).toEqual(['{"Tasks":["old"]}']);
      expect(none).toEqual([NODATA_TEXT]);
      expect(unsaved).toEqual([NODATA_TEXT]);
      // Text files are read with create: true, so the missing file now exists and is empty. Its
      // empty text must count as no data and not be passed on as an answer.
      expect(fakes.fileStore.files.get('getStaff.txt')?.content).toBe('');
      expect(fakes.fileStore.files.has('getRecord_p_a1.txt')).toBe(false);
      expect(TestBed.inject(AppState).online()).toBe(false);
    });

    // Columns are the case, the response body, the HTTP status and the expected reports. Only the
    // error list is reported; the others fall back to the file silently, even the page with status
    // 500.
    it.each([
      ['an answer that is not "success"', { Result: 'error' }, 200, []],
      ['a "success" without its dataset text', { Result: 'success' }, 200, []],
      ['an error page passed on as an answer', '<html>500</html>', 500, []],
      ['a dataset of "null"', { Result: 'success', TheData: 'null' }, 200, []],
      ['a dataset cut short', { Result: 'success', TheData: '{"Tasks":["n' }, 200, []],
      ['a dataset whose list is null', { Result: 'success', TheData: '{"Tasks":null}' }, 200, []],
      ['a dataset without its list', { Result: 'success', TheData: '{"FieldSets":[]}' }, 200, []],
      ['a plain list where the list is named', { Result: 'success', TheData: '[]' }, 200, []],
      ['an error list', [{ errorCode: 'APEX_ERROR', message: 'boom' }], 400, ['Data.put.2']],
    ])('online, %s', async (_, body, status, reported) => {
      const online = vi.spyOn(data, 'isOnline');
      const answers = read('getMyTasks');
      http.expectOne(DATA_URL).flush(body, { status, statusText: 'x' });
      await settle();
      expect(answers).toEqual(['{"Tasks":["old"]}']);
      expect(reports()).toEqual(reported);
      // The number of online checks tells the two paths apart: one when the failure was reported,
      // two when the answer was merely unusable.
      expect(online.mock.calls.length).toBe(reported.length ? 1 : 2);
      expect(fakes.fileStore.files.get('getMyTasks.txt')?.content).toBe('{"Tasks":["old"]}');
    });

    it('an answer of no records still replaces the file', async () => {
      const answers = read('getMyTasks');
      // The blanks around the object are deliberate: the shape check skips them, and both callback
      // and file get the text unchanged.
      http.expectOne(DATA_URL).flush({ Result: 'success', TheData: ' {"Tasks": []} ' });
      await settle();
      expect(answers).toEqual([' {"Tasks": []} ']);
      expect(fakes.fileStore.files.get('getMyTasks.txt')?.content).toBe(' {"Tasks": []} ');
    });

    it('a lost connection is only logged', async () => {
      const answers = read('getMyTasks');
      // Status 0 with a ProgressEvent as body is a failure without status or description;
      // failureDetail returns '' for it.
      http.expectOne(DATA_URL).error(new ProgressEvent('error'), { status: 0, statusText: '' });
      await settle();
      expect(answers).toEqual(['{"Tasks":["old"]}']);
      expect(reports()).toEqual([]);
      expect(console.log).toHaveBeenCalledWith('Error doing PUT, but not status or description!');
    });

    it('without a login nothing is sent', async () => {
      login = false;
      const answers = read('getMyTasks');
      await settle();
      expect(answers).toEqual(['{"Tasks":["old"]}']);
    });
  });

  it('a callback that throws is reported and the file is not written', async () => {
    data.put('getMyTasks', () => {
      throw new Error('bad screen');
    });
    http.expectOne(DATA_URL).flush({ Result: 'success', TheData: '{"Tasks":[]}' });
    await settle();
    const event = fakes.telemetry.events[0];
    expect(event.name).toBe('bad screen');
    // The methodname property carries several lines: the report id, then the request and its
    // answer. The dataset is text inside JSON, so its quotes appear escaped.
    expect(String(event.properties['methodname']).split('\n')).toEqual([
      'Data.put.3',
      'method: getMyTasks',
      'param names: []',
      'Data: {"Result":"success","TheData":"{\\"Tasks\\":[]}"}',
    ]);
    expect(fakes.fileStore.files.has('getMyTasks.txt')).toBe(false);
  });

  it('names without values: reported before sending, no answer', () => {
    // prepareRead throws on this input. The checks follow without settle because the report is
    // made synchronously.
    const answers = read('getTimeBlocks', ['start']);
    http.expectNone(DATA_URL);
    expect(answers).toEqual([]);
    expect(reports()).toEqual(['Data.put.1']);
    expect(fakes.telemetry.events[0].name).toMatch(/^Error in Data\.put:/);
  });

  it('strips the package prefix from the envelope', async () => {
    const answers = read('getCompanyInfo');
    // Both spellings are present with different contents, so the expected answer shows that the
    // prefixed one wins although the plain one comes later.
    http
      .expectOne(DATA_URL)
      .flush({ Result: 'success', zorv__TheData: '{"zorv__B__c":2}', TheData: '{"zorv__A__c":1}' });
    await settle();
    // the dataset text itself is handed on untouched
    expect(answers).toEqual(['{"zorv__B__c":2}']);
  });

  // Columns are the device status, the web view's own flag and the result. Either source saying
  // online is enough; with a null status the web view alone decides.
  it.each([
    [{ connected: true, connectionType: 'wifi' }, false, true],
    [{ connected: true, connectionType: 'cellular' }, false, true],
    [{ connected: false, connectionType: 'none' }, false, false],
    [{ connected: false, connectionType: 'unknown' }, false, false],
    [{ connected: false, connectionType: 'none' }, true, true],
    [null, false, false],
    [null, true, true],
  ])('isOnline with %o and web view online %s is %s', (status, webView, expected) => {
    fakes.network.status = status;
    fakes.network.webView = webView;
    expect(data.isOnline()).toBe(expected);
    expect(TestBed.inject(AppState).online()).toBe(expected);
  });

  it('device events set the state; online and resume replay the queue 10 ms later', async () => {
    const retry = vi.spyOn(data, 'retryActions');
    const state = TestBed.inject(AppState);
    data.setOnline();
    expect(state.online()).toBe(true);
    data.setOffline();
    expect(state.online()).toBe(false);
    data.resume();
    await fakes.clock.advance(9);
    expect(retry).not.toHaveBeenCalled();
    await fakes.clock.advance(1);
    // One call comes from setOnline and one from resume, so going offline in between does not
    // cancel the replay already scheduled.
    expect(retry).toHaveBeenCalledTimes(2);
  });

  it('downloads carry the token to the org only', async () => {
    fakes.fileStore.remote.set(`${INSTANCE}/body`, { content: 'A' });
    fakes.fileStore.remote.set('https://maps.example.net/m.png', { content: 'M' });
    await data.getFileSystem();
    await data.downloadFile(`${INSTANCE}/body`, data.getLocalStorageURI('a.jpg'));
    await data.downloadFile('https://maps.example.net/m.png', data.getLocalStorageURI('m.png'));
    // The second host is not the org's, so its headers must stay empty and the bearer token is not
    // sent there.
    expect(fakes.fileStore.downloads.map((d) => d.headers)).toEqual([
      { Authorization: 'Bearer AT' },
      {},
    ]);
  });

  it('a cache file that cannot be read answers NODATA and is reported', async () => {
    fakes.network.goOffline();
    // With no names the method goes into the key unfiltered, so the slashes and dots end up in the
    // file name and the read fails. The caller still gets an answer.
    const answers = read('get/../x');
    await settle();
    expect(answers).toEqual([NODATA_TEXT]);
    expect(reports()).toContain('Data.put.readTextFile');
  });

  describe('resaveData', () => {
    const list = () => {
      const records = [
        { Id: 'b', Day: '2024-03-06' },
        { Id: 'a', Day: '2024-03-05' },
      ];
      // Changes the records in place, from '2024-03-06' to 'Mar 6, 2024', so the tests start with
      // a list in display form.
      data.updateData(records);
      return records;
    };

    it('stores the list in server form, sorted and wrapped, and leaves it in display form', () => {
      const records = list();
      data.resaveData(
        'getMyAppointments',
        records,
        (x, y) => x['Id'].localeCompare(y['Id']),
        (l) => ({ Appointments: l, FieldSets: [] }),
      );
      const stored = JSON.parse(fakes.keyValueStore.getItem('getMyAppointments')!);
      expect(stored.Appointments.map((r: { Day: string }) => r.Day)).toEqual([
        '2024-03-05',
        '2024-03-06',
      ]);
      // The order has changed as well: the sort by Id works on the caller's own array, not on a
      // copy.
      expect(records.map((r) => r.Day)).toEqual(['Mar 5, 2024', 'Mar 6, 2024']);
    });

    it('records normalised twice keep their display dates after a save', () => {
      const records = list();
      // A record handed on by another store passes the normaliser again.
      data.updateData(records);
      data.resaveData('getMyAppointments', records);
      expect(records.map((r) => r.Day)).toEqual(['Mar 6, 2024', 'Mar 5, 2024']);
      // The second pass over a date already in display form must not lose the server value, or
      // 'Mar 6, 2024' would be stored here.
      const stored = JSON.parse(fakes.keyValueStore.getItem('getMyAppointments')!);
      expect(stored.map((r: { Day: string }) => r.Day)).toEqual(['2024-03-06', '2024-03-05']);
    });

    it('a full store is reported and the records stay in display form', () => {
      const records = list();
      // Ten characters cannot hold the list, so the write fails while the records are in server
      // form. They have to be turned back on this path too.
      fakes.keyValueStore.quotaChars = 10;
      data.resaveData('getMyTasks', records);
      expect(reports()).toEqual(['Data.resaveData(getMyTasks)']);
      expect(records.map((r) => r.Day)).toEqual(['Mar 6, 2024', 'Mar 5, 2024']);
    });
  });

  it('counts callouts per local day', () => {
    fakes.clock.setNow('2027-01-04T23:59:58');
    data.incrementCallout();
    data.incrementCallout();
    expect([data.callouts(), data.calloutday]).toEqual([2, '2027-01-04']);
    fakes.clock.setNow('2027-01-05T00:00:01');
    data.incrementCallout();
    // Three seconds later the local date is a new one. The count restarts at 1, not 0, because the
    // callout that finds the new day belongs to it.
    expect([data.callouts(), data.calloutday]).toEqual([1, '2027-01-05']);
  });
});
