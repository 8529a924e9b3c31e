/*
 * Drives four small form elements through one host component that is really rendered. A test sets
 * the host's signals or types into a box, waits for rendering, then reads the DOM and the signals
 * back, so values are checked in both directions. Each test gets a new fixture, and render has to
 * run before anything reads the page, because it is what assigns the root element the queries
 * start from.
 */
import { Component, signal } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { flushMicrotasks } from '../../../testing/fake-platform';
import {
  choose,
  createFieldsetHarness,
  nativeBox,
  typeInto,
} from '../../../testing/fieldset-harness';
import { AutoGrowTextarea } from './auto-grow-textarea';
import { Dynamic } from './dynamic';
import { FractionalInchInput } from './fractional-inch-input';
import { IntegerOnly } from './integer-only';

/**
 * The inches value is bound both ways while changed is logged separately, so a test can tell a
 * written value from a reported one. An empty quantity is passed to its box as '' because null is
 * its "no value".
 */
@Component({
  imports: [FractionalInchInput, IntegerOnly, Dynamic, AutoGrowTextarea],
  template: `
    <app-fractional-inch-input [(value)]="inches" (changed)="changes.push($event)" />
    <input id="qty" appIntegerOnly [value]="qty() ?? ''" (integerChange)="qty.set($event)" />
    <div id="dyn" [appDynamic]="template()" [dynamicData]="data"></div>
    <app-auto-grow-textarea label="Description" [(value)]="text" />
    <span hidden>{{ tick() }}</span>
  `,
})
class Screen {
  /**
   * Starts as undefined, not null, so a test can tell "never written" from "written as no value".
   */
  readonly inches = signal<number | null | undefined>(undefined);
  changes: (number | null)[] = [];
  readonly qty = signal<number | null>(null);
  readonly template = signal('');
  /**
   * A plain object, not a signal: changing a value inside it does not schedule rendering by
   * itself.
   */
  data: Record<string, unknown> = {};
  readonly text = signal<string | null | undefined>('');
  /**
   * Shown in the hidden span only so that setting it causes a rendering pass after data was
   * changed in place.
   */
  readonly tick = signal(0);
}

