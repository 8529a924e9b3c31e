/*
 * Drives the real `Projects` store through TestBed while `Data.put` is replaced by a recorder, so
 * a read waits in the `reads` array until the test answers it. `setUp` builds that arrangement and
 * holds company info open as well, which lets `loadMine` play the answer first and the staff id
 * after it, the order in which the store consumes them. Selection tests fill the caches directly
 * instead and expect no read at all for cached ids. Some lists are compared by identity, because
 * the store refills one array in place.
 */
import { TestBed } from '@angular/core/testing';
import type { SfRecord } from '../../services/common/types';
import { ServiceRegistry } from '../../services/data/service-registry';
import { Company } from '../../services/org/company';
import { DataAccess } from '../../services/org/data-access';
import { Attachments } from '../../shell/attachments/attachments';
import { Appointments } from '../appointments/appointments';
import { flushMicrotasks } from '../../../testing/fake-platform';
import { queueHarness } from '../../../testing/queue-harness';
import { Projects } from './projects';

// The fake clock stands at Mon Jan 4, 2027 9:00 local time.
const ME = 'a0S5e00000Staf1AAA';
/**
 * The ids have the shape of record ids because `refreshProject` sends no read for anything else; a
 * shorter made-up id would leave the online cases without a read to answer.
 */
const P1 = 'a0P5e00000Proj1AAA';
const P2 = 'a0P5e00000Proj2AAA';
/**
 * `extra` is spread last, so a test can override a default: passing `Assigned_To__c` hands the
 * activity to another staff member instead of `ME`.
 */
const act = (Id: string, Project__c: string, Step__c: number, extra: SfRecord = {}): SfRecord => ({
  Id,
  Name: 'Activity ' + Id,
  Project__c,
  Step__c,
  Assigned_To__c: ME,
  ...extra,
});
const A1 = 'a0A5e0000000001AAA';
const A2 = 'a0A5e0000000002AAA';
const A3 = 'a0A5e0000000003AAA';
const A4 = 'a0A5e0000000004AAA';
const A5 = 'a0A5e0000000005AAA';

interface Read {
  method: string;
  names?: string[];
  values?: unknown[];
  doNotSave?: boolean;
  /**
   * Delivers the body through the callback of `put`, then lets the promise chains behind it settle
   * before the test goes on.
   */
  answer: (body: unknown) => Promise<void>;
}

function setUp() {
  const h = queueHarness();
  const reads: Read[] = [];
  vi.spyOn(h.data, 'put').mockImplementation((method, cb, names, values, doNotSave) => {
    reads.push({
      method,
      names,
      values,
      doNotSave,
      answer: async (body) => {
        // The store parses text, so objects are serialised here; a string goes through as it is.
        // Serialising also keeps the store's records separate from the test's own objects.
        cb(typeof body === 'string' ? body : JSON.stringify(body));
        await flushMicrotasks();
      },
    });
  });
  const company = TestBed.inject(Company);
  // Starts as a function that does nothing, so `loadMine` can call it even when the answer held no
  // data and the store never asked for company info.
  let companyDone: () => void = () => undefined;
  const companyInfo = vi.spyOn(company, 'getCompanyInfo').mockImplementation(() => {
    company.companyInfo.set({ ...company.companyInfo(), StaffId: ME });
    // The promise stays open until `companyDone` is called, which holds the store between merging
    // the answer and regrouping by staff id.
    return new Promise<void>((r) => (companyDone = r));
  });
  const store = TestBed.inject(Projects);
  // The appointment block is only recorded here, so these tests check that it is handed on, not
  // what the appointment store does with it.
  const appointments = vi
    .spyOn(TestBed.inject(Appointments), 'processAppointmentData')
    .mockImplementation(() => undefined);
  async function loadMine(body: unknown, force = true): Promise<void> {
    const done = store.getMyProjectActivities(force);
    await flushMicrotasks();
    // `put` is called while the promise is being made, so the read is already queued. Answering it
    // comes before `companyDone`, because only the answer makes the store ask for company info and
    // so sets the resolver.
    await reads.shift()!.answer(body);
    companyDone();
    await flushMicrotasks();
    return done;
  }
  return { ...h, reads, store, company, companyInfo, appointments, loadMine };
}

/**
 * Deliberately out of step order, with A2 and A3 sharing step 2 and A5 in another project, so that
 * sorting, ties and the index by project all have something to get wrong.
 */
const STEPS = [
  act(A4, P1, 4),
  act(A2, P1, 2, { Completed__c: 'Jan 2, 2027' }),
  act(A1, P1, 1, { Completed__c: 'Jan 1, 2027' }),
  act(A3, P1, 2, { Type__c: 'Task', Reminder__c: 'Mar 7, 2018 5:21 PM' }),
  act(A5, P2, 1),
];

