/*
 * Tests the lead source store against a queue harness whose `put` is replaced, so server answers
 * are plain strings handed straight to the callback. The cases feed the store either through
 * `getOne`, which covers the request and its parsing, or through `processLeadSourceData`, which
 * starts from a parsed bundle. They check what the store then holds and what it passes to the
 * attachment, appointment, opportunity and prospect services.
 */
import { TestBed } from '@angular/core/testing';
import { queueHarness } from '../../../testing/queue-harness';
import { NODATA_TEXT, type FieldSet } from '../../services/common/types';
import { ServiceRegistry } from '../../services/data/service-registry';
import { Appointments } from '../../features/appointments/appointments';
import { Attachments } from '../../shell/attachments/attachments';
import { ObjectNames } from '../../shell/names/object-names';
import { LeadSources, NOT_FOUND } from './lead-sources';

const set = (fieldSetName: string, ...names: string[]): FieldSet => ({
  fieldSetName,
  fieldSetFields: names.map((n) => ({
    fieldAPIName: n,
    fieldLabel: n,
    fieldType: 'STRING',
    required: false,
  })),
});

/** One lead source as the server sends it. */
function answer(name = 'Fall Mailer', extra: Record<string, unknown> = {}) {
  // Names carry the `zorv__` prefix here, while the expectations use names without it, so the
  // tests also cover the renaming done on the way in. `extra` is spread last and can therefore
  // replace a whole block, such as `FieldSets`.
  return {
    LeadSources: [
      { Id: 'LS1', Name: name, zorv__Prospect__c: 'P1', zorv__Taken_On__c: '2027-01-02' },
    ],
    FieldSets: [
      set('zorv__Mobile_View_Lead_Source', 'zorv__Taken_On__c'),
      set('Page_Quick_Sale', 'A'),
    ],
    Attachments: [{ Id: 'AT1', ParentId: 'LS1', Name: 'flyer.pdf', BodyLength: 2048 }],
    ...extra,
  };
}

function setup() {
  const h = queueHarness();
  const leadSources = TestBed.inject(LeadSources);
  const answers: string[] = [];
  // Takes queued answers first and falls back to the default bundle. As `??` skips just null and
  // undefined, a queued empty string is delivered as an empty answer.
  const put = vi
    .spyOn(h.data, 'put')
    .mockImplementation((_m, cb) => cb(answers.shift() ?? JSON.stringify(answer())));
  const registry = TestBed.inject(ServiceRegistry);
  // The store finds these two by name in the registry, so registering stubs is enough to watch
  // what is handed on.
  const prospects = { processProspectData: vi.fn() };
  const mtasks = { addToAllMarketingTasks: vi.fn() };
  registry.registerService('Prospects', prospects);
  registry.registerService('MarketingTasks', mtasks as never);
  return { ...h, leadSources, answers, put, prospects, mtasks };
}

