/*
 * Renders edit rows inside a small host screen and drives their Ionic boxes with events, then
 * looks at the record, the required marker and the lookup pop-up. The test, the screen and the row
 * share one record object that is changed in place, so what a test reads after an event is what
 * the row wrote. Promise callbacks have to run before rendering is awaited, or the page is read
 * too early. For lookups the modal fake only notes what was opened; the tests render the pop-up
 * themselves, move the clock by hand and answer each read when they choose.
 */
import { Component, signal } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { AppState } from '../../services/common/app-state';
import { FieldSetField, NODATA_TEXT, SfRecord } from '../../services/common/types';
import { Telemetry } from '../../services/telemetry/telemetry';
import { flushMicrotasks } from '../../../testing/fake-platform';
import {
  choose,
  createFieldsetHarness,
  nativeBox,
  typeInto,
} from '../../../testing/fieldset-harness';
import { FieldsetInput } from './fieldset-input';
import { LookupPopup } from './lookup-popup';
import { LOOKUP_DEBOUNCE_MS } from './lookup-search';

/**
 * The hidden tick in the template matters: the record is a plain object, so changing it tells
 * Angular nothing, while setting a signal that the template reads gets the screen checked again.
 */
@Component({
  imports: [FieldsetInput],
  template: `<span hidden>{{ tick() }}</span>
    @for (f of fields; track f.fieldAPIName) {
      <app-fieldset-input [object]="record" [field]="f" [disabled]="disabled()" />
    }`,
})
class Screen {
  /**
   * Record and fields are not signals, so they have to be set before the first render, as the show
   * helpers do.
   */
  record: SfRecord = {};
  fields: FieldSetField[] = [];
  readonly disabled = signal(false);
  /** Stands for whatever signal makes the screen redraw. */
  readonly tick = signal(0);
}

/**
 * No empty entry is included, so an empty choice found in a picker was added by the row itself.
 */
const options = [
  { label: 'win', value: 'Windows' },
  { label: 'door', value: 'Doors' },
  { label: 'roof', value: 'Roofing' },
];

/**
 * Optional unless a test says otherwise, so the marker appears only where it is asked for. The
 * label text is what tests search for in the rendered row.
 */
function field(fieldType: string, extra: Partial<FieldSetField> = {}): FieldSetField {
  return { fieldAPIName: 'F__c', fieldLabel: 'The field', fieldType, required: false, ...extra };
}

