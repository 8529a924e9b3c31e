/*
 * Checks the interests list of the appointment edit screen without rendering a template: how it
 * grows, how its two modes block the editor, and how entries move and go. Every test builds its
 * own controller through `open()`, waits for pending microtasks, then calls the controller's
 * methods and reads its signals.
 */
import { provideHttpClient } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import { ActivatedRoute } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { createFakePlatform, flushMicrotasks } from '../../../testing/fake-platform';
import { ProductCategories } from '../../components/products/product-categories';
import { AppointmentEditCtrl } from './appointment-edit-ctrl';

describe('Edit screen interests', () => {
  function open(): AppointmentEditCtrl {
    const fakes = createFakePlatform();
    TestBed.configureTestingModule({
      providers: [
        ...fakes.providers,
        provideHttpClient(),
        { provide: NavController, useValue: { back: vi.fn() } },
        {
          provide: ActivatedRoute,
          useValue: { snapshot: { paramMap: new Map([['appointmentid', 'a0A000000000000001']]) } },
        },
      ],
    });
    // The categories are set before the controller is built, since its constructor starts loading
    // at once and a new interest takes its category from this list.
    TestBed.inject(ProductCategories).productCategories.set([
      { Name: 'Windows', Types: ['Double Hung', 'Casement'], Colors: ['White'], Units: ['each'] },
      { Name: 'Doors', Types: ['Entry'], Colors: [], Units: [] },
    ]);
    // The controller's field initializers call `inject()`, which works only inside an injection
    // context.
    return TestBed.runInInjectionContext(() => new AppointmentEditCtrl());
  }

  it('adds at most three, each opened on the first category with its choices', async () => {
    const ctrl = open();
    await flushMicrotasks();
    // Four tries against a limit of three: the fourth call returns before it adds anything.
    for (let i = 0; i < 4; i++) {
      ctrl.addInterest();
      ctrl.closeModal();
    }
    const list = ctrl.data.interests();
    expect(list).toHaveLength(3);
    expect(list.map((i) => i.Component__c)).toEqual(['Windows', 'Windows', 'Windows']);
    expect(ctrl.data.categoryTypes()).toEqual(['Double Hung', 'Casement']);
    expect(list[0].Id).toBeUndefined();
  });

  it.each([
    ['delete', (c: AppointmentEditCtrl) => c.deleteMenuButtonClick()],
    ['reorder', (c: AppointmentEditCtrl) => c.reorderMenuButtonClick()],
  ])('a tap in %s mode opens no editor; the modes end each other', async (_mode, toggle) => {
    const ctrl = open();
    await flushMicrotasks();
    ctrl.addInterest();
    ctrl.closeModal();
    toggle(ctrl);
    ctrl.editItem(ctrl.data.interests()[0]);
    expect(ctrl.modalOpen()).toBe(false);
    // Whichever mode the row switched on, these two taps end with reorder alone on, because each
    // tap clears the other mode.
    ctrl.deleteMenuButtonClick();
    ctrl.reorderMenuButtonClick();
    expect([ctrl.data.showDelete(), ctrl.data.showReorder()]).toEqual([false, true]);
  });

  it('moves and deletes by position and by entry', async () => {
    const ctrl = open();
    await flushMicrotasks();
    ctrl.data.interests.set([
      { Component__c: 'Windows' },
      { Component__c: 'Doors' },
      { Component__c: 'Siding' },
    ]);
    ctrl.moveItem(null, 1, 0);
    expect(ctrl.data.interests().map((i) => i.Component__c)).toEqual([
      'Doors',
      'Windows',
      'Siding',
    ]);
    // Deleting goes by object identity, so the entry has to be taken from the list itself; an
    // equal literal would not be found.
    ctrl.deleteItem(ctrl.data.interests()[1]);
    expect(ctrl.data.interests().map((i) => i.Component__c)).toEqual(['Doors', 'Siding']);
  });
});
