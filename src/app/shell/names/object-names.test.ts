/*
 * Tests the cache of record names from the server's answer to the stored file. The setup prepares
 * storage first, then creates ObjectNames over a fake platform whose clock moves only when told,
 * with the server call replaced by scripted answers. Answers are normally given at once in order;
 * after hold() they are collected so that a test can release them late. Saves are delayed, so a
 * test looks at the stored file only after settle() has run the timer.
 */
import { TestBed } from '@angular/core/testing';
import { flushMicrotasks } from '../../../testing/fake-platform';
import { queueHarness } from '../../../testing/queue-harness';
import { NODATA_TEXT } from '../../services/common/types';
import { SignOut } from '../../services/sign-in/sign-out';
import {
  LEGACY_NAMES_KEY,
  MAX_NAMES,
  NAMES_FILE,
  ObjectNames,
  SAVE_DELAY_MS,
  nameFromAnswer,
} from './object-names';

const STAFF = 'a0E5e00000KvS01AAA';
const PROSPECT = 'a015e00000KvP01AAA';

/** ObjectNames over the fake platform; `answers` scripts what each server lookup gets. */
function setup(options: { storedFile?: string; legacy?: string } = {}) {
  const h = queueHarness();
  // Both stores are filled before ObjectNames is created, as its first use loads the map and does
  // so only once.
  if (options.storedFile !== undefined)
    h.fakes.fileStore.files.set(NAMES_FILE, {
      content: options.storedFile,
      base64: false,
      mediaType: 'application/json',
      modified: 0,
    });
  if (options.legacy !== undefined) h.kv.setItem(LEGACY_NAMES_KEY, options.legacy);
  const answers: string[] = [];
  /** Answers held back until the test releases them. */
  const held: ((text: string) => void)[] = [];
  let holding = false;
  // Answers are used up in order, and once none are left the caller gets the no-data text, as it
  // would offline.
  const put = vi.spyOn(h.data, 'put').mockImplementation((_method, cb) => {
    if (holding) held.push(cb);
    else cb(answers.shift() ?? NODATA_TEXT);
  });
  const names = TestBed.inject(ObjectNames);
  // Gives undefined while no file has been written, which is how the tests tell "not saved" from
  // "saved empty".
  const storedMap = (): Record<string, { name: string; type: string }> | undefined => {
    const file = h.fakes.fileStore.files.get(NAMES_FILE)?.content;
    return file ? JSON.parse(file) : undefined;
  };
  // Moves the clock by exactly the save delay, so a save scheduled just before it fires.
  const settle = () => h.fakes.clock.advance(SAVE_DELAY_MS);
  // There is no way back: every later request is held until its callback is called by hand.
  const hold = () => (holding = true);
  return { ...h, names, answers, put, held, hold, storedMap, settle };
}

describe('nameFromAnswer', () => {
  // A leading bracket alone does not rule a name out: '[Draft] Smith kitchen' fails to parse as
  // JSON and is kept as text. Only a parsed list whose entries all look like errors is refused,
  // and '12345' is never parsed because it starts with neither bracket.
  it.each([
    ['Dana Whitfield', 'Dana Whitfield'],
    ['[Draft] Smith kitchen', '[Draft] Smith kitchen'],
    ['{not json', '{not json'],
    ['12345', '12345'],
    [NODATA_TEXT, undefined],
    ['undefined', undefined],
    ['null', undefined],
    ['', undefined],
    ['   ', undefined],
    ['[{"errorCode":"NOT_FOUND","message":"No such record"}]', undefined],
    ['[{"message":"System.LimitException"}]', undefined],
  ])('%j gives %j', (text, expected) => {
    expect(nameFromAnswer(text)).toBe(expected);
  });
});

