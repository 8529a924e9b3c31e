/*
 * Tests the filter for sources active on a given day, and the service that loads, sorts and holds
 * them. The filter is called directly with display dates and a fixed day. The service runs on the
 * queue harness with a fake clock, and `setup` replaces `data.put` so that a read is answered at
 * once, from `answers` first and otherwise with `ANSWER`. Tests move the clock or queue a bad
 * answer, then look at the two signals and at the number of reads.
 */
import { TestBed } from '@angular/core/testing';
import { queueHarness } from '../../../testing/queue-harness';
import { NODATA_TEXT } from '../../services/common/types';
import { ServiceRegistry } from '../../services/data/service-registry';
import { Telemetry } from '../../services/telemetry/telemetry';
import { MarketingSources, activeGroups } from './marketing-sources';

const MIN = 60_000;
// The fake clock stands at 2027-01-04 09:00 local time.
const TODAY = '2027-01-04';

/** Server rows as they arrive: dates in server form, type and names unsorted. */
const ANSWER = [
  {
    Type: 'mailer',
    SourceItems: [{ Id: 'S5', Name: 'Spring', StartDate: '2027-01-05' }],
  },
  {
    Type: 'Home Show',
    SourceItems: [
      { Id: 'S2', Name: 'b show', StartDate: '2027-01-01', EndDate: '2027-01-03' },
      { Id: 'S1', Name: 'Z show', StartDate: '2027-01-04', EndDate: '2027-01-04' },
      { Id: 'S3', Name: 'Always' },
    ],
  },
];

function setup() {
  const h = queueHarness();
  const sources = TestBed.inject(MarketingSources);
  const answers: string[] = [];
  // The callback runs inside `put`, before it returns. The default answer is turned into text anew
  // for each read, so sorting the parsed copy never reorders `ANSWER`.
  const put = vi
    .spyOn(h.data, 'put')
    .mockImplementation((_m, cb) => cb(answers.shift() ?? JSON.stringify(ANSWER)));
  return { ...h, sources, answers, put };
}

describe('activeGroups', () => {
  const item = (StartDate?: string, EndDate?: string) => ({
    Id: 'X',
    Name: 'x',
    StartDate,
    EndDate,
  });
  it.each([
    ['no dates', item(), true],
    ['starts today', item('Jan 4, 2027'), true],
    ['starts tomorrow', item('Jan 5, 2027'), false],
    ['ended yesterday', item('Dec 1, 2026', 'Jan 3, 2027'), false],
    ['starts and ends today', item('Jan 4, 2027', 'Jan 4, 2027'), true],
    ['ends next year', item('Jan 1, 2026', 'Jan 1, 2028'), true],
    // ten characters or fewer count as missing: a server-form date starts today, or never ends
    ['start left in server form', item('2099-01-01'), true],
    ['end left in server form', item(undefined, '2000-01-01'), true],
  ])('%s: active %s', (_label, source, active) => {
    const groups = activeGroups([{ Type: 'T', SourceItems: [source] }], TODAY);
    expect(groups.length).toBe(active ? 1 : 0);
  });

  it('keeps the order of the groups and tolerates a group without a list', () => {
    const groups = activeGroups(
      [
        { Type: 'B', SourceItems: [item()] },
        { Type: 'A', SourceItems: null as never },
        { Type: 'C', SourceItems: [item('Jan 9, 2027'), item()] },
      ],
      TODAY,
    );
    expect(groups.map((g) => [g.Type, g.SourceItems.length])).toEqual([
      ['B', 1],
      ['C', 1],
    ]);
  });
});

