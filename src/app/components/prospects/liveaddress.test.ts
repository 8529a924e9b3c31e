/*
 * Exercises the address input through its rendered field, with the address service replaced by a
 * script whose requests stay open until a test answers them. `mount` builds the element and hands
 * back helpers that type, press keys and answer request number i, so a test decides in which order
 * answers arrive. The outcome is read from the element's models, from the list items in the page
 * and from the requests the script has recorded.
 */
import { TestBed } from '@angular/core/testing';
import { Subject } from 'rxjs';
import { createFakePlatform } from '../../../testing/fake-platform';
import { AddressService, type AddressSuggestion, type VerifiedAddress } from './address-service';
import { liveaddress } from './liveaddress';

const MAIN: AddressSuggestion = {
  text: '12 Main St Columbus OH',
  street_line: '12 Main St',
  city: 'Columbus',
  state: 'OH',
};
const ELM: AddressSuggestion = {
  text: '9 Elm Ave Dublin OH',
  street_line: '9 Elm Ave',
  city: 'Dublin',
  state: 'OH',
};

/** The service as a script: each request waits for the test to answer it. */
class ScriptedAddressService {
  /**
   * Requests are kept in the order they were made, so `suggests[1]` is the second lookup, whether
   * or not it is still wanted.
   */
  readonly suggests: { prefix: string; answer: Subject<AddressSuggestion[]> }[] = [];
  readonly verifies: { street: string; answer: Subject<VerifiedAddress | null> }[] = [];
  suggest(prefix: string) {
    const answer = new Subject<AddressSuggestion[]>();
    this.suggests.push({ prefix, answer });
    return answer.asObservable();
  }
  /**
   * The element passes city and state as well; the script records the street alone.
   */
  verify(street: string) {
    const answer = new Subject<VerifiedAddress | null>();
    this.verifies.push({ street, answer });
    return answer.asObservable();
  }
}

async function mount(inputs: { enabled?: boolean; initial?: string } = {}) {
  const fakes = createFakePlatform();
  const service = new ScriptedAddressService();
  TestBed.configureTestingModule({
    providers: [...fakes.providers, { provide: AddressService, useValue: service }],
  });
  const fixture = TestBed.createComponent(liveaddress);
  // Inputs go in before the first `detectChanges`, because that call runs `ngOnInit`, which reads
  // both of them. The element's own default is switched off, so the tests switch it on unless told
  // otherwise.
  fixture.componentRef.setInput('liveaddressenabled', inputs.enabled ?? true);
  if (inputs.initial !== undefined) fixture.componentRef.setInput('initial', inputs.initial);
  const el = fixture.componentInstance;
  fixture.detectChanges();
  await Promise.resolve();
  const box = () => fixture.nativeElement.querySelector('input') as HTMLInputElement;
  const type = (value: string) => {
    box().value = value;
    box().dispatchEvent(new Event('input'));
    fixture.detectChanges();
  };
  const press = (key: string) => {
    // Without `cancelable`, `preventDefault` has no effect and `defaultPrevented` would stay false
    // even for keys the element handles.
    const event = new KeyboardEvent('keydown', { key, cancelable: true });
    box().dispatchEvent(event);
    fixture.detectChanges();
    return event.defaultPrevented;
  };
  const shown = () =>
    [...fixture.nativeElement.querySelectorAll('li')].map((li: Element) => ({
      text: li.textContent!.trim(),
      current: li.classList.contains('current'),
    }));
  const answer = (i: number, list: AddressSuggestion[]) => {
    // Answering a request the element has unsubscribed from reaches nobody, so a test has to pick
    // the index of a live one.
    service.suggests[i].answer.next(list);
    fixture.detectChanges();
  };
  return { fixture, el, service, box, type, press, shown, answer };
}

