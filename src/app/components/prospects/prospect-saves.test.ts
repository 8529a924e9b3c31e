import { TestBed } from '@angular/core/testing';
import { flushMicrotasks } from '../../../testing/fake-platform';
import { SUCCESS, VALIDATION_ERROR, queueHarness } from '../../../testing/queue-harness';
import type { ActionRequest, FieldSet, SfRecord } from '../../services/common/types';
import { NO_SOURCE_TYPE } from './prospect-requests';
import { Prospects } from './prospects';

const ID = 'a0B5e00000KvP04AAA';

const fieldSet = (fieldSetName: string, field: string): FieldSet => ({
  fieldSetName,
  fieldSetFields: [
    { fieldAPIName: field, fieldLabel: field, fieldType: 'STRING', required: false },
  ],
});

/** The store holding one prospect as a load leaves it: display dates, related record, mirrors. */
function setup() {
  const h = queueHarness();
  const store = TestBed.inject(Prospects);
  const held: SfRecord = {
    Id: ID,
    Name: 'Maureen Alvarado',
    ModifiedDate: '2026-12-27T16:20:00',
    Phone_1__c: '(614) 555-0141',
    Waiver_DNC_End__c: 'Jan 5, 2027',
    Not_Qualified_Reason__c: 'Renter',
    Page_Field__c: 'on the edit form',
    View_Field__c: 'only shown',
    LastModifiedBy: { Name: 'Dana' },
    LastModifiedBy_Name: 'Dana',
    resfreshDateFormat: '2027-01-01 09:00:00',
    updatedProperties: [{ property: 'Waiver_DNC_End__c', type: 'Date', updated: true }],
  };
  store.prospects.set([held]);
  store.prospect.set(held);
  store.informationFieldSet.set(fieldSet('Page_Information', 'Page_Field__c'));
  store.viewFieldSet.set(fieldSet('Mobile_App_Prospect_View', 'View_Field__c'));
  const reload = vi.spyOn(store, 'getOneOnline');
  /** The edit copy as the screen makes it, with one entry. */
  const editCopy = (): SfRecord => {
    store.prepareProspectForEdit();
    const copy = structuredClone(store.prospect());
    h.data.undoData([copy]);
    copy['Phone_1__c'] = '(614) 555-0177';
    copy['Not_Qualified_Reason__c_MULTIPICKLIST'] = [''];
    store.prepareProspectForSave(copy);
    return copy;
  };
  return { ...h, store, held, reload, editCopy };
}

const value = (action: ActionRequest, name: string) =>
  action.Fields.find((f) => f.ApiName === name)?.Value;

describe('saving a prospect edit', () => {
  it('sends the form’s fields once, with the identity, and reloads after the server took it', async () => {
    const s = setup();
    s.reload.mockResolvedValue(true);
    const saved = s.store.saveProspect(s.editCopy());
    await flushMicrotasks();
    const action = await s.answer(SUCCESS);
    await expect(saved).resolves.toBe('sent');
    expect(action).toMatchObject({
      Target: 'Prospect',
      Action: 'Edit',
      TargetObjectId: ID,
      ObjectName: 'Maureen Alvarado',
    });
    expect(value(action, 'Phone_1__c')).toBe('(614) 555-0177');
    expect(value(action, 'Waiver_DNC_End__c')).toBe('2027-01-05');
    expect(value(action, 'Not_Qualified_Reason__c')).toBe('');
    expect(value(action, 'Page_Field__c')).toBe('on the edit form');
    expect(value(action, 'resfreshDateFormat')).toBe('2027-01-01 09:00:00');
    const names = action.Fields.map((f) => f.ApiName);
    for (const left of ['View_Field__c', 'LastModifiedBy_Name', 'updatedProperties'])
      expect(names).not.toContain(left);
    expect(names.some((n) => n.endsWith('_MULTIPICKLIST'))).toBe(false);
    expect(s.reload).toHaveBeenCalledWith(ID);
    expect(s.sends()).toHaveLength(0);
  });

  it.each([
    ['offline, queued', false, undefined, undefined, 'waiting', false],
    ['a refused post, queued', true, VALIDATION_ERROR, undefined, 'waiting', false],
    [
      'taken, but the reload fails',
      true,
      SUCCESS,
      new Error('No internet connection.'),
      'sent',
      true,
    ],
    ['taken, but the reload finds no prospect', true, SUCCESS, undefined, 'sent', true],
  ])(
    '%s: the phone shows the edit',
    async (_what, online, answer, reloadError, outcome, reloads) => {
      const s = setup();
      s.onlineSpy.mockReturnValue(online);
      s.reload.mockImplementation(async () => {
        // As the real reload does: the current prospect is emptied first.
        s.store.prospect.set({});
        if (reloadError) throw reloadError;
      });
      const saved = s.store.saveProspect(s.editCopy());
      await flushMicrotasks();
      if (answer) await s.answer(answer, answer === SUCCESS ? 200 : 400);
      await expect(saved).resolves.toBe(outcome);
      expect(s.reload).toHaveBeenCalledTimes(reloads ? 1 : 0);
      expect(s.store.prospect()).toBe(s.held);
      expect(s.held).toMatchObject({
        Phone_1__c: '(614) 555-0177',
        Waiver_DNC_End__c: 'Jan 5, 2027',
        Not_Qualified_Reason__c: '',
        LastModifiedBy: { Name: 'Dana' },
      });
      expect(s.store.prospects()).toEqual([s.held]);
    },
  );

  it('rejects and changes nothing when the write cannot be kept', async () => {
    const s = setup();
    s.onlineSpy.mockReturnValue(false);
    vi.spyOn(s.kv, 'setItem').mockImplementation(() => {
      throw new Error('Storage full');
    });
    await expect(s.store.saveProspect(s.editCopy())).rejects.toThrow('Storage full');
    expect(s.held['Phone_1__c']).toBe('(614) 555-0141');
    expect(s.reload).not.toHaveBeenCalled();
  });
});

describe('saving an e-lead', () => {
  it('without a source type rejects with the reason and queues nothing', async () => {
    const s = setup();
    const send = vi.spyOn(s.data, 'handleAction');
    s.store.elead = { firstName: 'Ann', lastName: 'Lee' };
    await expect(s.store.saveELead()).rejects.toThrow(NO_SOURCE_TYPE);
    expect(send).not.toHaveBeenCalled();
    expect(s.store.elead).toEqual({ firstName: 'Ann', lastName: 'Lee' });
  });

  it('offline, queues the eLead/New and resolves', async () => {
    const s = setup();
    s.onlineSpy.mockReturnValue(false);
    const source = { Id: 'a0M1', Name: 'Home Show' };
    s.store.elead = {
      firstName: 'Ann',
      lastName: 'Lee',
      sourceType: { Type: 'Event', SourceItems: [source] },
      source,
    };
    await expect(s.store.saveELead()).resolves.toBeUndefined();
    const [queued] = s.stored('pendingActions') as { data: ActionRequest }[];
    expect(queued.data).toMatchObject({ Target: 'eLead', Action: 'New', ObjectName: 'Ann Lee' });
    expect(value(queued.data, 'source__c')).toBe('Home Show');
  });
});
