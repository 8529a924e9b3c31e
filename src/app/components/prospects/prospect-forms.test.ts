/*
 * Tests the edit-prospect and create-e-lead screens as plain controllers, without rendering their
 * templates. Both run on the real `Prospects` store over a fake platform, while overlays and
 * navigation are recorded for the assertions. A helper sets up the providers and the offline
 * state, and each screen has its own opener on top of it. The tests then drive entries and Save,
 * and check what the store holds, what was shown and whether the screen went back.
 */
import { provideHttpClient } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular/alert-controller';
import { LoadingController } from '@ionic/angular/loading-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { ToastController } from '@ionic/angular/toast-controller';
import { createFakePlatform, flushMicrotasks } from '../../../testing/fake-platform';
import { Data } from '../../services/data/data';
import { Geolocation } from '../../shell/phones/geolocation';
import { AppOperations } from '../../shell/start-up/app-operations';
import { CreateELeadCtrl, ELEAD_WAITING, SAVE_ELEAD_ERROR } from './create-elead-ctrl';
import { NO_SOURCE } from './prospect-requests';
import { PROSPECT_EDIT_WAITING, ProspectEditCtrl, SAVE_EDIT_ERROR } from './prospect-edit-ctrl';
import { Prospects } from './prospects';

const ID = 'a0B5e00000KvP04AAA';

/** The screens over the fake platform, with the overlays, pop-ups and navigation recorded. */
function screens() {
  const fakes = createFakePlatform();
  // One log for every overlay kind, so a test can check the order across them, such as loading
  // shown, loading closed, then the toast.
  const shown: string[] = [];
  // Covers the part of an Ionic overlay controller that the screens use: `present` logs the kind
  // with its message, and `dismiss` logs the kind followed by `closed`.
  const overlay = (kind: string) => ({
    create: vi.fn(async (o: { message: string }) => ({
      present: async () => shown.push(kind + ': ' + o.message),
      dismiss: async () => shown.push(kind + ' closed'),
    })),
  });
  // The two screens leave in different ways: the edit screen calls `back`, the e-lead screen calls
  // `navigateBack` with a route.
  const nav = { navigateBack: vi.fn(async () => true), back: vi.fn(async () => undefined) };
  TestBed.configureTestingModule({
    providers: [
      ...fakes.providers,
      provideHttpClient(),
      { provide: LoadingController, useValue: overlay('loading') },
      { provide: AlertController, useValue: overlay('alert') },
      { provide: ToastController, useValue: overlay('toast') },
      { provide: NavController, useValue: nav },
    ],
  });
  // Injection has to follow `configureTestingModule`, because the providers can no longer be
  // changed once something has been injected.
  const store = TestBed.inject(Prospects);
  const data = TestBed.inject(Data);
  // Every test starts offline, so a prospect can be opened only if the store already holds it.
  vi.spyOn(data, 'isOnline').mockReturnValue(false);
  return { fakes, shown, nav, store, data };
}

async function openEdit(s: ReturnType<typeof screens>, id = ID) {
  // The controller calls `inject` in its field initialisers, so it must be constructed inside an
  // injection context.
  const ctrl = TestBed.runInInjectionContext(() => new ProspectEditCtrl());
  // The route's parameter, as the router binds it.
  Object.defineProperty(ctrl, 'prospectid', { value: () => id });
  // The id must be in place before this call. `ngOnInit` does not return the promise of its load,
  // so the flush afterwards is what lets the load finish.
  ctrl.ngOnInit();
  await flushMicrotasks();
  return ctrl;
}