describe('field-set input rows', () => {
  let h: ReturnType<typeof createFieldsetHarness>;
  let fixture: ComponentFixture<Screen>;

  // A new harness for each test keeps the lists of reads and opened modals separate, which the
  // exact counts below depend on.
  beforeEach(() => {
    h = createFieldsetHarness();
    TestBed.configureTestingModule({ providers: h.providers });
  });

  // Fields and record are assigned between creating the screen and the first wait, so the first
  // render already has them.
  async function show(fields: FieldSetField[], record: SfRecord): Promise<HTMLElement> {
    fixture = TestBed.createComponent(Screen);
    fixture.componentInstance.fields = fields;
    fixture.componentInstance.record = record;
    await fixture.whenStable();
    return fixture.nativeElement as HTMLElement;
  }
  // The order counts: callbacks that change the record or a signal run first, and the wait then
  // covers the rendering they cause. The other way round, the test could read the page as it was
  // before.
  const settle = async () => {
    await flushMicrotasks();
    await fixture.whenStable();
  };
  // Gives "filled" or "missing" from the marker's attribute, and "none" when the row draws no
  // marker at all.
  const marker = (el: Element) =>
    el.querySelector('.required-mark')?.getAttribute('data-required') ?? 'none';

  // Typed values are text throughout, so the stored column shows the conversion: "12.5" becomes
  // the number 12.5, an emptied percent box becomes null, and a local date-time loses its "T" and
  // gains seconds. The field length of 20 is passed for each type, but a maximum length is
  // expected only on STRING and TEXTAREA.
  it.each([
    {
      type: 'STRING',
      control: 'ion-input',
      attrs: { type: 'text', maxlength: 20 },
      typed: 'Oak St',
      stored: 'Oak St',
    },
    {
      type: 'PHONE',
      control: 'ion-input',
      attrs: { type: 'text' },
      typed: '614-555-0142',
      stored: '614-555-0142',
    },
    {
      type: 'EMAIL',
      control: 'ion-input',
      attrs: { type: 'email' },
      typed: 'a@b.example',
      stored: 'a@b.example',
    },
    {
      type: 'URL',
      control: 'ion-input',
      attrs: { type: 'url' },
      typed: 'example.com',
      stored: 'example.com',
    },
    {
      type: 'CURRENCY',
      control: 'ion-input',
      attrs: { type: 'number', step: '0.01' },
      typed: '12.5',
      stored: 12.5,
    },
    {
      type: 'DOUBLE',
      control: 'ion-input',
      attrs: { type: 'number', step: 'any' },
      typed: '3',
      stored: 3,
    },
    {
      type: 'PERCENT',
      control: 'ion-input',
      attrs: { type: 'number', step: 'any' },
      typed: '',
      stored: null,
    },
    {
      type: 'DATE',
      control: 'ion-input',
      attrs: { type: 'date' },
      typed: '2024-03-05',
      stored: '2024-03-05',
    },
    {
      type: 'DATETIME',
      control: 'ion-input',
      attrs: { type: 'datetime-local' },
      typed: '2024-03-05T15:07',
      stored: '2024-03-05 15:07:00',
    },
    {
      type: 'TEXTAREA',
      control: 'ion-textarea',
      attrs: { autoGrow: true, maxlength: 20 },
      typed: 'Two\nlines',
      stored: 'Two\nlines',
    },
  ])(
    '$type edits in $control $attrs and stores $stored',
    async ({ type, control, attrs, typed, stored }) => {
      // None of the cases stores "x", so a matching result proves that typing really wrote to the
      // record.
      const record: SfRecord = { F__c: 'x' };
      const el = await show([field(type, { fieldLength: 20 })], record);
      const box = el.querySelector(control)!;
      expect(box).not.toBeNull();
      // Read as element properties instead of attributes, so true and 20 are compared with their
      // types and not as text.
      for (const [name, value] of Object.entries(attrs))
        expect((box as unknown as Record<string, unknown>)[name]).toBe(value);
      await typeInto(box, typed);
      expect(record['F__c']).toEqual(stored);
      // the row's label is the field's label
      expect(el.textContent).toContain('The field');
    },
  );

  // The missing marker is a matter of display only. An unticked required check box still counts as
  // missing when a screen decides whether "Save" is enabled.
  it('a check box carries the label and stores true or false, with no required marker', async () => {
    const record: SfRecord = { F__c: false };
    const el = await show([field('BOOLEAN', { required: true })], record);
    const box = el.querySelector('ion-checkbox')!;
    expect(box.textContent).toContain('The field');
    (box as HTMLElement).click();
    await settle();
    expect(record['F__c']).toBe(true);
    (box as HTMLElement).click();
    await settle();
    expect(record['F__c']).toBe(false);
    expect(marker(el)).toBe('none');
  });

  it('a picklist shows each value, stores its label, and its empty first entry stores no value', async () => {
    const record: SfRecord = { F__c: 'door' };
    const el = await show([field('PICKLIST', { options })], record);
    const select = el.querySelector('ion-select')!;
    const entries = [...select.querySelectorAll('ion-select-option')];
    // The options passed in number three; the entry with empty value and text in front is the
    // row's own way to choose nothing.
    expect(
      entries.map((o) => [(o as HTMLIonSelectOptionElement).value, o.textContent!.trim()]),
    ).toEqual([
      ['', ''],
      ['win', 'Windows'],
      ['door', 'Doors'],
      ['roof', 'Roofing'],
    ]);
    expect((select as HTMLIonSelectElement).value).toBe('door');
    await choose(select, 'roof');
    expect(record['F__c']).toBe('roof');
    // The picker reports empty text for that entry, and the row has to turn it into null so that
    // no empty string reaches the record.
    await choose(select, '');
    expect(record['F__c']).toBeNull();
  });

  it('a multi-picklist keeps mirror and field in step, in option order, and null for no choice', async () => {
    const record: SfRecord = { F__c: 'door', F__c_MULTIPICKLIST: ['door'] };
    // The empty option is added on purpose. It must not show up as an entry, since a multiple
    // choice is emptied by unticking everything.
    const multi = field('MULTIPICKLIST', { options: [{ label: '', value: '' }, ...options] });
    const el = await show([multi], record);
    const select = el.querySelector('ion-select') as HTMLIonSelectElement;
    expect(select.multiple).toBe(true);
    expect(select.value).toEqual(['door']);
    expect(
      [...select.querySelectorAll('ion-select-option')].map((o) => o.textContent!.trim()),
    ).toEqual(['Windows', 'Doors', 'Roofing']);
    // Chosen in the order roof, win, but stored in option order. Comparing the whole record also
    // shows that the field and its mirror changed together and that no other key was written.
    await choose(select, ['roof', 'win']);
    expect(record).toEqual({ F__c: 'win;roof', F__c_MULTIPICKLIST: ['win', 'roof'] });
    await choose(select, ['win']);
    expect(record['F__c']).toBe('win');
    // With nothing chosen the two keys differ in kind: the field is null while the mirror stays a
    // list, now empty.
    await choose(select, []);
    expect(record).toEqual({ F__c: null, F__c_MULTIPICKLIST: [] });
  });

  // The records hold no mirror list and no reference name, so the marker can only go by the stored
  // value. That is why the joined text "win" or a bare Id is enough for "filled", while 0 and -1
  // are "missing".
  it.each([
    { type: 'CURRENCY', value: 0, shown: 'missing' },
    { type: 'CURRENCY', value: 0.01, shown: 'filled' },
    { type: 'DOUBLE', value: -1, shown: 'missing' },
    { type: 'STRING', value: '', shown: 'missing' },
    { type: 'STRING', value: 'a', shown: 'filled' },
    { type: 'DATE', value: '2024-03-05', shown: 'filled' },
    { type: 'PICKLIST', value: null, shown: 'missing' },
    { type: 'MULTIPICKLIST', value: null, shown: 'missing' },
    { type: 'MULTIPICKLIST', value: 'win', shown: 'filled' },
    { type: 'REFERENCE', value: 'a0E5e00000KvS01AAA', shown: 'filled' },
    { type: 'BOOLEAN', value: false, shown: 'none' },
  ])('a required $type holding $value shows the marker $shown', async ({ type, value, shown }) => {
    const el = await show([field(type, { required: true, options })], { F__c: value });
    expect(marker(el)).toBe(shown);
  });

  it('the marker turns from red dot to check mark as the rep types, and back when cleared', async () => {
    const record: SfRecord = { F__c: 0 };
    const el = await show([field('CURRENCY', { required: true })], record);
    const box = el.querySelector('ion-input')!;
    expect(el.querySelector('.required-mark .dot')).not.toBeNull();
    // Besides the drawn marker, the native input inside the Ionic element has to carry the
    // required flag.
    expect(nativeBox(box).required).toBe(true);
    await typeInto(box, '0.01');
    await settle();
    expect(marker(el)).toBe('filled');
    expect(el.querySelector('.required-mark ion-icon')).not.toBeNull();
    // This is stored as the number 0, not as an empty value, and the marker goes back to "missing"
    // because only numbers above 0 count.
    await typeInto(box, '0');
    await settle();
    expect(marker(el)).toBe('missing');
  });

  it('shows a value the screen sets on the record at its next check', async () => {
    const record: SfRecord = { F__c: '' };
    const el = await show([field('STRING', { required: true })], record);
    record['F__c'] = 'Set by the screen';
    // The assignment before this raises no signal, so the tick stands in for the redraw that lets
    // the row notice the new value.
    fixture.componentInstance.tick.set(1);
    await settle();
    expect((el.querySelector('ion-input') as HTMLIonInputElement).value).toBe('Set by the screen');
    expect(marker(el)).toBe('filled');
  });

  it('shows nothing for a type outside the table', async () => {
    const el = await show([field('ADDRESS', { required: true })], { F__c: 'x' });
    // Looks for Ionic elements and the label instead of expecting empty markup, because Angular
    // may leave comment nodes where a block renders nothing.
    expect(el.querySelector('app-fieldset-input')!.innerHTML).not.toMatch(/<ion|The field/);
  });

  it('disables every control while the screen says so; a computed field is read-only', async () => {
    const fields = [
      field('STRING', { fieldAPIName: 'A' }),
      field('PICKLIST', { fieldAPIName: 'B', options }),
      field('BOOLEAN', { fieldAPIName: 'C' }),
      field('STRING', { fieldAPIName: 'D', calculated: true }),
    ];
    // The record is empty, so the rows also have to cope with keys that are absent.
    const el = await show(fields, {});
    const d = el.querySelector('[data-field="D"] ion-input') as HTMLIonInputElement;
    expect(d.readonly).toBe(true);
    expect((el.querySelector('[data-field="A"] ion-input') as HTMLIonInputElement).readonly).toBe(
      false,
    );
    // Set after the first render, so this also proves that the rows follow a later change. The
    // loop includes field D, which is then disabled as well as read-only.
    fixture.componentInstance.disabled.set(true);
    await settle();
    for (const c of el.querySelectorAll('ion-input, ion-select, ion-checkbox'))
      expect((c as HTMLIonInputElement).disabled).toBe(true);
  });
});

