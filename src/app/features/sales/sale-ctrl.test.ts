/*
 * Mounts the sale screen over a stubbed sales store and checks when a payment can be started and
 * what reaches the payment app. The helper fixes company setting, write right and sale before
 * mounting, since the screen reads its sale while it opens. The cases then read the button's state
 * or tap it, and look at the recorded launches, alerts, reports and events.
 */
import { TestBed } from '@angular/core/testing';
import { configureScreen, mountScreen } from '../../../testing/screen-harness';
import { flushMicrotasks } from '../../../testing/fake-platform';
import type { SfRecord } from '../../services/common/types';
import { Company } from '../../services/org/company';
import { Permissions } from '../../services/org/permissions';
import { Telemetry } from '../../services/telemetry/telemetry';
import { Attachments } from '../../shell/attachments/attachments';
import { SaleCtrl } from './sale-ctrl';
import { Sales } from './sales';

const S1 = 'a0C5e00000KvC01AAA';

const held = (extra: SfRecord = {}): SfRecord => ({
  Id: S1,
  Name: 'S-000871',
  Balance_Due__c: 13450,
  Appointment_Address__c: '2217 Maplewood Ave',
  Prospect__r: { Primary_First_Name__c: 'Greg', PaySimple_Customer_Id__c: 'PSC-1' },
  ...extra,
});

/** The sale screen over a sales store whose reload brings `reloaded`. */
async function open(
  sale: SfRecord | false,
  options: { paySimple?: boolean; canWrite?: boolean; reloaded?: SfRecord } = {},
) {
  const fakes = configureScreen();
  const sales = TestBed.inject(Sales);
  // Stands for the stored sale. The refresh stub only swaps this variable and the getOne stub
  // publishes it, so reloaded values reach the screen only when getOne runs after refreshSale.
  let current: SfRecord | false = sale;
  vi.spyOn(sales, 'getOne').mockImplementation(async () => sales.sale.set(current));
  const refresh = vi.spyOn(sales, 'refreshSale').mockImplementation(async () => {
    if (options.reloaded) current = options.reloaded;
  });
  const company = TestBed.inject(Company);
  vi.spyOn(company, 'getCompanyInfo').mockResolvedValue();
  company.companyInfo.set({
    ...company.companyInfo(),
    paySimpleEnabled: options.paySimple ?? true,
  });
  vi.spyOn(TestBed.inject(Permissions), 'canWrite').mockReturnValue(options.canWrite ?? true);
  vi.spyOn(TestBed.inject(Attachments), 'refreshAttachmentsForId').mockResolvedValue(false);
  const telemetry = TestBed.inject(Telemetry);
  const reports = vi.spyOn(telemetry, 'submitError');
  const events = vi.spyOn(telemetry, 'trackEvent');
  const screen = mountScreen(SaleCtrl, { saleid: S1 });
  await screen.render();
  return { ...screen, ctrl: screen.fixture.componentInstance, fakes, refresh, reports, events };
}

describe('Collect Payment', () => {
  // Columns after the name are extra sale fields, options, button shown, button disabled. Company
  // setting and write right decide whether it shows; the balance decides whether it is disabled,
  // so a null balance counts as 0 and -20 is disabled too.
  it.each([
    ['enabled and balance due', {}, {}, true, false],
    ['not enabled for the company', {}, { paySimple: false }, false, false],
    ['without the receipt write right', {}, { canWrite: false }, false, false],
    ['nothing due', { Balance_Due__c: 0 }, {}, true, true],
    ['an empty balance', { Balance_Due__c: null }, {}, true, true],
    ['a credit', { Balance_Due__c: -20 }, {}, true, true],
  ])('with %s', async (_n, extra, options, shown, disabled) => {
    const s = await open(held(extra), options);
    expect(s.ctrl.showCollectPayment()).toBe(shown);
    expect(s.ctrl.collectPaymentDisabled()).toBe(disabled);
  });

  it('reads the sale again first and asks the payment app for the balance due now', async () => {
    // The screen opens with 13450 due and the reload brings 450, so a Total of 450 proves that the
    // request was built after the reload.
    const s = await open(held(), { reloaded: held({ Balance_Due__c: 450, Sold_Price__c: 9000 }) });
    await s.ctrl.collectPayment();
    await flushMicrotasks();
    expect(s.refresh).toHaveBeenCalledWith(S1);
    const [url] = s.fakes.paymentApp.launched;
    const sent = JSON.parse(
      decodeURIComponent(url.slice('paysimple-v1://make-payment/?data='.length)),
    );
    expect(sent).toMatchObject({ Total: 450, PurchaseOrderNumber: S1, Customer: { Id: 'PSC-1' } });
    // The callback ends in 32 hex digits that differ by hand-off, hence a pattern instead of a
    // fixed address.
    expect(sent.CallbackUrl).toMatch(
      new RegExp(`^zorvsalesrep://payment-complete/sales/${S1}/[0-9a-f]{32}$`),
    );
  });

  it('launches nothing when the reloaded sale has nothing due', async () => {
    const s = await open(held(), { reloaded: held({ Balance_Due__c: 0 }) });
    await s.ctrl.collectPayment();
    expect(s.fakes.paymentApp.launched).toEqual([]);
    expect(s.ctrl.collectPaymentDisabled()).toBe(true);
  });

  it('a failed launch shows the alert and sends the error event', async () => {
    const s = await open(held());
    s.fakes.paymentApp.failWith = new Error('ActivityNotFound');
    await s.ctrl.collectPayment();
    // collectPayment does not wait for the launch, so its rejection is handled only after the
    // pending microtasks have run.
    await flushMicrotasks();
    const message =
      'Error: ActivityNotFound The PaySimple AppConnect application is likely not installed on this device. Please install it to enable payment.';
    expect(s.fakes.dialogs.alerts).toEqual([{ title: 'Error', message, button: 'Close' }]);
    expect(s.events).toHaveBeenCalledWith('paySimpleCollectPaymentError', { error: message });
  });

  it.each([
    ['a sale without its prospect record', held({ Prospect__r: null })],
    ['no sale', false as const],
  ])('with %s nothing launches and the tap is reported', async (_n, sale) => {
    const s = await open(sale);
    // Offline the tap skips the reload and goes straight to building the request from what the
    // screen holds, where both cases fail before a launch.
    s.fakes.network.goOffline();
    await s.ctrl.collectPayment();
    expect(s.fakes.paymentApp.launched).toEqual([]);
    expect(s.reports.mock.calls.map((c) => c[0])).toContain('paySimpleHandlePaymentTapError');
  });
});