describe('the edit-prospect screen', () => {
  function withProspect() {
    const s = screens();
    const rec = {
      Id: ID,
      Name: 'Maureen Alvarado',
      Primary_Last_Name__c: 'Alvarado',
      Structure_Type__c: 'Single Family;Detached Garage',
      updatedProperties: [],
    };
    // Puts the record in the held list without making it the current prospect, so opening the
    // screen still has to find it by id.
    s.store.prospects.set([rec]);
    return { ...s, rec };
  }

  it('edits a copy taken from memory offline, with the multi-picklists as lists', async () => {
    const s = withProspect();
    const ctrl = await openEdit(s);
    expect(ctrl.prospect()).not.toBe(s.rec);
    expect(ctrl.chosen('Structure_Type__c')).toEqual(['Single Family', 'Detached Garage']);
    expect(ctrl.canSave()).toBe(true);
    // Emptying a required field must switch Save off even though the copy is still the same
    // object. The held record keeps `Alvarado`, because the entry went to the copy.
    ctrl.set('Primary_Last_Name__c', '');
    expect(ctrl.canSave()).toBe(false);
    expect(s.rec.Primary_Last_Name__c).toBe('Alvarado');
  });

  it('a prospect neither held nor loadable leaves the copy empty and Save off', async () => {
    const s = screens();
    const ctrl = await openEdit(s);
    // The empty copy lacks the required fields, and that is what keeps Save off; `opening` still
    // ends, so the screen does not wait forever.
    expect(ctrl.prospect()).toEqual({});
    expect(ctrl.canSave()).toBe(false);
    expect(ctrl.opening()).toBe(false);
  });

  it('a double tap sends one edit, then goes back and says the edit waits', async () => {
    const s = withProspect();
    const save = vi.spyOn(s.store, 'saveProspect').mockResolvedValue({ kind: 'kept' });
    const ctrl = await openEdit(s);
    // Neither call is awaited, so the second arrives while the first is running. The saving flag
    // is already up by then, and the second call returns before it reaches the store.
    void ctrl.saveProspect();
    void ctrl.saveProspect();
    await flushMicrotasks();
    expect(save).toHaveBeenCalledTimes(1);
    expect(s.nav.back).toHaveBeenCalledTimes(1);
    expect(s.shown).toEqual([
      'loading: Saving Prospect...',
      'loading closed',
      'toast: ' + PROSPECT_EDIT_WAITING,
    ]);
  });

  it('a save that cannot be kept stays open with the edit, and can be tried again', async () => {
    const s = withProspect();
    // Only the first call rejects. The outcome queued further down serves the second attempt,
    // which shows that the saving flag was released after the failure.
    const save = vi.spyOn(s.store, 'saveProspect').mockRejectedValueOnce(new Error('Storage full'));
    const ctrl = await openEdit(s);
    ctrl.set('Home_City__c', 'Dayton');
    await ctrl.saveProspect();
    expect(s.shown).toEqual(['loading: Saving Prospect...', 'loading closed']);
    // The failure text goes through the platform's dialogs and not through the recorded
    // `AlertController`, so it is looked for here and not in `shown`.
    expect(s.fakes.dialogs.alerts.map((a) => a.message)).toEqual([SAVE_EDIT_ERROR]);
    expect(s.nav.back).not.toHaveBeenCalled();
    expect(ctrl.prospect()['Home_City__c']).toBe('Dayton');
    expect(ctrl.canSave()).toBe(true);
    save.mockResolvedValueOnce({ kind: 'sent' });
    await ctrl.saveProspect();
    expect(save).toHaveBeenCalledTimes(2);
    expect(s.nav.back).toHaveBeenCalledTimes(1);
  });

  it('hides the phone inputs while phone numbers are switched off', async () => {
    const s = withProspect();
    const phones = (ctrl: ProspectEditCtrl) =>
      ctrl
        .inputs(ctrl.sections.find((x) => x.title === 'Phone & Email')!)
        .map((i) => i.field)
        .filter((f) => f.startsWith('Phone_'));
    // Three phone numbers with a number, a type and a waiver input each.
    expect(phones(await openEdit(s))).toHaveLength(9);
    // The controller caches the switch in a computed, so the new answer is checked on a newly
    // opened screen and not on the first one.
    vi.spyOn(TestBed.inject(AppOperations), 'shouldDisablePhoneNumbers').mockReturnValue(true);
    expect(phones(await openEdit(s))).toEqual([]);
  });
});

