/*
 * Tests the Staff service against canned server answers: two loads, one for active staff and one
 * for all staff, each with its own list and time stamp. Loads go through data.put, whose
 * replacement answers at once, so a test steers them by queueing texts and moving the fake clock.
 * Covered are sorting, reuse of a recent load, bad answers, sign-out and phone formatting.
 */
import { TestBed } from '@angular/core/testing';
import { queueHarness } from '../../../testing/queue-harness';
import { NODATA_TEXT } from '../../services/common/types';
import { ServiceRegistry } from '../../services/data/service-registry';
import { ObjectNames } from '../names/object-names';
import { Staff, formatPhoneNumber } from './staff';

const MIN = 60_000;

/** The server's rows, prefixed as they arrive. */
const ROWS = [
  { Id: 'S2', Name: 'Bea Lund', zorv__User__c: 'U2', zorv__Mobile_Phone__c: '614-555-0102' },
  { Id: 'S1', Name: 'adam Roe', zorv__User__c: 'U1', zorv__Email__c: 'adam@example.com' },
  { Id: 'S3', Name: 'Cy Park', zorv__User__c: null },
];

function setup() {
  const h = queueHarness();
  const staff = TestBed.inject(Staff);
  const answers: string[] = [];
  // Each call takes the next queued text, or the standard rows when none is queued. The callback
  // runs before put returns.
  const put = vi
    .spyOn(h.data, 'put')
    .mockImplementation((_method, cb) => cb(answers.shift() ?? JSON.stringify(ROWS)));
  const retry = vi.spyOn(h.data, 'retryActions').mockImplementation(() => undefined);
  return { ...h, staff, answers, put, retry };
}