describe('ObjectNames', () => {
  it('asks the server once for an unknown id, with the id as given and no cache file', async () => {
    const s = setup();
    s.answers.push('Dana Whitfield');
    await expect(s.names.findName(STAFF, 'zorv__Staff__c')).resolves.toBe('Dana Whitfield');
    expect(s.put).toHaveBeenCalledWith(
      'getObjectNameById',
      expect.any(Function),
      ['id'],
      [STAFF],
      true,
    );
    // The second call finds the name in memory, so the count of server calls stays at one.
    await expect(s.names.findName(STAFF, 'zorv__Staff__c')).resolves.toBe('Dana Whitfield');
    expect(s.put).toHaveBeenCalledTimes(1);
    expect(s.names.names.get(STAFF)).toEqual({ name: 'Dana Whitfield', type: 'Staff__c' });
  });

  it('answers registered names from memory, with only the first package prefix removed', async () => {
    const s = setup();
    s.names.setName(PROSPECT, 'Ruth Alvarez', 'zorv__Prospect__c');
    // The prefix is removed once from the front, so 'zorv__zorv__Thing__c' is kept as
    // 'zorv__Thing__c'.
    s.names.setName('a0X000000000001AAA', 'Odd', 'zorv__zorv__Thing__c');
    // An empty id is ignored, which is why the map ends with two names and not three.
    s.names.setName('', 'Nobody', 'Staff__c');
    await expect(s.names.findName(PROSPECT, 'Prospect__c')).resolves.toBe('Ruth Alvarez');
    await expect(s.names.findName(undefined, 'Prospect__c')).resolves.toBeUndefined();
    expect(s.put).not.toHaveBeenCalled();
    expect(s.names.names.get('a0X000000000001AAA')?.type).toBe('zorv__Thing__c');
    expect(s.names.names.size).toBe(2);
  });

  it.each([
    ['offline (no data)', NODATA_TEXT],
    ['an "undefined" answer', 'undefined'],
    ['an error list', '[{"errorCode":"NOT_FOUND","message":"gone"}]'],
  ])('keeps nothing after %s, and asks again next time', async (_what, answer) => {
    const s = setup();
    s.answers.push(answer);
    await expect(s.names.findName(STAFF, 'Staff__c')).resolves.toBeUndefined();
    // Waiting out the delay proves that no save was scheduled, not merely that none has run yet.
    await s.settle();
    expect(s.storedMap()).toBeUndefined();
    expect(s.names.names.has(STAFF)).toBe(false);
    // The finished lookup is no longer shared and nothing was remembered, so this call has to
    // reach the server again.
    s.answers.push('Dana Whitfield');
    await expect(s.names.findName(STAFF, 'Staff__c')).resolves.toBe('Dana Whitfield');
    expect(s.put).toHaveBeenCalledTimes(2);
  });

  it('shares one server lookup among callers of the same id', async () => {
    const s = setup();
    s.hold();
    const lookups = [1, 2, 3].map(() => s.names.findName(STAFF, 'Staff__c'));
    const other = s.names.findName(PROSPECT, 'Prospect__c');
    // findName awaits the stored map before it asks the server, so the requests exist only after
    // the microtasks have run.
    await flushMicrotasks();
    // The fourth argument holds the id values: three callers of one id made one request, and the
    // other id made its own.
    expect(s.put.mock.calls.map((c) => c[3])).toEqual([[STAFF], [PROSPECT]]);
    s.held[0]('Dana Whitfield');
    s.held[1]('Ruth Alvarez');
    expect(await Promise.all([...lookups, other])).toEqual([
      'Dana Whitfield',
      'Dana Whitfield',
      'Dana Whitfield',
      'Ruth Alvarez',
    ]);
  });

  it('writes the whole map once after fetched names, in the file store and not in local storage', async () => {
    const s = setup();
    // A name set by a screen does not schedule a save by itself; it is written along with the next
    // fetched one.
    s.names.setName(PROSPECT, 'Ruth Alvarez', 'zorv__Prospect__c');
    await s.settle();
    expect(s.storedMap()).toBeUndefined();
    s.answers.push('Dana Whitfield', 'Marcus Oyelaran');
    await s.names.findName(STAFF, 'zorv__Staff__c');
    // The second fetched name restarts the delay, so both names end up in a single write.
    await s.names.findName('a0E5e00000KvS02AAA', 'zorv__Staff__c');
    expect(s.storedMap()).toBeUndefined();
    await s.settle();
    expect(s.storedMap()).toEqual({
      [PROSPECT]: { name: 'Ruth Alvarez', type: 'Prospect__c' },
      [STAFF]: { name: 'Dana Whitfield', type: 'Staff__c' },
      a0E5e00000KvS02AAA: { name: 'Marcus Oyelaran', type: 'Staff__c' },
    });
    expect(s.fakes.fileStore.writeLog.filter((w) => w.name === NAMES_FILE)).toHaveLength(1);
    expect(s.kv.getItem(LEGACY_NAMES_KEY)).toBeNull();
  });

  it('a full local storage never stops a name being kept, nor do names take its room', async () => {
    const s = setup();
    // Leaves local storage no room at all, so a write there would fail and show up in the reports.
    s.kv.quotaChars = 0;
    s.answers.push('Dana Whitfield');
    await s.names.findName(STAFF, 'Staff__c');
    await s.settle();
    expect(s.storedMap()?.[STAFF]?.name).toBe('Dana Whitfield');
    expect(s.kv.keys()).not.toContain(LEGACY_NAMES_KEY);
    expect(s.reported()).toEqual([]);
  });

  it('answers from the stored map after a restart, and an unreadable one counts as empty', async () => {
    const stored = JSON.stringify({ [STAFF]: { name: 'Dana Whitfield', type: 'Staff__c' } });
    const s = setup({ storedFile: stored });
    await expect(s.names.findName(STAFF, 'Staff__c')).resolves.toBe('Dana Whitfield');
    expect(s.put).not.toHaveBeenCalled();

    // A new injector stands for a restart: ObjectNames is created afresh and loads its map again.
    TestBed.resetTestingModule();
    // The text breaks off in the middle of an entry, so it does not parse and the load starts from
    // an empty map.
    const broken = setup({ storedFile: '{"a0E5e00000KvS01AAA": {"na' });
    broken.answers.push('Dana W.');
    await expect(broken.names.findName(STAFF, 'Staff__c')).resolves.toBe('Dana W.');
    expect(broken.put).toHaveBeenCalledTimes(1);
  });

  it('keeps names set before the stored map arrived over the stored ones', async () => {
    const stored = JSON.stringify({ [STAFF]: { name: 'Old Name', type: 'Staff__c' } });
    const s = setup({ storedFile: stored });
    // This starts the load and stores the name before the file has been read; the merge then puts
    // names from memory over those from the file.
    s.names.setName(STAFF, 'Dana Whitfield', 'zorv__Staff__c');
    await expect(s.names.findName(STAFF, 'Staff__c')).resolves.toBe('Dana Whitfield');
  });

  it('moves a map left in local storage by an earlier version into the file store', async () => {
    const legacy = JSON.stringify({ [PROSPECT]: { name: 'Ruth Alvarez', type: 'Prospect__c' } });
    const s = setup({ legacy });
    await expect(s.names.findName(PROSPECT, 'Prospect__c')).resolves.toBe('Ruth Alvarez');
    // The old key goes as soon as the load has taken its entries over, while the file is written
    // only after the save delay.
    expect(s.kv.getItem(LEGACY_NAMES_KEY)).toBeNull();
    await s.settle();
    expect(s.storedMap()?.[PROSPECT]?.name).toBe('Ruth Alvarez');
  });

  it('holds at most MAX_NAMES names, dropping the least recently used', async () => {
    const s = setup();
    // Fills the map exactly to its limit, so nothing has been dropped yet.
    for (let i = 0; i < MAX_NAMES; i++) s.names.setName('id' + i, 'Name ' + i, 'Staff__c');
    await s.names.findName('id0', 'Staff__c'); // used again: now the newest
    // With id0 moved to the end, id1 is the oldest; this name makes one too many, and id1 goes.
    s.names.setName('extra', 'Extra', 'Staff__c');
    expect(s.names.names.size).toBe(MAX_NAMES);
    expect(s.names.names.has('id0')).toBe(true);
    expect(s.names.names.has('id1')).toBe(false);
    expect(s.put).not.toHaveBeenCalled();
  });

  it('sign-out empties the map, and a name that lands after it is neither kept nor written', async () => {
    const s = setup();
    s.names.setName(PROSPECT, 'Ruth Alvarez', 'zorv__Prospect__c');
    s.answers.push('Dana Whitfield');
    await s.names.findName(STAFF, 'Staff__c'); // a save is now pending
    s.hold();
    const late = s.names.findName('a0E5e00000KvS02AAA', 'Staff__c');
    // Lets the late lookup reach the server before the sign-out, so that its answer belongs to the
    // old session.
    await flushMicrotasks();

    await TestBed.inject(SignOut).logout({ reopenLogin: false });
    // The answer comes back under a session that has ended, so the lookup resolves to nothing
    // instead of storing the name.
    s.held[0]('Marcus Oyelaran');
    await expect(late).resolves.toBeUndefined();
    // Also shows that the save pending before the sign-out was cancelled and does not write
    // afterwards.
    await s.settle();

    expect(s.names.names.size).toBe(0);
    expect(s.storedMap()).toBeUndefined();
    s.hold();
    const next = s.names.findName(PROSPECT, 'Prospect__c');
    await flushMicrotasks();
    expect(s.held).toHaveLength(2); // asked the server: the last user's name is gone
    // The first held callback is the late one from before the sign-out, so the new request is the
    // second.
    s.held[1]('Ruth Alvarez');
    await expect(next).resolves.toBe('Ruth Alvarez');
  });

  it('rejects when the lookup cannot be started', async () => {
    const s = setup();
    // Throws at once instead of calling back, which findName must turn into a rejection.
    s.put.mockImplementation(() => {
      throw new Error('no request layer');
    });
    await expect(s.names.findName(STAFF, 'Staff__c')).rejects.toThrow('no request layer');
    // A failed lookup is removed as well; if it stayed, this call would share the old rejection
    // instead of asking again.
    s.put.mockImplementation((_m, cb) => cb('Dana Whitfield'));
    await expect(s.names.findName(STAFF, 'Staff__c')).resolves.toBe('Dana Whitfield');
  });
});
