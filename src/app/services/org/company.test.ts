/*
 * Checks how company info is loaded, merged and reset, and how it becomes choices, money texts and
 * a tile address. The setup helper replaces data.put with a fake that answers from a queue, so a
 * test decides the raw text that Company parses and then reads the signals, the key-value store
 * and the reported errors. The functions formatMoney, memberKeyOrder and customTileAddress are
 * called directly, without that setup. Clock, browsers, dialogs and telemetry are harness fakes,
 * which lets a test drive the freshness window and the tile flow step by step.
 */
import { TestBed } from '@angular/core/testing';
import { INSTANCE } from '../../../testing/auth-fixtures';
import { flushMicrotasks } from '../../../testing/fake-platform';
import { queueHarness } from '../../../testing/queue-harness';
import { Company, customTileAddress, formatMoney } from './company';
import { memberKeyOrder } from '../data/json-key-order';
import { ServiceRegistry } from '../data/service-registry';
import { SessionEpoch } from '../sign-in/session-epoch';
import { SfRecord } from '../common/types';
import { SessionEndedError } from '../sign-in/oauth2';

const MIN = 60_000;

function setup() {
  const h = queueHarness();
  const company = TestBed.inject(Company);
  const answers: string[] = [];
  // The fake calls back at once, inside put. With the queue empty it answers the text 'undefined',
  // which Company takes as no answer, so a call without a queued answer leaves the info as it was.
  const put = vi
    .spyOn(h.data, 'put')
    .mockImplementation((_name, cb) => cb(answers.shift() ?? 'undefined'));
  // A string goes in as raw text, while an object is stringified first. Tests that depend on
  // broken JSON or on key order must therefore pass a string. Forcing is the default, so repeated
  // loads in one test are not held back by the freshness window.
  const load = (answer: SfRecord | string, force = true) => {
    answers.push(typeof answer === 'string' ? answer : JSON.stringify(answer));
    return company.getCompanyInfo(force);
  };
  return { ...h, company, put, load };
}