describe('Projects.getMyProjectActivities', () => {
  // Each activity tests one limit of the window from Jan 4 to Jan 8: A1 is a task due on the end
  // date, A2 starts at 9:00 on that date, A3 starts at the first midnight, and A4 lies inside but
  // belongs to other staff.
  const answer = {
    Projects: [{ Id: P1, Name: 'Kitchen' }],
    ProjectActivities: [
      act(A1, P1, 1, { Type__c: 'Task', Due__c: 'Jan 8, 2027' }),
      act(A2, P1, 2, { Type__c: 'Appointment', Start__c: 'Jan 8, 2027 9:00 AM' }),
      act(A3, P1, 3, { Start__c: 'Jan 4, 2027 12:00 AM' }),
      act(A4, P1, 4, { Start__c: 'Jan 5, 2027 9:00 AM', Assigned_To__c: 'a0S5e00000Staf2AAA' }),
    ],
    FieldSets: [],
    ActivityFieldSets: [],
    Attachments: [{ Id: '00P5e0000000001AAA', ParentId: P1, Name: 'a.jpg' }],
    Appointments: { Appointments: [] },
    Sales: null,
    StartDate: '2027-01-04',
    EndDate: '2027-01-08',
  };

  it('merges, hands the blocks on and groups the own activities of the window only', async () => {
    const t = setUp();
    const attachments = vi.spyOn(TestBed.inject(Attachments), 'addToAllAttachments');
    await t.loadMine(answer);
    // The cache takes all four activities, whoever they belong to; the window and the staff id
    // limit only the day groups below.
    expect(t.store.allProjectActivities().map((a) => a['Id'])).toEqual([A1, A2, A3, A4]);
    expect(t.appointments).toHaveBeenCalledWith({ Appointments: [] });
    expect(attachments).toHaveBeenCalled();
    // A1 is kept by its due date although A2, later on the same day, is not. Jan 4 is today by the
    // fake clock, and its group is the one left open.
    expect(
      t.store
        .activitiesByDate()
        .map((g) => [g.date, g.activities.map((a) => a['Id']), g.collapsed]),
    ).toEqual([
      ['Fri Jan 8, 2027', [A1], true],
      ['Mon Jan 4, 2027', [A3], false],
    ]);
    expect(t.store.refreshing()).toBe(false);
    expect(t.store.getMyProjectActivities_last).not.toBeNull();
  });

  it('loads on first use, then not again within the freshness time unless forced', async () => {
    const t = setUp();
    await t.loadMine(answer, false);
    await t.store.getMyProjectActivities(false);
    // The first load set `getMyProjectActivities_last`, and the clock has not moved since, so the
    // unforced call resolves without reaching `put`.
    expect(t.reads).toHaveLength(0);
    void t.store.getMyProjectActivities(true);
    expect(t.reads.map((r) => r.method)).toEqual(['getMyProjectActivities']);
  });

  it('changes nothing on no data and clears the spinner', async () => {
    const t = setUp();
    await t.loadMine(answer);
    await t.loadMine({ FieldSets: [], NODATA: true });
    expect(t.store.activitiesByDate()).toHaveLength(2);
    expect(t.store.refreshing()).toBe(false);
  });

  it('rejects and reports a failure of company info, spinner cleared', async () => {
    const t = setUp();
    // Replaces the open promise from `setUp`, so the failure comes after the answer has been
    // merged; that is why the report carries the `.2` suffix of the second step.
    t.companyInfo.mockRejectedValue(new Error('down'));
    const done = t.store.getMyProjectActivities(true);
    await t.reads.shift()!.answer(answer);
    await expect(done).rejects.toThrow('down');
    expect(t.reported()).toContain('Projects.getMyProjectActivities.2');
    expect(t.store.refreshing()).toBe(false);
  });
});

