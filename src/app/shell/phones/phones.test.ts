/*
 * Runs the real Phones service on platform fakes, from adding a record's numbers to the link that
 * is opened. The fakes record the questions asked and the links opened, so a test can also prove
 * that nothing happened. The user's settings live in AppState, and changing them there switches
 * dialling and the phone menu on or off in the middle of a test.
 */
import { provideHttpClient } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import { createFakePlatform, flushMicrotasks } from '../../../testing/fake-platform';
import { AppState } from '../../services/common/app-state';
import { userWithSettings } from '../../../testing/shell-fakes';
import { PhoneMenu } from './phone-menu';
import { Phones } from './phones';

function setup() {
  const fakes = createFakePlatform();
  TestBed.configureTestingModule({ providers: [...fakes.providers, provideHttpClient()] });
  const phones = TestBed.inject(Phones).initialize(null, 'Phone Numbers');
  const switchPhonesOff = (off: boolean) =>
    TestBed.inject(AppState).user.set(userWithSettings({ disablePhoneNumbers: off }));
  return { fakes, phones, switchPhonesOff };
}

describe('Phones', () => {
  it('keeps each number as written and without its spacing, a leading "+" included', () => {
    const { phones } = setup();
    phones.addPhone('', 'Home');
    phones.addPhone(null, 'Home');
    phones.addPhone('+1 (614) 555-0142', 'Mobile');
    phones.addPhone('614.555.0100', undefined);
    // The empty and the null number leave no entry, and a missing type becomes ''.
    expect(phones.phones()).toEqual([
      { phone: '+16145550142', type: 'Mobile', display: '+1 (614) 555-0142' },
      { phone: '6145550100', type: '', display: '614.555.0100' },
    ]);
    expect(phones.phoneUrl('+44 20 7946 0000')).toBe('tel:+442079460000');
    phones.initialize(null, 'Other Numbers');
    expect([phones.phones(), phones.title()]).toEqual([[], 'Other Numbers']);
  });

  // The number of entries decides what a confirmed call does: one is dialled, two open the menu,
  // none does nothing. The question comes before the count, so even the empty list is asked about.
  it.each([
    // numbers, confirmed, dialled, menu shown
    [['(614) 555-0142'], true, ['tel:6145550142'], false],
    [['(614) 555-0142', '614-555-0100'], true, [], true],
    [['(614) 555-0142'], false, [], false],
    [[], true, [], false],
  ])('Call with %j, confirmed %s: dials %j, menu %s', async (numbers, yes, dialled, menu) => {
    const { fakes, phones } = setup();
    for (const n of numbers) phones.addPhone(n, 'Mobile');
    fakes.dialogs.confirmAnswer = yes;
    await phones.call();
    // callPhone does not wait for the link to open, so call() can settle before that promise does.
    await flushMicrotasks();
    expect(fakes.dialogs.confirms).toEqual([
      { title: 'Call', message: 'Would you like to make a phone call?' },
    ]);
    expect(fakes.externalApps.opened).toEqual(dialled);
    expect(phones.menuOpen()).toBe(menu);
  });

  it('a row of the phone menu dials at once, without asking', async () => {
    const { fakes, phones } = setup();
    phones.addPhone('614-555-0100', 'Work');
    phones.callPhone(phones.phones()[0].phone);
    await flushMicrotasks();
    expect(fakes.dialogs.confirms).toEqual([]);
    expect(fakes.externalApps.opened).toEqual(['tel:6145550100']);
  });

  it('with phone numbers switched off nothing asks, dials or opens the menu, and an open menu closes', async () => {
    const { fakes, phones, switchPhonesOff } = setup();
    phones.addPhone('614-555-0142', 'Mobile');
    phones.addPhone('614-555-0100', 'Work');
    // Created without rendering its template; `open` is protected, hence the cast on the next
    // line.
    const menu = TestBed.runInInjectionContext(() => new PhoneMenu());
    const open = () => (menu as unknown as { open: () => boolean }).open();
    phones.showPhoneMenu();
    expect(open()).toBe(true);

    switchPhonesOff(true);
    // menuOpen is still true here. The menu closes because its computed value also follows the
    // user's setting.
    expect(open()).toBe(false);
    await phones.call();
    phones.callPhone('614-555-0142');
    // Clears the flag left from before the switch; otherwise the false expected below could not
    // show that showPhoneMenu refused to open.
    phones.closePhoneMenu();
    phones.showPhoneMenu();
    await flushMicrotasks();
    expect([fakes.dialogs.confirms, fakes.externalApps.opened, phones.menuOpen()]).toEqual([
      [],
      [],
      false,
    ]);

    // The setting is read on each call, so dialling works again without a new initialize.
    switchPhonesOff(false);
    phones.callPhone('614-555-0142');
    await flushMicrotasks();
    expect(fakes.externalApps.opened).toEqual(['tel:6145550142']);
  });
});