describe('small form elements', () => {
  let fixture: ComponentFixture<Screen>;
  let screen: Screen;
  let el: HTMLElement;

  beforeEach(async () => {
    TestBed.configureTestingModule({ providers: createFieldsetHarness().providers });
    fixture = TestBed.createComponent(Screen);
    screen = fixture.componentInstance;
  });
  // Waits a second time because the flushed microtasks may have set state that needs another
  // rendering pass.
  const render = async () => {
    await fixture.whenStable();
    await flushMicrotasks();
    await fixture.whenStable();
    el = fixture.nativeElement as HTMLElement;
  };

  describe('fractional-inch input', () => {
    const box = () =>
      el.querySelector('app-fractional-inch-input ion-input') as HTMLIonInputElement;
    const picker = () =>
      el.querySelector('app-fractional-inch-input ion-select') as HTMLIonSelectElement;
    // Reads the text of the option whose value is the picker's current one. The result is '' both
    // for the empty entry and when no option matches.
    const fractionShown = () => {
      const chosen = [...picker().querySelectorAll('ion-select-option')].find(
        (o) => (o as HTMLIonSelectOptionElement).value === picker().value,
      );
      return chosen?.textContent?.trim() ?? '';
    };
    // Finds the option by its visible text and passes on whatever value it carries, so the tests
    // do not depend on how options are keyed. '' picks the empty entry; a text that is not listed
    // throws.
    const pickFraction = async (text: string) => {
      const option = [...picker().querySelectorAll('ion-select-option')].find(
        (o) => o.textContent!.trim() === text,
      ) as HTMLIonSelectOptionElement;
      await choose(picker(), option.value);
      await render();
    };

    // 10.375 leaves 0.375, which equals 3/8 exactly. 10.3 leaves a floating-point rest that no
    // listed fraction equals, so it is shown as its own decimal, computed here by the same
    // subtraction. For 0.5 the whole part is 0 and the box stays empty.
    it.each([
      { bound: 10.375, box: '10', fraction: '3/8' },
      { bound: 0.5, box: '', fraction: '1/2' },
      { bound: 10.3, box: '10', fraction: String(10.3 - 10) },
      { bound: null, box: '', fraction: '' },
    ])('bound to $bound shows box "$box" and fraction "$fraction"', async (c) => {
      screen.inches.set(c.bound);
      await render();
      expect(String(box().value)).toBe(c.box);
      expect(fractionShown()).toBe(c.fraction);
      // Showing a bound value must not count as a change made by the user.
      expect(screen.changes).toEqual([]);
    });

    it('writes after each change and reports it; "no value" stays apart from 0', async () => {
      await render();
      await typeInto(box(), '0');
      await render();
      // A box of 0 without a fraction joins to no value, which is what was there before, so the
      // signal keeps its undefined.
      expect(screen.inches()).toBeUndefined();
      expect(screen.changes).toEqual([]);

      await pickFraction('1/4');
      // The 0 is still in the box, but only a whole number above 0 counts, so the sum is 0 + 0.25.
      expect(screen.inches()).toBe(0.25);
      await typeInto(box(), '12');
      await render();
      expect(screen.inches()).toBe(12.25);
      await pickFraction('');
      expect(screen.inches()).toBe(12);
      await typeInto(box(), '');
      await render();
      expect(screen.inches()).toBeNull();
      // Four entries for five edits: the typed 0 is missing because it changed nothing.
      expect(screen.changes).toEqual([0.25, 12.25, 12, null]);
    });

    it('writes nothing when the value stays the same, and follows a value set from outside', async () => {
      screen.inches.set(10.375);
      await render();
      // Typing the same whole number joins 10 and 0.375 to 10.375 again, so nothing is written or
      // reported.
      await typeInto(box(), '10');
      await render();
      expect(screen.changes).toEqual([]);
      screen.inches.set(4.5);
      await render();
      expect(String(box().value)).toBe('4');
      expect(fractionShown()).toBe('1/2');
    });

    it('takes digits only in its box, with a numeric keypad', async () => {
      await render();
      expect(box().inputmode).toBe('numeric');
      await typeInto(box(), '1.5');
      await render();
      // The dot is dropped instead of ending the number, so 1.5 turns into 15 and not 1.
      expect(nativeBox(box()).value).toBe('15');
      expect(screen.inches()).toBe(15);
    });
  });

  it.each([
    { typed: '1.5', shown: '15', bound: 15 },
    { typed: '12a', shown: '12', bound: 12 },
    { typed: '', shown: '', bound: null },
    { typed: 'x', shown: '', bound: null },
  ])('a digits-only box typed "$typed" shows "$shown" and binds $bound', async (c) => {
    // Starting from 3 makes the null of the last two rows a real change and not the initial state.
    screen.qty.set(3);
    await render();
    const qty = el.querySelector('#qty') as HTMLInputElement;
    expect(qty.value).toBe('3');
    await typeInto(qty, c.typed);
    await render();
    expect(qty.value).toBe(c.shown);
    expect(screen.qty()).toBe(c.bound);
  });

  describe('dynamic markup', () => {
    const dyn = () => el.querySelector('#dyn') as HTMLElement;

    it('fills the template from the data, and again when a value changes in place', async () => {
      screen.data = { itm: { Name: 'Bay window', Price: 1234.5 } };
      screen.template.set('<p><b>{{itm.Name}}</b> {{ itm.Price | currency }}</p>');
      await render();
      // currency is not among the base formatters, and its result has no thousands separator,
      // unlike number:2, which gives 1,234.50.
      expect(dyn().innerHTML).toBe('<p><b>Bay window</b> $1234.50</p>');
      // The data object stays the same one, so its binding sees no new reference; the markup has
      // to be filled again on the next rendering pass.
      (screen.data['itm'] as Record<string, unknown>)['Name'] = 'Bow window';
      screen.tick.set(1);
      await render();
      expect(dyn().textContent).toBe('Bow window $1234.50');
      screen.template.set('{{itm.Name | uppercase}}');
      await render();
      expect(dyn().innerHTML).toBe('BOW WINDOW');
    });

    it('runs nothing from the template or the values', async () => {
      // The window outlives a single test, so a flag left from before would spoil the last check.
      delete (window as { __ran?: boolean }).__ran;
      screen.data = {
        itm: {
          Name: '<img src=x onerror="window.__ran = true">',
          Note: "{{constructor.constructor('window.__ran = true')()}}",
        },
      };
      screen.template.set(
        "<i>{{itm.Name}}</i><em>{{itm.Note}}</em><u>{{constructor.constructor('window.__ran = true')()}}</u>" +
          '<img src=y onerror="window.__ran = true"><script>window.__ran = true</script>',
      );
      await render();
      // textContent turns the escaped characters back, so the value reads exactly as it was
      // stored, as text and not as an element.
      expect(dyn().querySelector('i')!.textContent).toBe(
        '<img src=x onerror="window.__ran = true">',
      );
      expect(dyn().querySelector('em')!.textContent).toBe(
        "{{constructor.constructor('window.__ran = true')()}}",
      );
      // A call is outside the placeholder grammar, so it is replaced by nothing.
      expect(dyn().querySelector('u')!.textContent).toBe('');
      expect(dyn().querySelector('img')!.getAttribute('onerror')).toBeNull();
      expect(dyn().querySelector('script')).toBeNull();
      // An image's error handler would run in a later task, so one timer turn passes before the
      // flag is checked.
      await new Promise((r) => setTimeout(r, 0));
      expect((window as { __ran?: boolean }).__ran).toBeUndefined();
    });
  });

  it('the stand-alone text area grows with its text and binds what is typed', async () => {
    screen.text.set('First line');
    await render();
    const area = el.querySelector('app-auto-grow-textarea ion-textarea') as HTMLIonTextareaElement;
    expect(area.autoGrow).toBe(true);
    expect(area.label).toBe('Description');
    expect(area.value).toBe('First line');
    // The typed text has to reach the signal without another render call.
    await typeInto(area, 'First line\nSecond line');
    expect(screen.text()).toBe('First line\nSecond line');
  });
});