describe('LeadSources', () => {
  it('opens online by reloading first; the record is replaced, stamped, named and held once', async () => {
    const s = setup();
    const setName = vi.spyOn(TestBed.inject(ObjectNames), 'setName');
    await s.leadSources.getOne('LS1');
    expect(s.put).toHaveBeenCalledWith(
      'getOneLeadSource',
      expect.any(Function),
      ['id'],
      ['LS1'],
      true,
    );
    const first = s.leadSources.leadsource();
    // The prefix is gone, the date '2027-01-02' has become 'Jan 2, 2027', and the stamp shows the
    // harness clock.
    expect(first).toMatchObject({
      Name: 'Fall Mailer',
      Prospect__c: 'P1',
      Taken_On__c: 'Jan 2, 2027',
      resfreshDateFormat: '2027-01-04 09:00:00',
    });
    expect(setName).toHaveBeenCalledWith('LS1', 'Fall Mailer', 'Lead_Source__c');
    expect(s.leadSources.viewFieldSet().fieldSetFields.map((f) => f.fieldAPIName)).toEqual([
      'Taken_On__c',
    ]);
    expect(
      TestBed.inject(Attachments)
        .getAttachments('LS1')
        .map((a) => a.Id),
    ).toEqual(['AT1']);

    // A second answer for the same id, this time with an empty list of field sets. The list must
    // still hold one record, and the current one must be a new object, not the old one updated.
    s.answers.push(JSON.stringify(answer('Fall Mailer 2', { FieldSets: [] })));
    await s.leadSources.getOne('LS1');
    expect(s.leadSources.allLeadSources().map((r) => r['Name'])).toEqual(['Fall Mailer 2']);
    expect(s.leadSources.leadsource()).not.toBe(first);
    // a later answer without the quick-sale set keeps the earlier one
    expect(s.leadSources.quickActionFieldSet().fieldSetName).toBe('Page_Quick_Sale');
  });

  // In all three cases nothing usable arrives, so `getOne` depends on what was loaded before: LS1
  // is known, LS9 is not.
  it.each([
    ['online, the server has nothing new', true, NODATA_TEXT],
    ['online, the answer is "undefined"', true, 'undefined'],
    ['offline', false, ''],
  ])('%s: answers from memory, and rejects for one never loaded', async (_l, online, text) => {
    const s = setup();
    s.leadSources.processLeadSourceData(answer() as never);
    s.onlineSpy.mockReturnValue(online);
    // Queued twice because the online cases send two requests, one for LS1 and one for LS9.
    // Offline, both stay unused and `put` is not called.
    s.answers.push(text, text);
    await s.leadSources.getOne('LS1');
    expect(s.leadSources.leadsource()['Id']).toBe('LS1');
    // `toBe` fits because the rejection is the constant string itself, not an Error around it.
    await expect(s.leadSources.getOne('LS9')).rejects.toBe(NOT_FOUND);
    // the lead source shown before stays current
    expect(s.leadSources.leadsource()['Id']).toBe('LS1');
    expect(s.put).toHaveBeenCalledTimes(online ? 2 : 0);
  });

  // The text is cut off in the middle of a key, so `JSON.parse` throws inside the callback, and
  // the error must still come out of the promise.
  it('rejects when the answer cannot be read', async () => {
    const s = setup();
    s.answers.push('{"LeadSo');
    await expect(s.leadSources.getOne('LS1')).rejects.toBeInstanceOf(SyntaxError);
  });

  // Both shapes must reach the opportunity store as the same plain list.
  it.each([
    ['a plain list', [{ Id: 'M1' }]],
    ['a prospect-answer block', { MarketingTasks: [{ Id: 'M1' }], FieldSets: [] }],
  ])('hands on appointments, opportunities as %s, and the prospect block', (_l, mtaskBlock) => {
    const s = setup();
    const processAppointments = vi.spyOn(TestBed.inject(Appointments), 'processAppointmentData');
    const prospectBlock = { Prospects: [{ Id: 'P1' }] };
    const appointmentBlock = { Appointments: [{ Id: 'A1' }] };
    s.leadSources.processLeadSourceData(
      answer('x', {
        RelatedAppointments: appointmentBlock,
        RelatedMarketingTasks: mtaskBlock,
        Prospects: prospectBlock,
      }) as never,
    );
    expect(processAppointments).toHaveBeenCalledWith(appointmentBlock);
    expect(s.mtasks.addToAllMarketingTasks).toHaveBeenCalledWith([{ Id: 'M1' }]);
    expect(s.prospects.processProspectData).toHaveBeenCalledWith(prospectBlock);
  });

  it('ignores a bundle without lead sources, and empties everything at sign-out', () => {
    const s = setup();
    // The bundle does carry an Information set, yet its slot stays empty: without a lead source
    // list the whole bundle is dropped.
    s.leadSources.processLeadSourceData({ FieldSets: [set('Information', 'X')] });
    expect(s.leadSources.informationFieldSet().fieldSetName).toBe('');
    s.leadSources.processLeadSourceData(answer() as never);
    TestBed.inject(ServiceRegistry).resetAll();
    expect(s.leadSources.allLeadSources()).toEqual([]);
    expect(s.leadSources.viewFieldSet().fieldSetFields).toEqual([]);
    // Offline keeps `getOne` to memory. Online, the default answer would load LS1 again and hide
    // whether the sign-out emptied the store.
    s.onlineSpy.mockReturnValue(false);
    return expect(s.leadSources.getOne('LS1')).rejects.toBe(NOT_FOUND);
  });
});
