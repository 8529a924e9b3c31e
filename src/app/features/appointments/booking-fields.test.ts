/*
 * Renders the booking fields and the category pickers inside one host component and checks which
 * rows appear, in what order, and what they emit. The host stands in for a real screen: it owns
 * the record both components read and collects their changes in a list, but never writes a change
 * back. Tests therefore play the screen's part themselves, setting values on the record and then
 * calling redraw, because a write in place shows up only once the version moves. The date
 * formatting helper is checked directly, without rendering.
 */
import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { createFakePlatform, flushMicrotasks } from '../../../testing/fake-platform';
import { choose } from '../../../testing/fieldset-harness';
import { Telemetry } from '../../services/telemetry/telemetry';
import {
  BookingFields,
  CategoryPickers,
  dateInputValue,
  type BookingChange,
  type BookingKeys,
} from './booking-fields';
import { BookingSchedule } from './booking-schedule';
import { Scheduling } from './scheduling';

const EDIT_KEYS: BookingKeys = {
  date: 'Start__c',
  time: 'Start_Time__c',
  duration: 'Duration__c',
  rep1: 'Sales_Rep_1__c',
  rep2: 'Sales_Rep_2__c',
  timeBlock: 'Time_Block__c',
};
/**
 * Leaving out rep1 and rep2 is what removes the rep rows; there is no separate switch for them.
 */
const NO_REP_KEYS: BookingKeys = {
  date: 'date',
  time: 'time',
  duration: 'duration',
  timeBlock: 'timeBlock',
};
const FOLLOW_UP_KEYS: BookingKeys = {
  date: 'date',
  time: 'time',
  duration: 'duration',
  rep1: 'apptSalesRep1',
  timeBlock: 'timeBlock',
};

@Component({
  imports: [BookingFields, CategoryPickers],
  template: `<app-booking-fields
      [booking]="booking"
      [target]="record"
      [keys]="keys()"
      [online]="online()"
      [useTimeBlocks]="blocks()"
      [repFirst]="repFirst()"
      [version]="version()"
      (changed)="changes.push($event)"
    ></app-booking-fields>
    <app-category-pickers
      [target]="record"
      [categories]="categories"
      [showTypes]="true"
      [keyPrefix]="keyPrefix()"
      [version]="version()"
      (changed)="changes.push($event)"
    ></app-category-pickers>`,
})
class Screen {
  /**
   * The initializer injects from TestBed, so the providers must be configured before this
   * component is created, as show does. The empty choice means no day, time or rep is picked.
   */
  readonly booking = new BookingSchedule(
    TestBed.inject(Scheduling),
    TestBed.inject(Telemetry),
    'Test',
    () => ({}),
  );
  /**
   * A plain object whose reference stays the same when a test writes into it, so the target input
   * does not signal those writes.
   */
  record: Record<string, unknown> = {};
  readonly keys = signal(EDIT_KEYS);
  readonly online = signal(true);
  readonly blocks = signal(false);
  readonly repFirst = signal(false);
  readonly keyPrefix = signal('appt');
  readonly version = signal(0);
  readonly categories = [
    { Name: 'Windows', Types: ['Casement'], Colors: [], Units: [] },
    { Name: 'Doors', Types: [], Colors: [], Units: [] },
  ];
  readonly changes: BookingChange[] = [];
}

/**
 * The callback runs after the host is created but before the first wait for rendering, so its
 * signal values are in place for the first labels read.
 */
async function show(set: (s: Screen) => void = () => undefined) {
  TestBed.configureTestingModule({ providers: createFakePlatform().providers });
  const fixture = TestBed.createComponent(Screen);
  set(fixture.componentInstance);
  await fixture.whenStable();
  const el = fixture.nativeElement as HTMLElement;
  // Elements come back in document order, so comparing this list checks the order of the rows as
  // well as their presence. A label bound as a property leaves no attribute, hence the fallback.
  const labels = () =>
    [...el.querySelectorAll('app-booking-fields ion-input, app-booking-fields ion-select')].map(
      (c) => c.getAttribute('label') ?? (c as HTMLIonSelectElement).label,
    );
  const redraw = async () => {
    // Both components read version whenever they look up a value on the record, so raising it
    // makes them read the record again.
    fixture.componentInstance.version.update((v) => v + 1);
    await fixture.whenStable();
  };
  return { fixture, el, labels, redraw, screen: fixture.componentInstance };
}