describe('Company.getCompanyInfo', () => {
  it('starts from the defaults and merges each answer over them', async () => {
    const s = setup();
    expect(s.company.companyInfo()).toMatchObject({
      CompanyName: '--unfetched--',
      StartTime: '00:00:00',
      UseMarketSegments: false,
    });
    await s.load({
      CompanyName: 'Acme Windows',
      Role: 'Rep',
      Title: 'Senior Rep',
      StartTime: '07:00:00',
    });
    // This answer has no Role, Title or StartTime. Merging leaves the first answer's values in
    // place, so StartTime stays 07:00:00 and the stored role stays Rep, while EndTime still comes
    // from the defaults.
    await s.load({ CompanyName: 'Acme Windows', UserName: 'Jane' });
    expect(s.put).toHaveBeenCalledWith('getCompanyInfo', expect.any(Function));
    expect(s.company.companyInfo()).toMatchObject({
      CompanyName: 'Acme Windows',
      StartTime: '07:00:00',
      UserName: 'Jane',
      EndTime: '23:00:00',
    });
    expect(['companyName', 'userRole', 'userTitle'].map((k) => s.kv.getItem(k))).toEqual([
      'Acme Windows',
      'Rep',
      'Senior Rep',
    ]);
  });

  it('builds the result reasons in the answer’s order, numeric-looking keys included', async () => {
    const s = setup();
    // Written as text because an object literal would list the integer-like keys "2024" and "10"
    // first, and the order under test would be lost before the load.
    const text =
      '{"CompanyName":"Acme","AppointmentResults":{"Sold":[],"Demoed, Not Sold":["Price","","Timing"],"null":[],"2024":["a"],"Not Home":"text"},' +
      '"AppointmentResult1":{"Sold":["Sold","Demoed, Not Sold"]},"AppointmentResult1Detail":{"Sold":["Full price","null"]},' +
      '"MarketingTaskTypes":{"Roof":["Tiles",""],"":[],"10":[]}}';
    await s.load(text);
    const reasons = s.company.appointmentResultReasons();
    // Ids count the kept reasons: the "null" key is dropped, so "2024" gets 3 and not 4.
    expect(
      reasons.map((r) => [
        r.id,
        r.value,
        r.ShowQuotedAmount,
        r.QuotedAmountRequired,
        r.ShowNextAction,
      ]),
    ).toEqual([
      [1, 'Sold', true, true, false],
      [2, 'Demoed, Not Sold', true, false, true],
      [3, '2024', false, false, true],
      [4, 'Not Home', false, false, true],
    ]);
    // Detail ids are positions in the source list: the blank second entry is dropped, but Timing
    // keeps id 3.
    expect(reasons[1].ResultDetails).toEqual([
      { id: 1, value: 'Price' },
      { id: 3, value: 'Timing' },
    ]);
    expect(reasons[3].ResultDetails).toEqual([]);
    // Component details keep an entry such as "null", which the reason's own details would drop.
    // The second option has no list in AppointmentResult1Detail, so its details are empty.
    expect(reasons[0].ComponentResults1).toEqual([
      {
        id: 1,
        value: 'Sold',
        ShowQuotedAmount: true,
        ResultDetails: [
          { id: 1, value: 'Full price' },
          { id: 2, value: 'null' },
        ],
      },
      { id: 2, value: 'Demoed, Not Sold', ShowQuotedAmount: true, ResultDetails: [] },
    ]);
    // The blank type is skipped without using up an id, yet the blank detail under Roof stays.
    expect(s.company.marketingTaskTypes()).toEqual([
      {
        id: 1,
        value: 'Roof',
        TypeDetails: [
          { id: 1, value: 'Tiles' },
          { id: 2, value: '' },
        ],
      },
      { id: 2, value: '10', TypeDetails: [] },
    ]);
  });

  it('strips the package prefix from id prefixes and keys, and finds object types by id', async () => {
    const s = setup();
    await s.load({
      CompanyName: 'Acme',
      IdPrefix: { a0B: 'zorv__Prospect__c', '00U': 'Event' },
      pubSettings: { zorv__Mobile_Custom_Tile_URL__c: 'u' },
    });
    expect(s.company.getObjectTypeById('a0B000000000001AAA')).toBe('Prospect__c');
    expect(s.company.getObjectTypeById('00U000000000001AAA')).toBe('Event');
    expect(s.company.getObjectTypeById('zzz000000000001AAA')).toBe('');
    expect(s.company.companyInfo()['pubSettings']).toEqual({ Mobile_Custom_Tile_URL__c: 'u' });
  });

  it('parses a cached answer with trailing characters on the second try', async () => {
    const s = setup();
    // The first parse fails on the tail. The text is then cut after its first closing brace, which
    // leaves a valid object, so the load resolves although the first failure was reported.
    await expect(s.load('{"CompanyName":"Acme","Role":"Rep"}garbage')).resolves.toBeUndefined();
    expect(s.company.companyInfo()['CompanyName']).toBe('Acme');
    expect(s.reported()[0]).toMatch(/^The data is no good\.1:/);
  });

  // The number in the message tells which step gave up: 3 when there is no closing brace to cut
  // at, 2 when the cut text does not parse either. In the second row the cut removes nothing.
  it.each([
    ['a text with no brace', 'not json', 'The data is no good.3:'],
    ['a cut that still fails', '{"a": nope}', 'The data is no good.2:'],
  ])('rejects %s and keeps what it had', async (_name, text, place) => {
    const s = setup();
    await expect(s.load(text)).rejects.toBeDefined();
    expect(s.reported().some((r) => r.startsWith(place))).toBe(true);
    expect(s.reported()).toContain('Company.getCompanyInfo');
    expect(s.reported().some((r) => r.includes(text))).toBe(false);
    expect(s.company.companyInfo()['CompanyName']).toBe('--unfetched--');
  });

  it.each([['undefined'], ['{"FieldSets":[],"NODATA":true}']])(
    'changes nothing for %s',
    async (text) => {
      const s = setup();
      await expect(s.load(text)).resolves.toBeUndefined();
      expect(s.company.companyInfo()['CompanyName']).toBe('--unfetched--');
      expect(s.kv.getItem('companyName')).toBeNull();
    },
  );

  it('loads again while unfetched, then only after 20 minutes from the first call', async () => {
    const s = setup();
    // Nothing is queued, so both calls get 'undefined' and the name stays unfetched. That discards
    // the stamp before each check, which is why both calls reach put.
    await s.company.getCompanyInfo();
    await s.company.getCompanyInfo();
    expect(s.put).toHaveBeenCalledTimes(2);
    await s.load({ CompanyName: 'Acme' }, false);
    await s.company.getCompanyInfo();
    expect(s.put).toHaveBeenCalledTimes(3);
    await s.fakes.clock.advance(20 * MIN);
    await s.company.getCompanyInfo();
    expect(s.put).toHaveBeenCalledTimes(4);
  });

  it('follows each answer’s currency, back to "$" when it is no longer GBP or EUR', async () => {
    const s = setup();
    const shown: string[] = [];
    for (const code of ['EUR', 'USD', 'GBP', 'CAD']) {
      await s.load({ CompanyName: 'Acme', UserCurrencyLocale: code });
      shown.push(s.company.formatCurrency(1234.5));
    }
    expect(shown).toEqual(['€1,234.50', '$1,234.50', '£1,234.50', '$1,234.50']);
  });

  it('empties itself on sign-out and drops an answer that arrives after it began', async () => {
    const s = setup();
    await s.load({
      CompanyName: 'Acme',
      UserCurrencyLocale: 'GBP',
      AppointmentResults: { Sold: [] },
    });
    // Holding the callback back keeps the request open across the sign-out.
    let late: ((text: string) => void) | undefined;
    s.put.mockImplementation((_name, cb) => (late = cb));
    const pending = s.company.getCompanyInfo(true);
    // The reset empties the state, and the new epoch makes the held answer stale. The answer is
    // then dropped, and the pending promise still resolves, so its caller is not left waiting.
    TestBed.inject(ServiceRegistry).resetAll();
    TestBed.inject(SessionEpoch).begin();
    late!(JSON.stringify({ CompanyName: 'Old Co' }));
    await pending;
    expect(s.company.companyInfo()['CompanyName']).toBe('--unfetched--');
    expect(s.company.currencySymbol()).toBe('$');
    expect(s.company.appointmentResultReasons()).toEqual([]);
    expect(s.company.getCompanyInfo_last).toBeUndefined();
  });
});