describe('Projects.getOne and getOneActivity', () => {
  function cached() {
    const t = setUp();
    t.store.addToAllProjects([
      { Id: P1, Name: 'Kitchen' },
      { Id: P2, Name: 'Bath' },
    ]);
    // Copies go in, so whatever the store does to its records cannot reach `STEPS` and the next
    // test.
    t.store.addToAllProjectActivities(STEPS.map((a) => ({ ...a })));
    return t;
  }

  it('selects a cached project with its activities by step, from the index', async () => {
    const t = cached();
    await t.store.getOne(P1);
    expect(t.store.project()['Name']).toBe('Kitchen');
    expect(t.store.projectActivities().map((a) => a['Step__c'])).toEqual([1, 2, 2, 4]);
    const list = t.store.projectActivities();
    await t.store.getOne(P2);
    // Opening P2 empties and refills the same array, so the `list` taken while P1 was open now
    // holds only A5.
    expect(t.store.projectActivities()).toBe(list);
    expect(list.map((a) => a['Id'])).toEqual([A5]);
    expect(t.reads).toHaveLength(0);
  });

  // Neighbours are taken from a different step, so A2 and A3 are never each other's: both sit
  // between A1 and A4. Seen from A1 or from A4, the neighbour at step 2 is A2.
  it.each([
    [A1, null, A2],
    [A2, A1, A4],
    [A3, A1, A4],
    [A4, A2, null],
  ])('activity %s: its project at once, predecessor %s, next %s', async (id, pred, next) => {
    const t = cached();
    // Another project is selected first, so the neighbours come out right only if `getOne` swaps
    // in P1's activities synchronously, before `stepNeighbours` reads the list.
    await t.store.getOne(P2);
    const project = await t.store.getOneActivity(id);
    expect(project['Id']).toBe(P1);
    expect(t.store.predecessorActivity()?.['Id'] ?? null).toBe(pred);
    expect(t.store.nextActivity()?.['Id'] ?? null).toBe(next);
  });

  it('rebuilds the edit copy from the cached record on every call', async () => {
    const t = cached();
    await t.store.getOneActivity(A3);
    expect(t.store.saveActivity()).toMatchObject({
      Reminder__c_Date: '2018-03-07',
      Reminder__c_Time: '5:21 PM',
    });
    t.store.saveActivity()['Comments__c'] = 'typed';
    await t.store.getOneActivity(A3);
    expect(t.store.saveActivity()['Comments__c']).toBeUndefined();
    // The split date and time live on the edit copy alone; the cached record must not gain them.
    expect(t.store.projectActivity()['Reminder__c_Date']).toBeUndefined();
  });

  it('offline, an id not cached rejects with its sentence', async () => {
    const t = cached();
    t.onlineSpy.mockReturnValue(false);
    // The rejection is a bare string, not an `Error`, hence `toBe` where the company failure uses
    // `toThrow`.
    await expect(t.store.getOne('a0P5e00000Proj9AAA')).rejects.toBe(
      'Cannot retrieve Project when offline.',
    );
    await expect(t.store.getOneActivity('a0A5e0000000009AAA')).rejects.toBe(
      'Cannot retrieve this Project Activity while offline.',
    );
    expect(t.reads).toHaveLength(0);
  });

  it('online, an unknown project is read without a cache file and stays {Id} when not found', async () => {
    const t = cached();
    const done = t.store.getOne('a0P5e00000Proj9AAA');
    // Checked before the read is answered: the bare id is set at once, and `refreshProject` takes
    // the id to send from there.
    expect(t.store.project()).toEqual({ Id: 'a0P5e00000Proj9AAA' });
    const read = t.reads.shift()!;
    expect([read.method, read.names, read.values, read.doNotSave]).toEqual([
      'getOneProject',
      ['projectid'],
      ['a0P5e00000Proj9AAA'],
      true,
    ]);
    await read.answer({ Projects: [], ProjectActivities: [], FieldSets: [] });
    await done;
    expect(t.store.project()).toEqual({ Id: 'a0P5e00000Proj9AAA' });
    expect(t.store.projectActivities()).toEqual([]);
  });

  it('online, an activity not cached is asked for by its own id and selected with its project', async () => {
    const t = setUp();
    const done = t.store.getOneActivity(A2);
    const read = t.reads.shift()!;
    // The activity's id travels in the `projectid` parameter, because `getOneActivity` puts it
    // into `project` until the answer brings the real project.
    expect(read.values).toEqual([A2]);
    await read.answer({
      Projects: [{ Id: P1, Name: 'Kitchen' }],
      ProjectActivities: STEPS.slice(0, 4),
      FieldSets: [],
      ActivityFieldSets: [],
      Attachments: [],
    });
    const project = await done;
    expect(project['Id']).toBe(P1);
    expect(t.store.projectActivity()['Id']).toBe(A2);
    expect(t.store.nextActivity()?.['Id']).toBe(A4);
  });

  it('sends no read for an id that is not a record id', async () => {
    const t = setUp();
    // `refreshProject` resolves without calling `put` for such an id, so the call ends quietly
    // instead of rejecting.
    await t.store.getOne("x' OR 1=1");
    expect(t.reads).toHaveLength(0);
  });
});

