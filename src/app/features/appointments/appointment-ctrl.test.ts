/*
 * Runs the appointment controller's class without rendering its template, over fake platform
 * services and a stubbed appointment store. `open` prepares the user, the store and a leftover
 * phone number, creates the controller, waits for its set-up and returns the spies. The tests then
 * check what the set-up left behind, or trigger taps and look at which outside addresses were
 * opened and which questions were asked.
 */
import { provideHttpClient } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import { ActivatedRoute } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { createFakePlatform, flushMicrotasks } from '../../../testing/fake-platform';
import { userWithSettings } from '../../../testing/shell-fakes';
import { AppState } from '../../services/common/app-state';
import type { SfRecord } from '../../services/common/types';
import { Permissions } from '../../services/org/permissions';
import { Telemetry } from '../../services/telemetry/telemetry';
import { Phones } from '../../shell/phones/phones';
import { Usage } from '../../shell/recent/usage';
import { AppointmentCtrl } from './appointment-ctrl';
import { Appointments } from './appointments';

const ID = 'a0A000000000000003';

/** The appointment as the store holds it: prospect phones 1 and 3 set, 2 empty. */
function record(extra: SfRecord = {}): SfRecord {
  // `extra` is spread last, so a test can override a single field, for example blank phone 3 to
  // leave one number.
  return {
    Id: ID,
    Name: 'A-104203',
    Address__c: '64 Old Oak Trl',
    Prospect__r_Phone_1__c: '(614) 555-0115',
    Prospect__r_Phone_1_Type__c: 'Home',
    Prospect__r_Phone_2__c: '',
    Prospect__r_Phone_3__c: '+1 614.555.0177',
    Prospect__r_Phone_3_Type__c: 'Mobile',
    ...extra,
  };
}

/** Opens the screen with the store answering `getOne` with `rec` (or failing without one). */
async function open(rec: SfRecord | null, options: { phonesOff?: boolean } = {}) {
  const fakes = createFakePlatform();
  TestBed.configureTestingModule({
    providers: [
      ...fakes.providers,
      provideHttpClient(),
      { provide: NavController, useValue: { navigateForward: vi.fn(), back: vi.fn() } },
      {
        provide: ActivatedRoute,
        useValue: {
          snapshot: {
            paramMap: new Map([['appointmentid', ID]]),
            data: { state: 'app.appointment' },
            url: [{ path: 'appointments' }, { path: ID }],
          },
        },
      },
    ],
  });
  // Set before the controller exists, because its constructor already starts the set-up.
  TestBed.inject(AppState).user.set(
    userWithSettings({ disablePhoneNumbers: options.phonesOff ?? false }),
  );
  const store = TestBed.inject(Appointments);
  vi.spyOn(store, 'refreshAppointment').mockResolvedValue(true);
  // Stands in for the store's contract: the record is not returned but made current, and the
  // controller reads it from the `appointment` signal afterwards.
  vi.spyOn(store, 'getOne').mockImplementation(async () => {
    if (!rec) throw new Error('Appointment not found: ' + ID);
    store.appointment.set(rec);
  });
  vi.spyOn(TestBed.inject(Permissions), 'canUpdate').mockReturnValue(true);
  const phones = TestBed.inject(Phones);
  // What the screen opened before left its numbers.
  phones.initialize({}, 'Phone Numbers');
  // This number must be gone after the set-up. If the controller did not reset the phones, it
  // would show up in the lists below.
  phones.addPhone('(740) 555-0199', 'Work');
  const recent = vi.spyOn(TestBed.inject(Usage), 'addToRecentlyViewedItems');
  const errors = vi.spyOn(TestBed.inject(Telemetry), 'submitError');
  // The class calls `inject()` in its field initializers, which works only inside an injection
  // context.
  const ctrl = TestBed.runInInjectionContext(() => new AppointmentCtrl());
  // The constructor does not wait for the set-up, so the pending promises have to run before
  // anything is checked.
  await flushMicrotasks();
  return { ctrl, phones, recent, errors, fakes };
}

describe('Appointment screen set-up', () => {
  it('lists the prospect’s numbers in order, skipping empty ones, and records the visit', async () => {
    const { ctrl, phones, recent } = await open(record());
    // `phone` is the form to dial, with punctuation removed and a leading plus kept, while
    // `display` keeps the text as stored.
    expect(phones.phones()).toEqual([
      { phone: '6145550115', type: 'Home', display: '(614) 555-0115' },
      { phone: '+16145550177', type: 'Mobile', display: '+1 614.555.0177' },
    ]);
    expect(phones.title()).toBe('Phone Numbers');
    expect(ctrl.appointment()?.['Id']).toBe(ID);
    expect(recent).toHaveBeenCalledWith(
      expect.objectContaining({
        location: '/app/appointments/' + ID,
        id: ID,
        name: 'A-104203',
        type: 'appointment',
      }),
    );
  });

  // A failed load ends the set-up early: the phones were already reset, but the visit is not
  // recorded and no error is reported.
  it('an appointment that cannot be loaded leaves no numbers of the last screen and says nothing', async () => {
    const { ctrl, phones, recent, errors, fakes } = await open(null);
    expect(phones.phones()).toEqual([]);
    expect(ctrl.unavailable()).toBe(true);
    expect(recent).not.toHaveBeenCalled();
    expect(errors).not.toHaveBeenCalled();
    expect(fakes.dialogs.confirms).toEqual([]);
  });
});

describe('Appointment screen taps', () => {
  // The value decides, not the field: the same `Comments__c` dials, mails or does nothing
  // depending on the text in it.
  it.each([
    ['a phone number', '614-555-0115', ['tel:6145550115']],
    ['an e-mail address', 'write to pat@example.com', ['mailto:pat@example.com']],
    ['other text', 'Back gate, dog in yard', []],
  ])('a tap on a field with %s', async (_kind, value, opened) => {
    const { ctrl, fakes } = await open(record());
    ctrl.tapInfo({ apiName: 'Comments__c', value });
    await flushMicrotasks();
    expect(fakes.externalApps.opened).toEqual(opened);
  });

  it('with phone numbers switched off neither a field tap nor Call dials', async () => {
    // The record still has two numbers, so it is the user's setting that stops both ways of
    // dialling. Call does not even ask.
    const { ctrl, phones, fakes } = await open(record(), { phonesOff: true });
    ctrl.tapInfo({ apiName: 'Prospect__r_Phone_1__c', value: '(614) 555-0115' });
    await phones.call();
    await flushMicrotasks();
    expect(fakes.externalApps.opened).toEqual([]);
    expect(fakes.dialogs.confirms).toEqual([]);
  });

  it('Call asks first, then dials the one number', async () => {
    // With phone 2 already empty and phone 3 blanked, one number is left and there is nothing to
    // choose from.
    const { phones, fakes } = await open(record({ Prospect__r_Phone_3__c: '' }));
    await phones.call();
    await flushMicrotasks();
    expect(fakes.dialogs.confirms).toEqual([
      { title: 'Call', message: 'Would you like to make a phone call?' },
    ]);
    expect(fakes.externalApps.opened).toEqual(['tel:6145550115']);
  });
});