describe('formatMoney', () => {
  it.each([
    [1234.5, '$1,234.50'],
    [-1234.567, '-$1,234.57'],
    [999.999, '$1,000.00'],
    [1.005, '$1.01'],
    [2.675, '$2.68'],
    [-0.001, '-$0.00'],
    [0, '$0.00'],
    [1000000, '$1,000,000.00'],
    [1e21, '$1,000,000,000,000,000,000,000.00'],
    [1.5e-7, '$0.00'],
    ['-12.345', '-$12.35'],
    ['abc', '$0.00'],
    [null, '$0.00'],
    [true, '$0.00'],
    [Number.NaN, '$0.00'],
  ])('%s gives %s', (num, text) => {
    expect(formatMoney(num, '$')).toBe(text);
  });
});

describe('memberKeyOrder', () => {
  // JSON.parse would list "1" and "2" before "b", so the order has to come from the text. The
  // sample also hides a brace and an escaped quote inside strings, which must not end the object
  // early. B is a list and gets no entry, and a text that breaks off gives null.
  it('reads the keys of named member objects in the text’s order', () => {
    const text = '{"x":{"9":1},"A":{"b":[1,{"c":"}"}],"2":"q\\"","1":null}, "B":[1]}';
    expect(memberKeyOrder(text, ['A', 'B', 'x'])).toEqual(
      new Map([
        ['x', ['9']],
        ['A', ['b', '2', '1']],
      ]),
    );
    expect(memberKeyOrder('{"A":', ['A'])).toBeNull();
  });
});