describe('the create-e-lead screen', () => {
  const source = { Id: 'a0M1', Name: 'Home Show' };
  const group = { Type: 'Event', SourceItems: [source] };

  function openELead() {
    const s = screens();
    const ctrl = TestBed.runInInjectionContext(() => new CreateELeadCtrl());
    // `Radio` has no sources, so changing to it must drop a source picked under `Event`.
    ctrl.sources.set([group, { Type: 'Radio', SourceItems: [] }]);
    return { ...s, ctrl };
  }

  it('opens on an empty e-lead and saves only with both names, a source type and its source', () => {
    const { store } = openELead();
    // Represents entries left from an earlier visit; constructing the screen again must replace
    // them with an empty e-lead.
    store.elead = { firstName: 'Old' };
    const again = TestBed.runInInjectionContext(() => new CreateELeadCtrl());
    expect(store.elead).toEqual({});
    again.set('firstName', 'Ann');
    // A single blank counts as a last name. The refusal below therefore comes from the missing
    // source type, and Save opens later with this same name.
    again.set('lastName', ' ');
    expect(again.canSave()).toBe(false);
    again.chooseType('Event');
    expect(again.canSave()).toBe(false);
    again.chooseSource('a0M1');
    expect(again.canSave()).toBe(true);
    again.chooseType('Radio');
    expect(store.elead!.source).toBeNull();
    expect(again.canSave()).toBe(false);
  });

  it('an e-lead that cannot be built stays on the screen with what was entered, and says why', async () => {
    const { ctrl, store, fakes, nav, shown } = openELead();
    ctrl.set('firstName', 'Ann');
    ctrl.set('lastName', 'Lee');
    ctrl.chooseType('Event');
    ctrl.chooseSource('a0M1');
    // The rejection carries the request builder's own message, which the alert must append to the
    // general error text after a space.
    vi.spyOn(store, 'saveELead').mockRejectedValueOnce(new Error(NO_SOURCE));
    await ctrl.saveELead();
    expect(fakes.dialogs.alerts).toEqual([
      { title: 'eLead', message: SAVE_ELEAD_ERROR + ' ' + NO_SOURCE, button: 'OK' },
    ]);
    expect(nav.navigateBack).not.toHaveBeenCalled();
    expect(shown).toEqual(['loading: Saving eLead...', 'loading closed']);
    expect(store.elead).toMatchObject({ firstName: 'Ann', lastName: 'Lee', source });
    expect(ctrl.canSave()).toBe(true);
  });

  it('a kept e-lead goes back once, however often Save is tapped, and says it waits', async () => {
    const { ctrl, store, nav, shown } = openELead();
    ctrl.set('firstName', 'Ann');
    ctrl.set('lastName', 'Lee');
    ctrl.chooseType('Event');
    ctrl.chooseSource('a0M1');
    const save = vi.spyOn(store, 'saveELead').mockResolvedValue({ kind: 'kept' });
    void ctrl.saveELead();
    void ctrl.saveELead();
    await flushMicrotasks();
    expect(save).toHaveBeenCalledTimes(1);
    expect(nav.navigateBack).toHaveBeenCalledTimes(1);
    expect(nav.navigateBack).toHaveBeenCalledWith('/app/prospectsearch');
    expect(shown).toContain('toast: ' + ELEAD_WAITING);
  });

  it('a failed position lookup changes nothing and says why', async () => {
    const { ctrl, store, shown, fakes } = openELead();
    ctrl.set('address', 'typed');
    // After a denied lookup the typed address must survive, and the user gets a toast without any
    // loading overlay.
    vi.spyOn(TestBed.inject(Geolocation), 'getCurrentAddress').mockRejectedValue(
      new Error('denied'),
    );
    await ctrl.getAddress();
    expect(store.elead).toEqual({ address: 'typed' });
    expect(shown).toEqual(['toast: Your location could not be found.']);
    expect(fakes.telemetry.events.map((e) => e.properties['methodname'])).toContain(
      'CreateProspectCtrl.getAddress',
    );
  });
});
