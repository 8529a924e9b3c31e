/*
 * Renders field rows through a small host component and checks what each field type puts on the
 * page. The harness is rebuilt before each test and supplies the name lookup, browser and phone
 * switch that the tests set up or read back. `show` hands the host its fields and record, waits
 * until lookups have landed, and returns the host element, in which `row` and `value` find rows by
 * position. Each `show` call also replaces the shared `fixture`, so later steps act on the newest
 * screen.
 */
import { Component, signal } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { FieldSetField, SfRecord } from '../../services/common/types';
import { flushMicrotasks } from '../../../testing/fake-platform';
import { createFieldsetHarness } from '../../../testing/fieldset-harness';
import { FieldTap, FieldsetOutput } from './fieldset-output';

/**
 * `fields` and `record` are plain properties, so changing them does not schedule a render. `tick`
 * is a signal read in the template: setting it makes Angular check this screen again without
 * touching any row input.
 */
@Component({
  imports: [FieldsetOutput],
  template: `<span hidden>{{ tick() }}</span>
    @for (f of fields; track f.fieldAPIName) {
      <app-fieldset-output [object]="record" [field]="f" (tapInfo)="taps.push($event)" />
    }`,
})
class Screen {
  record: SfRecord | null = {};
  fields: FieldSetField[] = [];
  taps: FieldTap[] = [];
  readonly tick = signal(0);
}

/**
 * `extra` is spread last, so it can override the defaults as well as add keys such as
 * `referenceObject`. The label derives from the API name: 'F' gives 'F label'.
 */
const field = (fieldAPIName: string, fieldType: string, extra: Partial<FieldSetField> = {}) =>
  ({
    fieldAPIName,
    fieldLabel: fieldAPIName + ' label',
    fieldType,
    required: false,
    ...extra,
  }) as FieldSetField;

/**
 * Leaves a trace if it is ever handled as live HTML: the image cannot load, and its error handler
 * would set `window.__ran`.
 */
const HOSTILE_IMG = '<img src=x onerror="window.__ran = true">';
/**
 * The same trace for template evaluation: the flag is set only if the braces are evaluated as an
 * expression instead of shown as text.
 */
const HOSTILE_TEMPLATE = "{{constructor.constructor('window.__ran = true')()}}";