describe('the custom tile', () => {
  // Passed in explicitly so the cases do not depend on the settings of the current build.
  const PROD = {
    development: false,
    loginBaseUrl: 'https://login.salesforce.com',
    orgHostSuffix: 'my.salesforce.com',
  };
  const PAGE = `${INSTANCE}/apex/P`;
  it.each([
    [
      'https://acme.my.salesforce.com/apex/Page',
      'https://acme.my.salesforce.com/apex/Page?oauth_token=A%2BB%2FC%3D',
    ],
    [
      'https://acme.my.salesforce.com/apex/Page?x=1#top',
      'https://acme.my.salesforce.com/apex/Page?x=1&oauth_token=A%2BB%2FC%3D#top',
    ],
    ['https://other.example.com/page', 'https://other.example.com/page'],
    ['http://acme.my.salesforce.com/apex/Page', 'http://acme.my.salesforce.com/apex/Page'],
    ['https://evilmy.salesforce.com/x', 'https://evilmy.salesforce.com/x'],
    ['https://acme.my.salesforce.com.evil.com/x', 'https://acme.my.salesforce.com.evil.com/x'],
  ])('%s opens as %s', (raw, expected) => {
    expect(customTileAddress(raw, 'A+B/C=', PROD)).toBe(expected);
  });

  it('shows only with all three settings, refreshes the token and opens the page', async () => {
    const s = setup();
    const tile = {
      Mobile_Custom_Tile_Name__c: 'Portal',
      Mobile_Custom_Tile_Icon__c: 'star',
      Mobile_Custom_Tile_URL__c: PAGE,
    };
    // One blank setting is enough to hide the tile. The next load brings a complete pubSettings,
    // which replaces this one as a whole.
    await s.load({ CompanyName: 'Acme', pubSettings: { ...tile, Mobile_Custom_Tile_Icon__c: '' } });
    expect(s.company.showCustomTile()).toBe(false);
    expect(s.company.customTile()).toBeNull();
    await s.load({ CompanyName: 'Acme', pubSettings: tile });
    expect(s.company.showCustomTile()).toBe(true);
    expect(s.company.customTile()).toEqual({ name: 'Portal', icon: 'star' });

    vi.spyOn(s.oauth, 'refreshToken').mockResolvedValue(undefined);
    // The method returns nothing to await, so the microtasks are flushed before the browser is
    // checked.
    s.company.openCustomTileUrl();
    await flushMicrotasks();
    expect(s.fakes.systemBrowser.opened).toEqual([`${PAGE}?oauth_token=AT1`]);
    s.fakes.device.info = { model: 'iPhone', platform: 'ios', osVersion: '18' };
    s.company.openCustomTileUrl();
    await flushMicrotasks();
    expect(s.fakes.inAppBrowser.windows.map((w) => [w.url, w.options])).toEqual([
      [`${PAGE}?oauth_token=AT1`, 'location=no,toolbar=yes,hardwareback=no'],
    ]);
    expect(s.fakes.telemetry.events.some((e) => JSON.stringify(e).includes('AT1'))).toBe(false);
  });

  it.each([
    ['offline', undefined, false, 'Portal cannot open while the phone is offline.'],
    [
      'the refresh fails',
      new Error('500'),
      true,
      'Portal could not open: your session could not be refreshed. Please try again.',
    ],
    ['the session has ended (the sign-in code tells)', new SessionEndedError(), true, null],
  ])('when %s, nothing opens and the rep is told why', async (_case, failure, online, told) => {
    const s = setup();
    await s.load({
      CompanyName: 'Acme',
      pubSettings: {
        Mobile_Custom_Tile_Name__c: 'Portal',
        Mobile_Custom_Tile_Icon__c: 'star',
        Mobile_Custom_Tile_URL__c: PAGE,
      },
    });
    s.onlineSpy.mockReturnValue(online);
    const refresh = vi.spyOn(s.oauth, 'refreshToken');
    if (failure) refresh.mockRejectedValue(failure);
    s.company.openCustomTileUrl();
    await flushMicrotasks();
    expect(s.fakes.systemBrowser.opened).toEqual([]);
    // The online check comes before the refresh, so offline no refresh is tried.
    expect(refresh).toHaveBeenCalledTimes(online ? 1 : 0);
    expect(s.fakes.dialogs.alerts).toEqual(
      told ? [{ title: 'Portal', message: told, button: 'Ok' }] : [],
    );
  });
});
