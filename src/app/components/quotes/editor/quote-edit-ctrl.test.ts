/*
 * Mounts the quote editor over stubbed services and checks its three ways of opening and what
 * happens on save. The stubs share one quote signal: loading a quote puts the held record into it,
 * and the editor is expected to work on that same object when editing, but on a separate one when
 * creating or cloning. The save tests keep the stubbed save pending, so that the state during a
 * running save can be seen before its outcome decides whether the editor leaves.
 */
import { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/modal-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { liveSignal } from '../../../services/common/live-signal';
import type { SfRecord } from '../../../services/common/types';
import { Data } from '../../../services/data/data';
import { Company, formatMoney } from '../../../services/org/company';
import type { WriteOutcome } from '../../../services/queue/write-outcome';
import { Telemetry } from '../../../services/telemetry/telemetry';
import { Appointments } from '../../../features/appointments/appointments';
import { WriteOutcomeNotice } from '../../../shell/write-outcome/write-outcome-notice';
import { configureScreen, mountScreen } from '../../../../testing/screen-harness';
import { overlayFakes } from '../../../../testing/overlay-fakes';
import { ProductCategories } from '../../products/product-categories';
import { Products } from '../../products/products';
import type { QuoteItemRecord } from '../configured/configured-item-model';
import { QUOTE_SAVE_TEXTS, Quotes } from '../quotes';
import { QuoteEditCtrl, clonedItem, editModeOf } from './quote-edit-ctrl';

/**
 * One taxable line of 2 x 50 = 100; with the held quote's rate of 8.25 it makes the total of
 * $108.25 expected below.
 */
const ITEM: QuoteItemRecord = {
  Id: 'a0R000000000000001',
  Name: 'Haul away',
  Quantity__c: 2,
  Unit_Price__c: 50,
  Product_Price__c: 50,
  Calculated_Item_Total__c: 100,
  Taxable__c: true,
};

let saveQuote: ReturnType<typeof vi.fn>;
let navigateBack: ReturnType<typeof vi.fn>;
let tell: ReturnType<typeof vi.fn>;
let submitError: ReturnType<typeof vi.fn>;
let held: SfRecord & { quoteItems: QuoteItemRecord[] };
beforeEach(() => {
  saveQuote = vi.fn();
  navigateBack = vi.fn(async () => true);
  tell = vi.fn(async () => undefined);
  submitError = vi.fn();
  // Built anew for each test with a copy of the item, because editing works on this very object
  // and would otherwise carry changes into later tests and into ITEM.
  held = {
    Id: 'a0P000000000000007',
    Name: 'Q-7',
    Status__c: 'Presented',
    Description__c: 'kitchen',
    Appointment__c: 'APPT1',
    Prospect__c: 'PR1',
    Sales_Tax_Rate__c: 8.25,
    quoteItems: [{ ...ITEM }],
  };
  // Starts empty. `getOne` fills it before returning, so the signal and the returned value are the
  // same object; an unknown id rejects and leaves it null.
  const quote = liveSignal<SfRecord | null>(null);
  TestBed.configureTestingModule({
    providers: [
      ...overlayFakes().providers,
      {
        provide: Quotes,
        useValue: {
          newQuote: Object.freeze({ Status__c: 'Proposed', quoteItems: [] }),
          quote,
          getOne: vi.fn(async (id: string) => {
            if (id !== held.Id) throw new Error('Quote not found: ' + id);
            quote.set(held);
            return held;
          }),
          prepareItems: vi.fn(async () => undefined),
          mergeTemplatesMissing: signal(false),
          getQuoteTemplates: async () => [{ Name: '--none--' }, { Id: 'T1', Name: 'Windows' }],
          informationFieldSet: signal({ fieldSetName: 'Information', fieldSetFields: [] }),
          saveQuote,
        },
      },
      {
        provide: Appointments,
        useValue: {
          getOne: async () => undefined,
          appointment: signal({ Id: 'APPT1', Name: 'A-1042' }),
        },
      },
      {
        provide: Company,
        useValue: {
          companyInfo: signal({ QuoteStatuses: ['Proposed', 'Presented'] }),
          getCompanyInfo: async () => undefined,
          formatCurrency: (n: unknown) => formatMoney(n, '$'),
        },
      },
      {
        provide: Products,
        useValue: {
          getAllProducts: async () => undefined,
          allProducts: signal([]),
          getOneProduct: () => undefined,
        },
      },
      {
        provide: ProductCategories,
        useValue: { productCategories: signal([]), getAllProductCategories: async () => undefined },
      },
      { provide: Data, useValue: { undoData: vi.fn() } },
      { provide: ModalController, useValue: { create: vi.fn() } },
      { provide: WriteOutcomeNotice, useValue: { tell } },
      { provide: Telemetry, useValue: { submitError, trackEvent: vi.fn() } },
    ],
  });
  configureScreen();
  // Injecting creates the test module, and TestBed refuses further configuration after that, so
  // this has to follow the setup above. Only `navigateBack` is replaced on the controller.
  const nav = TestBed.inject(NavController) as unknown as Record<string, unknown>;
  nav['navigateBack'] = navigateBack;
});

/**
 * Awaits two renders before handing over the screen, so work that settles after the first can
 * still show up in what the tests read. The result joins the harness helpers with the component
 * instance as `ctrl`.
 */
async function open(inputs: Record<string, string>) {
  const screen = mountScreen(QuoteEditCtrl, inputs);
  await screen.render();
  await screen.render();
  return { ...screen, ctrl: screen.fixture.componentInstance };
}

describe('opening the quote editor', () => {
  it.each([
    [{ appointmentid: 'A', quoteid: 'Q', clonequoteid: 'C' }, 'clone'],
    [{ appointmentid: 'A', quoteid: 'Q' }, 'edit'],
    [{ appointmentid: 'A' }, 'new'],
    [{}, null],
  ])('%j opens in mode %s', (params, mode) => {
    // When several ids are given, the clone id wins over the quote id, and that over the
    // appointment id. With none there is no mode.
    expect(editModeOf(params)).toBe(mode);
  });

  it('a new quote is named and titled after its appointment, "Proposed", with the "--none--" template', async () => {
    const { ctrl, byTestId } = await open({ appointmentid: 'APPT1' });
    const q = ctrl.editing.quote();
    expect(ctrl.editing.data().title).toBe('New Quote: A-1042');
    // The stub's `newQuote` is frozen and has no name, so the name and appointment can only appear
    // here if the editor fills in an object of its own.
    expect([q['Name'], q['Status__c'], q['Appointment__c'], q.quoteItems]).toEqual([
      'A-1042',
      'Proposed',
      'APPT1',
      [],
    ]);
    // Other readers of the shared signal must see the quote being edited, not a copy, hence the
    // identity check.
    expect(TestBed.inject(Quotes).quote()).toBe(q);
    expect(ctrl.quoteTemplate()?.Name).toBe('--none--');
    expect(ctrl.areQuoteTemplatesDisabled()).toBe(false);
    expect(ctrl.canSave()).toBe(false);
    expect(byTestId('quote-items-empty')).toHaveLength(1);
    expect(ctrl.backTarget()).toEqual({
      name: 'app.appointment',
      params: { appointmentid: 'APPT1' },
    });
  });

  it('edit works on the held quote itself with the template picker off', async () => {
    const { ctrl, byTestId } = await open({ quoteid: held.Id as string });
    expect(ctrl.editing.quote()).toBe(held);
    expect(ctrl.editing.data().title).toBe('Edit Q-7');
    expect(ctrl.areQuoteTemplatesDisabled()).toBe(true);
    // Edits go straight into the held record, so it is handed to `undoData` as a one-element list.
    expect(TestBed.inject(Data).undoData).toHaveBeenCalledWith([held]);
    expect(byTestId('edit-item-name').map((e) => e.textContent)).toEqual(['Haul away']);
    expect(byTestId('edit-total')[0].textContent).toBe('$108.25');
    expect(ctrl.canSave()).toBe(true);
  });

  it('a clone keeps name, appointment, prospect and tax rate, and copies the items without Id', async () => {
    const { ctrl } = await open({ clonequoteid: held.Id as string });
    const q = ctrl.editing.quote();
    expect(ctrl.editing.data().title).toBe('Cloned Quote: Q-7');
    expect(q).not.toBe(held);
    expect(q).toMatchObject({
      Name: 'Q-7',
      Appointment__c: 'APPT1',
      Prospect__c: 'PR1',
      Sales_Tax_Rate__c: 8.25,
    });
    // These belong to the source quote alone. The second argument names the field in the failure
    // message, as the loop would otherwise not show which one was left over.
    for (const gone of ['Id', 'Status__c', 'Description__c', 'Valid_Until__c'])
      expect(q[gone], gone).toBeUndefined();
    expect(q.quoteItems[0]).not.toBe(held.quoteItems[0]);
    expect(q.quoteItems[0].Id).toBeUndefined();
    // Dropping the Id must happen on the copy. Deleting it from a shared item would strip the
    // source quote's line of its identity.
    expect(held.quoteItems[0].Id).toBe(ITEM.Id);
    expect(ctrl.areQuoteTemplatesDisabled()).toBe(false);
    expect(ctrl.backTarget()).toEqual({ name: 'app.quote', params: { quoteid: held.Id } });
    // toEqual ignores keys whose value is undefined, so this holds whether the two keys are
    // removed or merely blanked.
    expect(clonedItem({ Id: 'x', $$hashKey: 'h', Name: 'n' } as QuoteItemRecord)).toEqual({
      Name: 'n',
    });
  });

  it('stays empty with Save off when the quote cannot be had', async () => {
    const { ctrl, byTestId } = await open({ quoteid: 'missing' });
    expect(ctrl.editing.data().title).toBe('-- --');
    expect(ctrl.canSave()).toBe(false);
    expect(byTestId('quote-edit-unavailable')).toHaveLength(1);
  });
});

describe('saving the quote', () => {
  // The last column tells whether the editor leaves. A save kept offline counts as done just like
  // a sent one; a refusal and a rejected save both keep the user on the screen.
  it.each<[string, WriteOutcome | Error, boolean]>([
    ['sent', { kind: 'sent', response: { status: 'success' } }, true],
    ['kept offline', { kind: 'kept' }, true],
    ['refused with the org reason', { kind: 'refused', reason: 'Name is taken' }, false],
    ['not stored (the save rejected)', new Error('disk full'), false],
  ])('%s', async (_, outcome, leaves) => {
    let finish!: () => void;
    // `finish` is assigned only once the editor calls the save, so it cannot be used earlier.
    // Until then the promise stays open, which holds the editor in its saving state.
    saveQuote.mockImplementation(
      () =>
        new Promise((resolve, reject) => {
          finish = () => (outcome instanceof Error ? reject(outcome) : resolve(outcome));
        }),
    );
    const { ctrl } = await open({ quoteid: held.Id as string });
    // Not awaited here, since it cannot settle before `finish` is called. If the second tap got
    // through to the stub, its own await would hang and the test would time out.
    const first = ctrl.saveQuote();
    await Promise.resolve();
    // a second tap while the first save runs sends nothing
    await ctrl.saveQuote();
    expect(ctrl.canSave()).toBe(false);
    finish();
    await first;
    expect(saveQuote).toHaveBeenCalledTimes(1);
    expect(navigateBack).toHaveBeenCalledTimes(leaves ? 1 : 0);
    if (leaves) expect(navigateBack).toHaveBeenCalledWith('/app/quotes/' + held.Id);
    const [told, texts] = tell.mock.calls[0];
    // A rejected save has no outcome of its own, so the editor must turn the error into the kind
    // 'notStored' for the notice.
    expect(told.kind).toBe(outcome instanceof Error ? 'notStored' : outcome.kind);
    expect(texts).toMatchObject({
      kept: QUOTE_SAVE_TEXTS.kept,
      notStored: QUOTE_SAVE_TEXTS.notStored,
    });
    // After a failure Save comes back on for another try. After a success it stays off, so no
    // second save can start while the editor is leaving.
    expect(ctrl.canSave()).toBe(!leaves);
    // A refusal is reported to telemetry too, although its promise resolves normally.
    if (!leaves)
      expect(submitError).toHaveBeenCalledWith('QuoteEditCtrl.saveQuote', expect.anything());
  });
});