describe('liveaddress', () => {
  it('asks once per change, cancels the earlier requests, and shows only the latest answer', async () => {
    const m = await mount();
    m.type('1');
    m.type('12');
    m.type('123');
    expect(m.service.suggests.map((s) => s.prefix)).toEqual(['1', '12', '123']);
    // `observed` turns false once the element unsubscribes, which is how a cancelled request shows
    // here.
    expect(m.service.suggests.map((s) => s.answer.observed)).toEqual([false, false, true]);
    m.answer(2, [MAIN, ELM]);
    expect(m.shown().map((s) => s.text)).toEqual([MAIN.text, ELM.text]);
    expect(m.el.address()).toBe(false);
  });

  it('confirms the typed text on leaving the field or Enter, even with suggestions shown', async () => {
    const m = await mount();
    m.type('12 Ma');
    m.answer(0, [MAIN]);
    // The highlighted suggestion is '12 Main St Columbus OH', yet Enter takes the typed '12 Ma': a
    // suggestion is taken only through `choose`.
    expect(m.press('Enter')).toBe(true);
    expect(m.el.address()).toBe('12 Ma');
    expect(m.shown()).toEqual([]);
    m.type('12 Mai');
    // A new lookup sets the address back to false, so an edit after confirming has to be confirmed
    // again.
    expect(m.el.address()).toBe(false);
    m.box().dispatchEvent(new Event('blur'));
    expect(m.el.address()).toBe('12 Mai');
  });

  it('a pick fills street, city and state at once, asks nothing for the street, then verifies', async () => {
    const m = await mount();
    m.type('12 Ma');
    m.answer(0, [MAIN, ELM]);
    // `choose` sets "skip next" before it puts the street into the field. The change step uses
    // that up and returns before it can set the address back to false or send a lookup.
    m.el.choose(0);
    m.fixture.detectChanges();
    expect([m.el.address(), m.el.city(), m.el.state(), m.box().value]).toEqual([
      '12 Main St',
      'Columbus',
      'OH',
      '12 Main St',
    ]);
    // the street put into the field asks nothing; the rep's next keystroke asks again
    expect(m.service.suggests.length).toBe(1);
    m.type('12 Main St N');
    expect(m.service.suggests.map((s) => s.prefix)).toEqual(['12 Ma', '12 Main St N']);
    // The answer arrives after a further keystroke and still fills the fields, since only another
    // choice makes a verification outdated.
    m.service.verifies[0].answer.next({
      zip: '43215',
      county: 'Franklin',
      latitude: 39.9,
      longitude: -83,
    });
    expect([m.el.zip(), m.el.county(), m.el.latitude(), m.el.longitude()]).toEqual([
      '43215',
      'Franklin',
      39.9,
      -83,
    ]);
  });

  it('an older verification answer does not overwrite the newer pick', async () => {
    const m = await mount();
    m.type('1');
    m.answer(0, [MAIN, ELM]);
    m.el.choose(0);
    m.type('9');
    m.answer(1, [ELM]);
    m.el.choose(0);
    // The answers come in reverse order. The first request is still subscribed, so it is the
    // choice number that drops it: it carries 1 while the counter stands at 2.
    m.service.verifies[1].answer.next({ zip: '43017', county: 'Franklin' });
    m.service.verifies[0].answer.next({ zip: '43215', county: 'Old' });
    expect([m.el.address(), m.el.zip(), m.el.county()]).toEqual(['9 Elm Ave', '43017', 'Franklin']);
  });

  it.each([
    ['erasing the text', ''],
    ['a failed request', 'fail'],
  ])('%s empties the list', async (_l, step) => {
    const m = await mount();
    m.type('12');
    m.answer(0, [MAIN]);
    if (step === 'fail') {
      // Typing on leaves the old suggestions in place while the new request is open; here it is
      // the error that clears them.
      m.type('123');
      m.service.suggests[1].answer.error(new Error('503'));
      m.fixture.detectChanges();
    } else m.type('');
    expect(m.shown()).toEqual([]);
    // Erased text is cleared without a request, so the count stays at 1; the failing case has made
    // a second one.
    expect(m.service.suggests.length).toBe(step === 'fail' ? 2 : 1);
  });

  it.each([
    // keys, highlighted index after them
    [['ArrowDown'], 1],
    [['ArrowDown', 'ArrowDown', 'ArrowDown'], 0],
    [['ArrowUp'], 2],
    [['ArrowUp', 'ArrowDown'], 0],
  ])('keys %j highlight suggestion %i, wrapping around', async (keys, index) => {
    const m = await mount();
    m.type('9');
    m.answer(0, [MAIN, ELM, { ...ELM, text: 'third' }]);
    for (const k of keys) expect(m.press(k)).toBe(true);
    expect(m.shown().findIndex((s) => s.current)).toBe(index);
  });

  it('the start text is not looked up at start; focusing asks for it', async () => {
    const m = await mount({ initial: '12 Main St' });
    expect(m.box().value).toBe('12 Main St');
    // The first pass of the start text only marks it as seen. From then on the same text counts as
    // a normal lookup, which is why focusing sends it.
    expect(m.service.suggests).toEqual([]);
    m.box().dispatchEvent(new Event('focus'));
    expect(m.service.suggests.map((s) => s.prefix)).toEqual(['12 Main St']);
  });

  it('takes a location address without asking', async () => {
    const m = await mount();
    m.fixture.componentRef.setInput('updateaddress', '12 Main St');
    // The effect that watches `updateaddress` runs during this call, so field and address are both
    // filled when it returns.
    m.fixture.detectChanges();
    expect([m.box().value, m.el.address()]).toEqual(['12 Main St', '12 Main St']);
    expect(m.service.suggests).toEqual([]);
    // nothing is left to skip: the rep's next keystroke asks
    m.type('12 Main St N');
    expect(m.service.suggests.map((s) => s.prefix)).toEqual(['12 Main St N']);
  });

  it('switched off it asks nothing and handles no keys; leaving the field still confirms', async () => {
    const m = await mount({ enabled: false });
    m.type('12 Ma');
    expect(m.service.suggests).toEqual([]);
    // False means the keys keep their normal behaviour in the browser, since the handler returns
    // before `preventDefault`.
    expect(['ArrowUp', 'ArrowDown', 'Enter'].map((k) => m.press(k))).toEqual([false, false, false]);
    expect(m.el.address()).toBe(false);
    m.box().dispatchEvent(new Event('blur'));
    expect(m.el.address()).toBe('12 Ma');
  });
});