describe('REFERENCE rows and their lookup pop-up', () => {
  let h: ReturnType<typeof createFieldsetHarness>;
  let fixture: ComponentFixture<Screen>;
  // Three of these values turn up again below: the label as the pop-up's title, the object field
  // as the lookup field of the search, and the reference object as its parent object and as the
  // type for name lookups.
  const staff = field('REFERENCE', {
    fieldAPIName: 'Sales_Rep_1__c',
    fieldLabel: 'Sales Rep',
    referenceObject: 'zorv__Staff__c',
    objectField: 'zorv__Sales_Rep_1__r.Name',
  });
  // A read answers with text, so the rows are turned into JSON, each with the attributes member
  // that names its object type.
  const answer = (rows: { Id: string; Name: string }[]) =>
    JSON.stringify(rows.map((r) => ({ ...r, attributes: { type: 'zorv__Staff__c' } })));

  beforeEach(() => {
    h = createFieldsetHarness();
    TestBed.configureTestingModule({ providers: h.providers });
  });

  // Waits twice because the name of a stored Id may arrive only after the first render; the second
  // wait lets the box show it.
  async function show(record: SfRecord): Promise<HTMLElement> {
    fixture = TestBed.createComponent(Screen);
    fixture.componentInstance.fields = [staff];
    fixture.componentInstance.record = record;
    await fixture.whenStable();
    await flushMicrotasks();
    await fixture.whenStable();
    return fixture.nativeElement as HTMLElement;
  }
  const box = (el: HTMLElement) => el.querySelector('ion-input') as HTMLIonInputElement;

  /** Focuses the row's box and renders the pop-up it opened. */
  async function openPopup(el: HTMLElement) {
    box(el).dispatchEvent(new CustomEvent('ionFocus'));
    await flushMicrotasks();
    // The newest modal is taken because a test may open several. If the focus opened nothing new,
    // this is the earlier one, which is why callers also check the count.
    const opened = h.modals.created.at(-1)!;
    expect(opened.component).toBe(LookupPopup);
    const popup = TestBed.createComponent(LookupPopup);
    // The modal fake has kept the component class and its properties without rendering them. They
    // are copied onto a fresh instance before its first render, in place of what a real modal
    // would do.
    Object.assign(popup.componentInstance, opened.componentProps);
    await popup.whenStable();
    const popupEl = popup.nativeElement as HTMLElement;
    return {
      popup,
      el: popupEl,
      search: popupEl.querySelector('ion-searchbar')!,
      // Waits for rendering on each call, so a test can answer a read and ask for the rows
      // straight away.
      rows: async () => {
        await popup.whenStable();
        return [...popupEl.querySelectorAll('ion-item')].map((i) => i.textContent!.trim());
      },
    };
  }

  it('shows the looked-up name of the stored Id; without a value it asks for none', async () => {
    h.names.known.set('a0E5e00000KvS01AAA', 'Dana Whitfield');
    const el = await show({ Sales_Rep_1__c: 'a0E5e00000KvS01AAA' });
    expect(h.names.findName).toHaveBeenCalledWith('a0E5e00000KvS01AAA', 'zorv__Staff__c');
    expect(box(el).value).toBe('Dana Whitfield');

    // The first screen has already asked for a name, so the calls are cleared; otherwise the check
    // that none is asked for would fail on the old one.
    h.names.findName.mockClear();
    const empty = await show({ Sales_Rep_1__c: null });
    expect(h.names.findName).not.toHaveBeenCalled();
    expect(box(empty).value).toBe('');
  });

  it('opens once per focus, titled by the label, with the name in its search box', async () => {
    h.names.known.set('a0E5e00000KvS01AAA', 'Dana Whitfield');
    const el = await show({ Sales_Rep_1__c: 'a0E5e00000KvS01AAA' });
    // Together with the focus inside openPopup, these make three triggers. The first two come
    // without a pause, so the second arrives while the pop-up may still be opening and must not
    // create another.
    box(el).dispatchEvent(new CustomEvent('ionFocus'));
    box(el).click();
    const p = await openPopup(el);
    expect(h.modals.created).toHaveLength(1);
    expect(p.el.querySelector('ion-title')!.textContent!.trim()).toBe('Sales Rep');
    expect(p.el.querySelector('ion-button')!.textContent!.trim()).toBe('Cancel');
    expect(p.search.getAttribute('placeholder')).toBe('Enter search criteria here');
    expect((p.search as HTMLIonSearchbarElement).value).toBe('Dana Whitfield');
    // Filling the search box with the current name is not typing, so it must not start a search.
    expect(h.reads.calls).toHaveLength(0);
  });

  it('waits for a pause in typing, then reads searchLookupObject once, not cached', async () => {
    const el = await show({});
    const p = await openPopup(el);
    // The second key restarts the wait. One millisecond before the pause is over, more than the
    // full pause has passed since "D", so a timer that had not been restarted would already have
    // read.
    await typeInto(p.search, 'D');
    await h.platform.clock.advance(100);
    await typeInto(p.search, 'Da');
    await h.platform.clock.advance(LOOKUP_DEBOUNCE_MS - 1);
    expect(h.reads.calls).toHaveLength(0);
    await h.platform.clock.advance(1);
    // Names and values are two lists matched by position, so "Da" is the search value and the
    // object name comes third. The final true keeps the answer from being saved.
    expect(h.reads.calls.map((c) => [c.dataname, c.paramName, c.paramValue, c.doNotSave])).toEqual([
      [
        'searchLookupObject',
        ['searchvalue', 'lookupfield', 'parentobject'],
        ['Da', 'zorv__Sales_Rep_1__r.Name', 'zorv__Staff__c'],
        true,
      ],
    ]);
    h.reads.calls[0].answer(answer([{ Id: 'S1', Name: 'Dana Whitfield' }]));
    expect(await p.rows()).toEqual(['Dana Whitfield']);
    expect(p.el.querySelector('ion-item strong')).not.toBeNull();
    expect(h.names.setName).toHaveBeenCalledWith('S1', 'Dana Whitfield', 'zorv__Staff__c');
  });

  it('keeps the newest search when an older answer arrives last', async () => {
    const el = await show({});
    const p = await openPopup(el);
    await typeInto(p.search, 'D');
    await h.platform.clock.advance(LOOKUP_DEBOUNCE_MS);
    await typeInto(p.search, 'Dan');
    await h.platform.clock.advance(LOOKUP_DEBOUNCE_MS);
    // Reads are listed in the order they were made, but the test answers them in reverse. The
    // older answer carries an extra row, so if it were used, the list would show it.
    const [older, newer] = h.reads.calls;
    newer.answer(answer([{ Id: 'S1', Name: 'Dana Whitfield' }]));
    older.answer(
      answer([
        { Id: 'S9', Name: 'Dave Ortiz' },
        { Id: 'S1', Name: 'Dana Whitfield' },
      ]),
    );
    expect(await p.rows()).toEqual(['Dana Whitfield']);
    // A late answer must be ignored entirely: its names may not be passed on either.
    expect(h.names.setName).not.toHaveBeenCalledWith('S9', 'Dave Ortiz', expect.anything());
  });

  // The no-data text is the same online and offline, so only the connection state decides which
  // message is shown. The last case is valid JSON but not a list, and it has to be treated like an
  // answer without rows.
  it.each([
    ['the no-data answer', NODATA_TEXT, true, 'No matching records.'],
    [
      'the no-data answer offline',
      NODATA_TEXT,
      false,
      'Records can be searched only while online.',
    ],
    ['an error text', 'Invalid field', true, 'No matching records.'],
    ['an object', '{"Id":"S1","Name":"x"}', true, 'No matching records.'],
  ])('%s empties the list and leaves the field alone', async (_, text, online, said) => {
    TestBed.inject(AppState).online.set(online);
    const record: SfRecord = { Sales_Rep_1__c: 'S1' };
    const el = await show(record);
    const p = await openPopup(el);
    await typeInto(p.search, 'Da');
    await h.platform.clock.advance(LOOKUP_DEBOUNCE_MS);
    // The first search finds a row, so the empty list after the second one shows that old results
    // were removed and not merely that none ever came.
    h.reads.calls[0].answer(answer([{ Id: 'S2', Name: 'Dana Whitfield' }]));
    await typeInto(p.search, 'Dan');
    await h.platform.clock.advance(LOOKUP_DEBOUNCE_MS);
    h.reads.calls[1].answer(text);
    expect(await p.rows()).toEqual([]);
    expect(p.el.querySelector('.none')!.textContent!.trim()).toBe(said);
    expect(record['Sales_Rep_1__c']).toBe('S1');
  });

  it('a tapped row writes its Id and shows its name; Cancel changes nothing', async () => {
    const record: SfRecord = { Sales_Rep_1__c: null };
    const el = await show(record);
    let p = await openPopup(el);
    await typeInto(p.search, 'Mar');
    await h.platform.clock.advance(LOOKUP_DEBOUNCE_MS);
    h.reads.calls[0].answer(answer([{ Id: 'S2', Name: 'Marcus Oyelaran' }]));
    await p.rows();
    (p.el.querySelector('ion-item') as HTMLElement).click();
    // The choice reaches the row through promises after the pop-up closes, so these have to run
    // before the screen is rendered and the record read.
    await flushMicrotasks();
    await fixture.whenStable();
    expect(record['Sales_Rep_1__c']).toBe('S2');
    // The test never registers a name for S2, so the text in the box has to come from the search
    // result.
    expect(box(el).value).toBe('Marcus Oyelaran');

    // the results stay for the next opening, which may be cancelled
    p = await openPopup(el);
    // A second modal means that closing the first one let the row open again.
    expect(h.modals.created).toHaveLength(2);
    // The pop-up is a new instance and nothing was typed in it, so these rows were kept somewhere
    // that outlives the first one.
    expect(await p.rows()).toEqual(['Marcus Oyelaran']);
    // The first button in the bar is Cancel; Clear may be there too, since the field now holds a
    // record.
    (p.el.querySelector('ion-buttons ion-button') as HTMLElement).click();
    await flushMicrotasks();
    expect(record['Sales_Rep_1__c']).toBe('S2');
  });

  it('"Clear" is offered only while the field holds a record, and empties it to null', async () => {
    h.names.known.set('S2', 'Marcus Oyelaran');
    const record: SfRecord = { Sales_Rep_1__c: 'S2' };
    const el = await show(record);
    const p = await openPopup(el);
    const clear = p.el.querySelector<HTMLElement>('[data-testid="lookup-clear"]')!;
    expect(clear.textContent!.trim()).toBe('Clear');
    clear.click();
    await flushMicrotasks();
    await fixture.whenStable();
    // Cleared means null, the same as an empty picklist or date, and not empty text.
    expect(record['Sales_Rep_1__c']).toBeNull();
    expect(box(el).value).toBe('');
    // Opened again on the emptied field, so the button's absence follows from the record's new
    // value.
    const again = await openPopup(el);
    expect(again.el.querySelector('[data-testid="lookup-clear"]')).toBeNull();
  });

  it('a pop-up that fails to open is reported, and the next focus tries again', async () => {
    // Replaced before the failure is triggered, both to catch the report and to keep the real one
    // from being sent.
    const errors = vi.spyOn(TestBed.inject(Telemetry), 'submitError').mockReturnValue(undefined);
    const el = await show({});
    h.modals.failNext = true;
    box(el).dispatchEvent(new CustomEvent('ionFocus'));
    await flushMicrotasks();
    expect(errors).toHaveBeenCalledWith('fieldsetInput.referencePopup', expect.any(Error));
    expect(h.modals.created).toHaveLength(0);
    // The failed attempt must not leave the row believing that a pop-up is open, or this focus
    // would be ignored and no modal created.
    await openPopup(el);
    expect(h.modals.created).toHaveLength(1);
  });
});