describe('MarketingSources', () => {
  it('loads, sorts by character code, stamps, and derives today’s sources', async () => {
    const s = setup();
    await s.sources.getAllSources();
    expect(s.put).toHaveBeenCalledWith('getSources', expect.any(Function));
    const groups = s.sources.sources();
    expect(groups.map((g) => g.Type)).toEqual(['Home Show', 'mailer']);
    // Capital Z (code 90) comes before small b (code 98), so 'Z show' precedes 'b show'; a locale
    // sort would turn them round.
    expect(groups[0].SourceItems.map((i) => i.Name)).toEqual(['Always', 'Z show', 'b show']);
    // The server sent '2027-01-04'; loading has turned it into a display date, the form the filter
    // can read.
    expect(groups[0].SourceItems[1].StartDate).toBe('Jan 4, 2027');
    expect(groups.every((g) => g.resfreshDateFormat === '2027-01-04 09:00:00')).toBe(true);
    // the mailer starts tomorrow: its group is held but not active
    expect(s.sources.activeSources().map((g) => [g.Type, g.SourceItems.map((i) => i.Id)])).toEqual([
      ['Home Show', ['S3', 'S1']],
    ]);
  });

  it('reads again only when forced or 20 minutes after the first call, and recomputes today', async () => {
    const s = setup();
    await s.sources.getAllSources();
    const first = s.sources.sources();
    s.fakes.clock.setNow(s.fakes.clock.now() + 19 * MIN);
    await s.sources.getAllSources();
    expect(s.put).toHaveBeenCalledTimes(1);
    await s.sources.getAllSources(true);
    expect(s.put).toHaveBeenCalledTimes(2);
    // A forced read puts a new array in the signal, even though the content is the same.
    expect(s.sources.sources()).not.toBe(first);
    // past midnight the mailer becomes active without a read
    s.put.mockClear();
    // The last call is placed at 23:50 on Jan 4 and the clock then moves to 00:05 on Jan 5. Only
    // 15 minutes have passed, so no read is due, but the day has changed.
    s.fakes.clock.setNow(new Date(2027, 0, 5, 0, 5).getTime() - 15 * MIN);
    s.sources.getAllSources_last = s.fakes.clock.now();
    s.fakes.clock.setNow(new Date(2027, 0, 5, 0, 5).getTime());
    await s.sources.getAllSources();
    expect(s.put).not.toHaveBeenCalled();
    // Home Show stays because of its undated source, although 'Z show' ended the day before.
    expect(s.sources.activeSources().map((g) => g.Type)).toEqual(['Home Show', 'mailer']);
  });

  it.each([
    ['no data', NODATA_TEXT, 'resolves'],
    ['undefined text', 'undefined', 'resolves'],
    ['not a list', '{"Type":"x"}', 'rejects'],
    ['a group without sources', '[{"Type":"x"}]', 'rejects'],
    ['cut text', '[{"Ty', 'rejects'],
  ])('an answer of %s %s and keeps the groups held', async (_label, text, outcome) => {
    const s = setup();
    await s.sources.getAllSources();
    const held = s.sources.sources();
    const active = s.sources.activeSources();
    const submit = vi.spyOn(TestBed.inject(Telemetry), 'submitError');
    s.answers.push(text);
    // Forced, because the load just made would otherwise keep the queued answer from being read.
    const run = s.sources.getAllSources(true);
    if (outcome === 'rejects') {
      // The promise rejects without a reason; the error itself goes to telemetry under the id that
      // ends in '.1', used for failures while handling the answer.
      await expect(run).rejects.toBeUndefined();
      expect(submit).toHaveBeenCalledWith('MarketingSources.getAllSources.1', expect.anything());
    } else {
      await expect(run).resolves.toBeUndefined();
    }
    // `toBe` compares identity: the signals still hold the very same arrays, not equal copies.
    expect(s.sources.sources()).toBe(held);
    expect(s.sources.activeSources()).toBe(active);
  });

  it('is emptied at sign-out and loads again at the next call', async () => {
    const s = setup();
    await s.sources.getAllSources();
    TestBed.inject(ServiceRegistry).resetAll();
    expect(s.sources.sources()).toEqual([]);
    expect(s.sources.activeSources()).toEqual([]);
    // With the time of the first call gone, the next call reads without being forced.
    expect(s.sources.getAllSources_last).toBeNull();
    await s.sources.getAllSources();
    expect(s.put).toHaveBeenCalledTimes(2);
  });
});