describe('field-set output rows', () => {
  let h: ReturnType<typeof createFieldsetHarness>;
  let fixture: ComponentFixture<Screen>;

  beforeEach(() => {
    h = createFieldsetHarness();
    TestBed.configureTestingModule({ providers: h.providers });
    // The window outlives a single test, so a flag left set would fail every later check that it
    // is undefined.
    delete (window as { __ran?: boolean }).__ran;
  });

  async function show(fields: FieldSetField[], record: SfRecord | null): Promise<HTMLElement> {
    fixture = TestBed.createComponent(Screen);
    fixture.componentInstance.fields = fields;
    fixture.componentInstance.record = record;
    // The first wait renders the rows, whose `ngOnInit` starts any name lookup. Flushing
    // microtasks lets that promise set the `name` signal, and the second wait renders the result.
    await fixture.whenStable();
    await flushMicrotasks();
    await fixture.whenStable();
    return fixture.nativeElement as HTMLElement;
  }
  const row = (el: HTMLElement, i: number) => el.querySelectorAll('app-fieldset-output')[i];
  // A missing value element gives undefined, not '', so a test expecting '' also proves that the
  // element is there.
  const value = (el: HTMLElement, i: number) =>
    row(el, i).querySelector('[data-testid="field-value"]')?.textContent?.trim();

  // The 0 row guards against treating a falsy number as empty. For CURRENCY, 1500 counts as an
  // amount and is formatted, while null does not and ends up as blank text.
  it.each([
    { type: 'STRING', stored: 'Oak St', shown: 'Oak St' },
    { type: 'DATE', stored: 'Mar 5, 2024', shown: 'Mar 5, 2024' },
    { type: 'DOUBLE', stored: 0, shown: '0' },
    { type: 'BOOLEAN', stored: true, shown: 'true' },
    { type: 'CURRENCY', stored: 1500, shown: '$1500.00' },
    { type: 'CURRENCY', stored: null, shown: '' },
    { type: 'ADDRESS', stored: '1 Elm St', shown: '1 Elm St' },
    { type: 'STRING', stored: HOSTILE_IMG, shown: HOSTILE_IMG },
    { type: 'STRING', stored: HOSTILE_TEMPLATE, shown: HOSTILE_TEMPLATE },
  ])('a $type row shows $stored as $shown, as plain text', async ({ type, stored, shown }) => {
    const el = await show([field('F', type)], { F: stored });
    expect(row(el, 0).textContent).toContain('F label');
    expect(value(el, 0)).toBe(shown);
    expect(row(el, 0).querySelector('img')).toBeNull();
    expect((window as { __ran?: boolean }).__ran).toBeUndefined();
  });

  it('takes its value once: a later change of the record shows only in a new row', async () => {
    const record: SfRecord = { F: 'first' };
    const el = await show([field('F', 'STRING')], record);
    record['F'] = 'second';
    // Forces a fresh check of the screen; without it, 'first' could still be showing merely
    // because nothing had rendered since the change.
    fixture.componentInstance.tick.set(1);
    await fixture.whenStable();
    expect(value(el, 0)).toBe('first');
    const again = await show([field('F', 'STRING')], record);
    expect(value(again, 0)).toBe('second');
  });

  it('shows an empty row without a record', async () => {
    const el = await show([field('F', 'STRING')], null);
    expect(value(el, 0)).toBe('');
  });

  it('a TEXTAREA shows its markup without anything active, and never fills placeholders', async () => {
    const markup =
      '<p>Back <b>door</b></p>' +
      HOSTILE_IMG +
      '<script>window.__ran = true</script>' +
      HOSTILE_TEMPLATE;
    const el = await show([field('T', 'TEXTAREA')], { T: markup });
    const shown = row(el, 0).querySelector('.markup')!;
    expect(shown.querySelector('b')!.textContent).toBe('door');
    // The image element itself survives sanitizing; only its handler attribute is gone.
    expect(shown.querySelector('img')!.getAttribute('onerror')).toBeNull();
    expect(shown.querySelector('script')).toBeNull();
    expect(shown.textContent).toContain(HOSTILE_TEMPLATE);
    // Image errors and their handlers run in a later task, so the flag is read only after one
    // timer turn.
    await new Promise((r) => setTimeout(r, 0));
    expect((window as { __ran?: boolean }).__ran).toBeUndefined();
  });

  it('a REFERENCE row shows the looked-up name of its Id', async () => {
    h.names.known.set('a0Q5e00000KvV01AAA', 'Norland Window Co.');
    const fields = [
      field('Vendor__c', 'REFERENCE', { referenceObject: 'zorv__Vendor__c' }),
      field('Other__c', 'REFERENCE', { referenceObject: 'zorv__Vendor__c' }),
    ];
    const el = await show(fields, { Vendor__c: 'a0Q5e00000KvV01AAA', Other__c: null });
    expect(value(el, 0)).toBe('Norland Window Co.');
    expect(value(el, 1)).toBe('');
    // Exactly one call: the null `Other__c` must not start a lookup.
    expect(h.names.findName.mock.calls).toEqual([['a0Q5e00000KvV01AAA', 'zorv__Vendor__c']]);
  });

  it.each([
    ['example.com/quote', 'http://example.com/quote'],
    ['https://example.com/q', 'https://example.com/q'],
  ])(
    '"Launch URL" opens %s as %s in the browser, without a tap on the row',
    async (stored, opened) => {
      const el = await show([field('Site__c', 'URL')], { Site__c: stored });
      const launch = row(el, 0).querySelector('ion-button')!;
      expect(launch.textContent!.trim()).toBe('Launch URL');
      (launch as HTMLElement).click();
      await flushMicrotasks();
      expect(h.platform.systemBrowser.opened).toEqual([opened]);
      // The button sits inside the row, so `launch` has to stop the click from bubbling; otherwise
      // a tap would be recorded too.
      expect(fixture.componentInstance.taps).toEqual([]);
    },
  );

  it('hands a tap on the row its API name and value', async () => {
    const el = await show([field('Email__c', 'EMAIL')], { Email__c: 'dana@kv.example' });
    (row(el, 0).querySelector('ion-item') as HTMLElement).click();
    expect(fixture.componentInstance.taps).toEqual([
      { apiName: 'Email__c', value: 'dana@kv.example' },
    ]);
  });

  it('hides PHONE rows while phone numbers are switched off, following the switch live', async () => {
    const fields = [field('Phone__c', 'PHONE'), field('City__c', 'STRING')];
    const el = await show(fields, { Phone__c: '(614) 555-0142', City__c: 'Columbus' });
    // Queries anew on each call because rows leave and re-enter the page. Label and value have no
    // space between them in `textContent`.
    const shown = () => [...el.querySelectorAll('ion-item')].map((i) => i.textContent!.trim());
    expect(shown()).toEqual(['Phone__c label(614) 555-0142', 'City__c labelColumbus']);
    h.phonesOff.set(true);
    await fixture.whenStable();
    expect(shown()).toEqual(['City__c labelColumbus']);
    h.phonesOff.set(false);
    await fixture.whenStable();
    expect(shown()).toHaveLength(2);
  });
});