describe('Staff', () => {
  it('loads the active staff sorted by name ignoring case, stamped and named', async () => {
    const s = setup();
    const names = TestBed.inject(ObjectNames);
    const setName = vi.spyOn(names, 'setName');
    // These checks run inside the request, the only moment that shows the spinner is already on
    // and the queue pass was started before the read.
    s.put.mockImplementationOnce((_m, cb) => {
      expect(s.staff.refreshing()).toBe(true);
      expect(s.retry).toHaveBeenCalledTimes(1);
      cb(JSON.stringify(ROWS));
    });
    await s.staff.getStaff();
    expect(s.put).toHaveBeenCalledWith('getStaff', expect.any(Function));
    expect(s.staff.refreshing()).toBe(false);
    // Field names have lost their prefix. A case-sensitive sort would put "Bea Lund" ahead of
    // "adam Roe".
    expect(s.staff.staff().map((m) => [m.Name, m.User__c, m.resfreshDateFormat])).toEqual([
      ['adam Roe', 'U1', '2027-01-04 09:00:00'],
      ['Bea Lund', 'U2', '2027-01-04 09:00:00'],
      ['Cy Park', null, '2027-01-04 09:00:00'],
    ]);
    expect(setName).toHaveBeenCalledWith('S2', 'Bea Lund', 'Staff__c');
    expect(setName).toHaveBeenCalledTimes(3);
  });

  it('loads all staff without a queue pass, and names ids by Id or user id', async () => {
    const s = setup();
    // Zed shares user id U1 with adam Roe. The name lookup for U1 still gives adam, while Zed is
    // found by his own Id.
    s.answers.push(JSON.stringify([...ROWS, { Id: 'S9', Name: 'Zed Twin', zorv__User__c: 'U1' }]));
    await s.staff.getAllStaff();
    expect(s.put).toHaveBeenCalledWith('getAllStaff', expect.any(Function));
    expect(s.retry).not.toHaveBeenCalled();
    // The active staff list stays empty: loading all staff fills only the other list.
    expect(s.staff.staff()).toEqual([]);
    expect(
      ['S1', 'U2', 'U1', 'S9', 'nobody', '', undefined].map((id) => s.staff.getStaffName(id)),
    ).toEqual(['adam Roe', 'Bea Lund', 'adam Roe', 'Zed Twin', undefined, undefined, undefined]);
  });

  it.each([
    // minutes after the first call, forced, reads again
    [5, true, true],
    [5, false, false],
    [19, false, false],
    [20, false, true],
    [25, false, true],
  ])(
    'a call %i minutes after the first (forced: %s) reads again: %s',
    async (min, force, reads) => {
      const s = setup();
      await s.staff.getStaff();
      await s.staff.getAllStaff();
      s.fakes.clock.setNow(s.fakes.clock.now() + min * MIN);
      await s.staff.getStaff(force);
      await s.staff.getAllStaff(force);
      // The first two calls always read. A repeat adds two more reads when forced or once 20
      // minutes have passed; at 19 minutes both loads are skipped.
      expect(s.put).toHaveBeenCalledTimes(reads ? 4 : 2);
    },
  );

  // The third call comes 26 minutes after the first but one minute after the second. Had the
  // second read renewed the stamp, the third would be skipped and put would stop at two calls.
  it('never renews the stamp: once stale, every unforced call reads', async () => {
    const s = setup();
    await s.staff.getStaff();
    s.fakes.clock.setNow(s.fakes.clock.now() + 25 * MIN);
    await s.staff.getStaff();
    s.fakes.clock.setNow(s.fakes.clock.now() + MIN);
    await s.staff.getStaff();
    expect(s.put).toHaveBeenCalledTimes(3);
    expect(s.retry).toHaveBeenCalledTimes(3);
  });

  // The first two answers end the load quietly. Valid JSON that is not a list rejects with a plain
  // text, hence the toBe comparison. None of them reaches telemetry.
  it.each([
    ['"undefined"', 'undefined', undefined],
    ['no data', NODATA_TEXT, undefined],
    ['a record that is not a list', '{"Id":"S1"}', 'No data offline'],
  ])('keeps the list after %s', async (_what, answer, rejection) => {
    const s = setup();
    await s.staff.getStaff();
    s.answers.push(answer);
    const load = s.staff.getStaff(true);
    if (rejection) await expect(load).rejects.toBe(rejection);
    else await expect(load).resolves.toBeUndefined();
    expect(s.staff.staff()).toHaveLength(3);
    expect(s.staff.refreshing()).toBe(false);
    expect(s.reported()).toEqual([]);
  });

  it('reports an unreadable answer and rejects with no value', async () => {
    const s = setup();
    s.answers.push('<html>502</html>');
    await expect(s.staff.getAllStaff()).rejects.toBeUndefined();
    expect(s.reported()).toEqual(['Staff.getAllStaff']);
    expect(s.fakes.telemetry.events[0].name).toMatch(/^Error getting staff:SyntaxError/);
  });

  it('the answer of all staff clears the spinner of a staff read under way', async () => {
    const s = setup();
    let answerStaff!: (text: string) => void;
    // Holds the callback back so the staff read stays open while getAllStaff, answered at once,
    // runs to its end.
    s.put.mockImplementationOnce((_m, cb) => (answerStaff = cb));
    const staffLoad = s.staff.getStaff();
    expect(s.staff.refreshing()).toBe(true);
    await s.staff.getAllStaff();
    expect(s.staff.refreshing()).toBe(false);
    // Answered late so that the first load's promise settles before the test ends.
    answerStaff(JSON.stringify(ROWS));
    await staffLoad;
  });

  it('joins refresh-all, and sign-out forgets both lists and both stamps', async () => {
    const s = setup();
    const registry = TestBed.inject(ServiceRegistry);
    await s.staff.getStaff();
    await s.staff.getAllStaff();
    const [, load] = registry.refreshLoadsInOrder().find(([n]) => n === 'Staff.getStaff')!;
    await load(true);
    expect(s.put).toHaveBeenCalledTimes(3);

    registry.resetAll();
    expect([s.staff.getStaff_last, s.staff.getAllStaff_last]).toEqual([undefined, undefined]);
    expect([s.staff.staff(), s.staff.allStaff(), s.staff.getStaffName('S1')]).toEqual([
      [],
      [],
      undefined,
    ]);
    await s.staff.getStaff();
    // The clock has not moved since the earlier load, so this read happens only because the reset
    // dropped the stamp.
    expect(s.put).toHaveBeenCalledTimes(4);
  });
});

describe('formatPhoneNumber', () => {
  // Ten digits are regrouped whatever their punctuation, and a leading 1 before ten digits is
  // dropped. Seven digits or a +44 number stay as typed, and empty text or null gives undefined.
  it.each([
    ['614-555-0142', '(614) 555-0142'],
    ['(614) 555-0142', '(614) 555-0142'],
    ['6145550142', '(614) 555-0142'],
    ['+1 (555) 123-4567', '(555) 123-4567'],
    ['1-555-123-4567', '(555) 123-4567'],
    ['(555) 1234', '(555) 1234'],
    ['555-0142', '555-0142'],
    ['+44 20 7946 0000', '+44 20 7946 0000'],
    ['', undefined],
    [null, undefined],
  ])('%j shows as %j', (text, shown) => {
    expect(formatPhoneNumber(text)).toBe(shown);
  });
});
