/*
 * Exercises the staff screen's class without rendering its template: the load on opening,
 * pull-to-refresh, the contact pop-up and the phone switch. The real Staff service holds one
 * member, while its getStaff is replaced per test. Taps are read back from the fake platform's
 * list of opened addresses.
 */
import { provideHttpClient } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import { createFakePlatform, flushMicrotasks } from '../../../testing/fake-platform';
import { AppState } from '../../services/common/app-state';
import { userWithSettings } from '../../../testing/shell-fakes';
import { Staff, StaffRecord } from './staff';
import { ContactRow, StaffCtrl, contactRows } from './staff-ctrl';

const PRIYA: StaffRecord = {
  Id: 'S3',
  Name: 'Priya Castellano',
  Email__c: 'priya@example.com',
  Email_2__c: '',
  Home_Phone__c: '614-555-0119',
  Mobile_Phone__c: '555-0163',
  Work_Phone__c: null,
  resfreshDateFormat: '2027-01-04 09:00:00',
};

/** What the screen offers, seen from outside. */
interface Screen {
  showStaffMenu(id: string): void;
  contact(row: ContactRow): void;
  doRefresh(event: unknown): void;
  member(): StaffRecord | null;
  menuOpen(): boolean;
  contactRows(): ContactRow[];
  loadFailed(): boolean;
}

function setup(load: () => Promise<void> = () => Promise.resolve()) {
  const fakes = createFakePlatform();
  TestBed.configureTestingModule({ providers: [...fakes.providers, provideHttpClient()] });
  const staff = TestBed.inject(Staff);
  // A fresh copy for each test, because showStaffMenu writes the formatted phone numbers onto the
  // record it finds.
  staff.staff.set([{ ...PRIYA }]);
  // The spy has to be in place before the screen is built, since its constructor starts the first
  // load.
  const getStaff = vi.spyOn(staff, 'getStaff').mockImplementation(load);
  // The class calls inject() in its field initializers, so it needs an injection context. The cast
  // opens up members that are protected for the template.
  const screen = TestBed.runInInjectionContext(() => new StaffCtrl()) as unknown as Screen;
  const switchPhonesOff = () =>
    TestBed.inject(AppState).user.set(userWithSettings({ disablePhoneNumbers: true }));
  return { fakes, staff, getStaff, screen, switchPhonesOff };
}

describe('StaffCtrl', () => {
  it('loads the staff unforced on opening, and a pull forces it and always ends', async () => {
    const { getStaff, screen } = setup();
    expect(getStaff).toHaveBeenCalledWith(false);
    // The opening load has already made its call, so this single rejection falls to the pull.
    getStaff.mockRejectedValueOnce('No data offline');
    const complete = vi.fn();
    screen.doRefresh({ target: { complete } });
    await flushMicrotasks();
    expect(getStaff).toHaveBeenLastCalledWith(true);
    expect(complete).toHaveBeenCalledTimes(1);
    expect(screen.loadFailed()).toBe(true);
  });

  it('the pop-up shows the member’s e-mails and phones, each tap handing over its address', async () => {
    const { fakes, screen } = setup();
    screen.showStaffMenu('nobody');
    expect(screen.menuOpen()).toBe(false);
    screen.showStaffMenu('S3');
    expect([screen.menuOpen(), screen.member()?.Name]).toEqual([true, 'Priya Castellano']);
    expect(screen.contactRows().map((r) => [r.label, r.shown])).toEqual([
      ['Email', 'priya@example.com'],
      ['Home Phone', '(614) 555-0119'],
      ['Mobile Phone', '555-0163'],
    ]);
    // Links are built from the stored text, not the shown one: "614-555-0119" shows as "(614)
    // 555-0119" but dials 6145550119.
    for (const row of screen.contactRows()) screen.contact(row);
    await flushMicrotasks();
    expect(fakes.externalApps.opened).toEqual([
      'mailto:priya@example.com',
      'tel:6145550119',
      'tel:5550163',
    ]);
  });

  it('with phone numbers switched off the pop-up offers mail only, and a phone tap dials nothing', async () => {
    const { fakes, screen, switchPhonesOff } = setup();
    screen.showStaffMenu('S3');
    // Taken while phones are still allowed. The tap below then uses an outdated row, which shows
    // that contact checks the switch itself.
    const phoneRow = screen.contactRows().find((r) => r.kind === 'phone')!;
    switchPhonesOff();
    expect(screen.contactRows().map((r) => r.kind)).toEqual(['email']);
    screen.contact(phoneRow);
    await flushMicrotasks();
    expect(fakes.externalApps.opened).toEqual([]);
  });

  // Overrides are spread last over a member with one e-mail and a work phone. In the second case
  // workPhone still holds text, yet no row appears, because the stored field decides.
  it.each([
    [{ Email_2__c: 'second@example.com' }, ['Email', 'Email 2', 'Work Phone']],
    [{ Email__c: null, Work_Phone__c: '' }, []],
  ])('rows follow the fields that hold text: %j', (fields, labels) => {
    const member: StaffRecord = {
      Id: 'S1',
      Name: 'A',
      Email__c: 'a@example.com',
      Work_Phone__c: '6145550100',
      workPhone: '(614) 555-0100',
      ...fields,
    };
    expect(contactRows(member, true).map((r) => r.label)).toEqual(labels);
  });
});