describe('Projects field sets, seam and sign-out', () => {
  // Set and field names go in with the `zorv__` prefix and are expected back without it, so
  // filling the slots has to remove it; no `updateData` runs in this test.
  const set = (name: string) => ({
    fieldSetName: 'zorv__' + name,
    fieldSetFields: [
      { fieldAPIName: 'zorv__' + name + '__c', fieldLabel: name, fieldType: 'STRING' },
    ],
  });

  it('fills the ten slots; Information goes to a different slot in each list', () => {
    const t = setUp();
    // `Other` matches no slot and is simply passed over; the remaining four, with the six activity
    // sets below, make up the ten.
    t.store.projectFieldsets = [
      'Mobile_List_Project',
      'Mobile_View_Project',
      'Information',
      'Cost_And_Profit',
      'Other',
    ].map(set) as never;
    t.store.activityFieldsets = [
      'Mobile_View_Project_Activity_Task',
      'Mobile_View_Project_Activity_Appointment',
      'Mobile_List_Project_Activity_Task',
      'Mobile_List_Project_Activity_Appointment',
      'Mobile_Nearby_Search_Results',
      'Information',
    ].map(set) as never;
    t.store.processFieldSets();
    const name = (slot: keyof Projects) =>
      (t.store[slot] as () => { fieldSetName: string })().fieldSetName;
    expect(name('projectHeaderFieldSet')).toBe('Mobile_List_Project');
    expect(name('informationFieldSet')).toBe('Information');
    expect(name('costAndProfitFieldSet')).toBe('Cost_And_Profit');
    expect(name('projectViewFieldSet')).toBe('Mobile_View_Project');
    expect(name('taskViewFieldSet')).toBe('Mobile_View_Project_Activity_Task');
    expect(name('apptViewFieldSet')).toBe('Mobile_View_Project_Activity_Appointment');
    expect(name('taskHeaderFieldSet')).toBe('Mobile_List_Project_Activity_Task');
    expect(name('apptHeaderFieldSet')).toBe('Mobile_List_Project_Activity_Appointment');
    expect(name('searchNearbyFieldSet')).toBe('Mobile_Nearby_Search_Results');
    expect(t.store.activityInformationFieldSet().fieldSetFields[0].fieldAPIName).toBe(
      'Information__c',
    );
    expect(t.store.informationFieldSet()).not.toBe(t.store.activityInformationFieldSet());
    // A slot missing from the next answer keeps its set.
    t.store.projectFieldsets = [];
    t.store.processFieldSets();
    expect(name('projectHeaderFieldSet')).toBe('Mobile_List_Project');
  });

  it('is the Projects seam, and sign-out empties the selection, the edit copy and the groups', async () => {
    const t = setUp();
    expect(TestBed.inject(ServiceRegistry).service('Projects')).toBe(t.store);
    await t.loadMine({
      Projects: [{ Id: P1 }],
      ProjectActivities: [act(A1, P1, 1, { Type__c: 'Task', Due__c: 'Jan 4, 2027' })],
      StartDate: '2027-01-04',
      EndDate: '2027-01-08',
    });
    // A2 is added outside the load, so it joins P1's steps, giving A1 as its predecessor, without
    // appearing in the day groups.
    t.store.addToAllProjectActivities([act(A2, P1, 2)]);
    await t.store.getOneActivity(A2);
    expect(t.store.predecessorActivity()?.['Id']).toBe(A1);
    TestBed.inject(ServiceRegistry).resetAll();
    expect(t.store.project()).toEqual({});
    expect(t.store.projectActivity()).toEqual({});
    expect(t.store.saveActivity()).toEqual({});
    expect(t.store.projectActivities()).toEqual([]);
    expect(t.store.predecessorActivity()).toBeNull();
    expect(t.store.nextActivity()).toBeNull();
    expect(t.store.activitiesByDate()).toEqual([]);
    expect(t.store.getMyProjectActivities_last).toBeNull();
    // A cached project would still open offline, so the rejection proves that sign-out emptied the
    // project cache as well as the selection.
    t.onlineSpy.mockReturnValue(false);
    await expect(t.store.getOne(P1)).rejects.toBe('Cannot retrieve Project when offline.');
  });
});

describe('Projects activity writes', () => {
  it('creates with a POST body of the new activity and updates by Id without project or step', async () => {
    const t = setUp();
    const access = TestBed.inject(DataAccess);
    const add = vi
      .spyOn(access, 'addObject')
      .mockResolvedValue({ status: 201, statusText: 'Created', body: {} });
    const update = vi
      .spyOn(access, 'updateObject')
      .mockResolvedValue({ status: 204, statusText: 'No Content', body: null });
    // The spies sit on `DataAccess`, so the real mapping builds the body: `isNew` is dropped,
    // custom fields gain the prefix, and the step is sent as text.
    await t.store.addProjectActivity({ isNew: true, Name: 'N', Type__c: 'Task' }, [], STEPS, P1);
    expect(add).toHaveBeenCalledWith('zorv__Project_Activity__c', {
      Name: 'N',
      zorv__Type__c: 'Task',
      zorv__Project__c: P1,
      zorv__Step__c: '4',
    });
    await t.store.updateProjectActivity({ Id: A1, Name: 'M' }, [], STEPS, P1);
    // `Id` becomes an argument of its own and stays out of the body; the project id is passed in
    // here too, yet it is not sent.
    expect(update).toHaveBeenCalledWith('zorv__Project_Activity__c', A1, { Name: 'M' });
  });
});
