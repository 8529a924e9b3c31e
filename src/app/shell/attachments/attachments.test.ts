/*
 * Exercises the cache that holds attachment rows by parent record: merging, moving and removing
 * rows, clearing them at sign-out, and refreshing one parent from the server. A refresh case
 * queues answer texts in `answers`; the mocked `put` hands them to the callback one per call, and
 * `ids` then reads the cache back. Rows are seeded through `addToAllAttachments`, so a case can
 * show both what a refresh replaces and what it must leave alone.
 */
import { TestBed } from '@angular/core/testing';
import { queueHarness } from '../../../testing/queue-harness';
import { AppState } from '../../services/common/app-state';
import { NODATA_TEXT, SfRecord } from '../../services/common/types';
import { ServiceRegistry } from '../../services/data/service-registry';
import { Attachments } from './attachments';

const PARENT = 'a0A5e00000KvA01AAA';
const OTHER = 'a0A5e00000KvA02AAA';

function att(id: string, parent = PARENT, extra: SfRecord = {}): SfRecord {
  // A BodyLength of 2048 is 2 × 1024 bytes, hence the expected "2.0 kB". `extra` is spread last,
  // so it can override any default field.
  return { Id: id, ParentId: parent, Name: id + '.png', BodyLength: 2048, ...extra };
}

function setup() {
  const h = queueHarness();
  const attachments = TestBed.inject(Attachments);
  const state = TestBed.inject(AppState);
  // Refresh resolves false without calling `put` while offline, so cases start online and the
  // offline one switches this back.
  state.online.set(true);
  const answers: string[] = [];
  // The callback runs before `put` returns. With no answer queued it gets the text 'undefined',
  // which refresh treats as a failure, so a successful refresh needs its answer pushed first.
  const put = vi
    .spyOn(h.data, 'put')
    .mockImplementation((_name, cb) => cb(answers.shift() ?? 'undefined'));
  const ids = (parent = PARENT) => attachments.getAttachments(parent).map((a) => a.Id);
  return { ...h, attachments, state, answers, put, ids };
}

describe('Attachments cache', () => {
  it('gives each record its size text and lists a parent’s rows in arrival order', () => {
    const s = setup();
    s.attachments.addToAllAttachments([att('A1'), att('B1', OTHER), att('A2')]);
    // A missing list must be accepted and leave the cached rows as they are.
    s.attachments.addToAllAttachments(undefined);
    expect(s.ids()).toEqual(['A1', 'A2']);
    expect(s.ids(OTHER)).toEqual(['B1']);
    expect(s.attachments.getAttachments(PARENT)[0].FileSize).toBe('2.0 kB');
    expect(s.attachments.getAttachments('none')).toEqual([]);
  });

  it('replaces a record that arrives again by its id, keeping its place', () => {
    const s = setup();
    s.attachments.addToAllAttachments([att('A1'), att('A2')]);
    s.attachments.addToAllAttachments([att('A1', PARENT, { Description: 'edited' })]);
    expect(s.ids()).toEqual(['A1', 'A2']);
    expect(s.attachments.getAttachments(PARENT)[0]['Description']).toBe('edited');
  });

  it('moves a record whose parent changed, and removes a parent’s rows only', () => {
    const s = setup();
    s.attachments.addToAllAttachments([att('A1'), att('A2'), att('B1', OTHER)]);
    // A1 leaves its old parent and joins the end of the new one, giving B1, A1.
    s.attachments.addToAllAttachments([att('A1', OTHER)]);
    expect(s.ids()).toEqual(['A2']);
    expect(s.ids(OTHER)).toEqual(['B1', 'A1']);
    s.attachments.removeAttachmentsForParent(OTHER);
    expect(s.ids(OTHER)).toEqual([]);
    expect(s.ids()).toEqual(['A2']);
  });

  it('is emptied by sign-out', () => {
    const s = setup();
    s.attachments.addToAllAttachments([att('A1')]);
    TestBed.inject(ServiceRegistry).resetAll();
    expect(s.ids()).toEqual([]);
  });
});

describe('Attachments.refreshAttachmentsForId', () => {
  it('reads the record’s list uncached and replaces its rows with the normalised answer', async () => {
    const s = setup();
    s.attachments.addToAllAttachments([att('OLD'), att('B1', OTHER)]);
    // OLD is absent from this answer, so it must go. The `zorv__` prefix must be dropped from
    // field names, turning `zorv__Kind__c` into `Kind__c`.
    s.answers.push(JSON.stringify([att('A1', PARENT, { zorv__Kind__c: 'photo' })]));
    const list = await s.attachments.refreshAttachmentsForId(PARENT);
    expect(s.put).toHaveBeenCalledWith(
      'getAttachmentsForId',
      expect.any(Function),
      ['objid'],
      [PARENT],
      true,
    );
    expect(list).toEqual([
      expect.objectContaining({ Id: 'A1', Kind__c: 'photo', FileSize: '2.0 kB' }),
    ]);
    expect(s.ids()).toEqual(['A1']);
    expect(s.ids(OTHER)).toEqual(['B1']);
  });

  it('empties the record’s rows on an empty list', async () => {
    const s = setup();
    s.attachments.addToAllAttachments([att('A1')]);
    s.answers.push('[]');
    expect(await s.attachments.refreshAttachmentsForId(PARENT)).toEqual([]);
    expect(s.ids()).toEqual([]);
  });

  // The error record and 'null' are valid JSON, so parsing without an error is not enough: only a
  // list may replace the rows.
  it.each([
    ['no data', NODATA_TEXT],
    ['nothing', 'undefined'],
    ['an unreadable text', '<html>502</html>'],
    ['an error record', '{"errorCode":"APEX_ERROR","message":"boom"}'],
    ['null', 'null'],
  ])('keeps the cached rows and resolves false on %s', async (_what, answer) => {
    const s = setup();
    s.attachments.addToAllAttachments([att('A1')]);
    s.answers.push(answer);
    expect(await s.attachments.refreshAttachmentsForId(PARENT)).toBe(false);
    expect(s.ids()).toEqual(['A1']);
  });

  it('resolves false offline without asking the server', async () => {
    const s = setup();
    s.attachments.addToAllAttachments([att('A1')]);
    s.state.online.set(false);
    expect(await s.attachments.refreshAttachmentsForId(PARENT)).toBe(false);
    // An empty answer queue would also give false, so this check is what proves the server was not
    // asked.
    expect(s.put).not.toHaveBeenCalled();
    expect(s.ids()).toEqual(['A1']);
  });
});

describe('Attachments.errorName', () => {
  // Codes 1 and 12 have texts, while their neighbours 0 and 13, and a missing code, give an empty
  // string.
  it.each([
    [1, 'File not found.'],
    [10, 'Quote exceeded error.'],
    [12, 'Path exists error.'],
    [0, ''],
    [13, ''],
    [undefined, ''],
  ])('code %s reads %j', (code, text) => {
    expect(setup().attachments.errorName(code)).toBe(text);
  });
});