describe('booking element', () => {
  it.each<[string, (s: Screen) => void, string[]]>([
    [
      'the edit screen: both reps after the duration',
      () => undefined,
      ['Date', 'Time', 'Duration', 'Sales Rep', 'Sales Rep 2'],
    ],
    [
      'the follow-up: the rep first, no second rep',
      (s) => {
        s.keys.set(FOLLOW_UP_KEYS);
        s.repFirst.set(true);
      },
      ['Sales Rep', 'Date', 'Time', 'Duration'],
    ],
    [
      'with time blocks, the block last',
      (s) => {
        // Same keys as the case before, but repFirst stays false, so the rep row follows the
        // duration.
        s.keys.set(FOLLOW_UP_KEYS);
        s.blocks.set(true);
      },
      ['Date', 'Time', 'Duration', 'Sales Rep', 'Time Block'],
    ],
    [
      'a booking for nobody picked on screen: no rep row',
      (s) => {
        s.keys.set(NO_REP_KEYS);
        s.blocks.set(true);
      },
      ['Date', 'Time', 'Duration', 'Time Block'],
    ],
  ])('%s', async (_case, set, expected) => {
    const { labels } = await show(set);
    expect(labels()).toEqual(expected);
  });

  it('offline says conflicts and time blocks are limited', async () => {
    const { el } = await show((s) => {
      s.online.set(false);
      s.blocks.set(true);
    });
    expect(el.querySelector('[data-testid=conflicts-offline]')).not.toBeNull();
    expect(el.querySelector('[data-testid=booking-timeblocks-offline]')).not.toBeNull();
  });

  it('reports each change under the screen’s own key; a cleared day is null', async () => {
    const { el, screen } = await show();
    const date = el.querySelector('[data-testid=booking-date]')!;
    date.dispatchEvent(new CustomEvent('ionChange', { detail: { value: '2027-02-03' } }));
    // An empty string is turned into null by the change handler; the screen then gets null and not
    // '' for a cleared day.
    date.dispatchEvent(new CustomEvent('ionChange', { detail: { value: '' } }));
    await choose(el.querySelector('[data-testid=booking-rep2]')!, 'a0E2');
    await flushMicrotasks();
    expect(screen.changes).toEqual([
      { key: 'Start__c', value: '2027-02-03' },
      { key: 'Start__c', value: null },
      { key: 'Sales_Rep_2__c', value: 'a0E2' },
    ]);
  });

  it('shows a category only below a named one, with its types', async () => {
    const { el, screen, redraw } = await show();
    const shown = () =>
      [...el.querySelectorAll('app-category-pickers ion-select')].map(
        (s) => (s as HTMLIonSelectElement).label ?? s.getAttribute('label'),
      );
    // The first picker has no earlier category to wait for, so it shows even on an empty record.
    expect(shown()).toEqual(['Product Category 1']);
    // The key is the prefix joined to productCategory1 with no change of case, which gives
    // apptproductCategory1.
    screen.record['apptproductCategory1'] = screen.categories[0];
    await redraw();
    expect(shown()).toEqual(['Product Category 1', 'Type 1', 'Product Category 2']);
    // Category 2 is now named, yet its picker stays hidden because the check starts from category
    // 1 and stops at the first one without a name.
    screen.record['apptproductCategory1'] = null;
    screen.record['apptproductCategory2'] = screen.categories[1];
    await redraw();
    expect(shown()).toEqual(['Product Category 1']);
  });

  it('clearing the first category hides the later ones, which come back as they were', async () => {
    const { el, screen, redraw } = await show((s) => s.keyPrefix.set(''));
    const values = () =>
      [...el.querySelectorAll('app-category-pickers ion-select')].map(
        (s) =>
          `${(s as HTMLIonSelectElement).label ?? s.getAttribute('label')}=${(s as HTMLIonSelectElement).value ?? ''}`,
      );
    screen.record['productCategory1'] = screen.categories[0];
    screen.record['productType1'] = 'Casement';
    // Doors has an empty Types list, so no Type 2 row is expected, but its name is enough to open
    // the third picker.
    screen.record['productCategory2'] = screen.categories[1];
    await redraw();
    expect(values()).toEqual([
      'Product Category 1=Windows',
      'Type 1=Casement',
      'Product Category 2=Doors',
      'Product Category 3=',
    ]);
    const first = el.querySelector('[data-testid=booking-category-1]')!;
    first.dispatchEvent(new CustomEvent('ionChange', { detail: { value: null } }));
    expect(screen.changes.at(-1)).toEqual({ key: 'productCategory1', value: null });
    // The event above only emitted a change, so the test clears the record itself. Type 1 and
    // category 2 stay stored, which is why restoring category 1 brings them back.
    screen.record['productCategory1'] = null;
    await redraw();
    expect(values()).toEqual(['Product Category 1=']);
    screen.record['productCategory1'] = screen.categories[0];
    await redraw();
    expect(values()).toEqual([
      'Product Category 1=Windows',
      'Type 1=Casement',
      'Product Category 2=Doors',
      'Product Category 3=',
    ]);
  });

  // A string is cut to its first ten characters, a Date is read in local time, and an invalid Date
  // or null gives an empty text.
  it.each([
    [new Date(2027, 0, 9), '2027-01-09'],
    ['2027-01-09T00:00:00', '2027-01-09'],
    [new Date(Number.NaN), ''],
    [null, ''],
  ])('a date input shows %s as %s', (value, text) => {
    expect(dateInputValue(value)).toBe(text);
  });
});
