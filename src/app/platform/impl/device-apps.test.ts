/*
 * Tests the classes that reach out of the app: external addresses, the payment app, the position,
 * the media picker and the file opener. The platform is replaced piece by piece, with fakes for
 * the external apps and the file store, an injected navigate function, and stubbed globals for
 * geolocation and window.open. Most tests check two things, the outcome the caller sees and what
 * was or was not opened, read or closed along the way. Stubbed globals are removed after each test
 * of the groups that set them.
 */
import { FakeExternalApps, FakeFileStore } from '../../../testing/fake-platform';
import { PositionErrorCode } from '../position';
import { CapacitorFileOpener } from './capacitor-file-opener';
import { CapacitorPaymentApp, NO_PAYMENT_APP_IN_BROWSER } from './capacitor-payment-app';
import { describePickedFile, isCancelled } from './capacitor-media-picker';
import { CapacitorPositionSource, toPositionError } from './capacitor-position';

describe('external apps', () => {
  // Each row is an address and whether it may leave the app. Plain http is refused where https
  // passes, the payment scheme is refused here too, and one leading space is enough to refuse a
  // tel: address.
  it.each([
    ['tel:+15551234567', true],
    ['mailto:ann@example.com', true],
    ['maps://?q=12+Oak+St', true],
    ['https://maps.example.com/?q=12+Oak+St', true],
    ['http://example.com', false],
    ['javascript:alert(1)', false],
    ['file:///data/getMyAppointments.txt', false],
    ['intent://scan#Intent;end', false],
    ['paysimple-v1://make-payment/?data=%7B%7D', false],
    [' tel:123', false],
  ])('%s is handed over: %s', async (url, handed) => {
    const apps = new FakeExternalApps();
    const result = apps.open(url);
    if (handed) await expect(result).resolves.toBe(true);
    else await expect(result).rejects.toThrow();
    // A refusal must do more than reject: the fake's record has to stay empty.
    expect(apps.opened).toEqual(handed ? [url] : []);
  });
});

describe('the payment app', () => {
  const REQUEST = 'paysimple-v1://make-payment/?data=%7B%22Total%22%3A5%7D';

  // The rows differ from a real request by scheme, by the part after the scheme, by being an https
  // address of the same shape, and by a leading space.
  it.each([
    ['tel:+15551234567'],
    ['paysimple-v1://other/?data=%7B%7D'],
    ['https://payments.example.com/make-payment/?data=%7B%7D'],
    [' ' + REQUEST],
  ])('refuses %s and opens nothing', async (url) => {
    const opened: string[] = [];
    const app = new CapacitorPaymentApp('http://payments.localhost:4300', (a) => opened.push(a));
    await expect(app.launch(url)).rejects.toThrow('Not a payment request');
    expect(opened).toEqual([]);
  });

  it('in a browser fails with a reason, or opens the stand-in page in development builds', async () => {
    await expect(new CapacitorPaymentApp('').launch(REQUEST)).rejects.toThrow(
      NO_PAYMENT_APP_IN_BROWSER,
    );
    // The injected function records the address; the default one would move the test's own window.
    const opened: string[] = [];
    await new CapacitorPaymentApp('http://payments.localhost:4300', (a) => opened.push(a)).launch(
      REQUEST,
    );
    // The data after the request's prefix is carried over still percent-encoded; only what stands
    // before it is replaced.
    expect(opened).toEqual([
      'http://payments.localhost:4300/make-payment/?data=%7B%22Total%22%3A5%7D',
    ]);
  });
});

describe('position', () => {
  // Browser codes are numbers and plugin codes are strings, and both must land on the same three
  // values. The last row has no code at all and falls back to unavailable.
  it.each([
    [{ code: 1, message: 'denied' }, PositionErrorCode.PERMISSION_DENIED],
    [{ code: 3, message: 'slow' }, PositionErrorCode.TIMEOUT],
    [{ code: 'OS-PLUG-GLOC-0003', message: 'denied' }, PositionErrorCode.PERMISSION_DENIED],
    [{ code: 'OS-PLUG-GLOC-0008', message: 'restricted' }, PositionErrorCode.PERMISSION_DENIED],
    [{ code: 'OS-PLUG-GLOC-0010', message: 'late' }, PositionErrorCode.TIMEOUT],
    [
      { code: 'OS-PLUG-GLOC-0007', message: 'services off' },
      PositionErrorCode.POSITION_UNAVAILABLE,
    ],
    [new Error('odd'), PositionErrorCode.POSITION_UNAVAILABLE],
  ])('the device error %j has the code %i', (error, code) => {
    const mapped = toPositionError(error);
    expect(mapped.code).toBe(code);
    expect(mapped.message).toBe((error as { message: string }).message);
  });

  describe('in the browser', () => {
    afterEach(() => vi.unstubAllGlobals());

    function stubGeolocation(geolocation: unknown) {
      // Spreading copies only navigator's own enumerable properties, so geolocation is the one
      // member to rely on here.
      vi.stubGlobal('navigator', { ...navigator, geolocation });
    }

    it('passes the options and gives the coordinates', async () => {
      // Calls the success callback synchronously, inside the call itself; the promise must resolve
      // all the same.
      const getCurrentPosition = vi.fn<Geolocation['getCurrentPosition']>((ok) =>
        ok({ coords: { latitude: 40.7, longitude: -74, accuracy: 9 } } as GeolocationPosition),
      );
      stubGeolocation({ getCurrentPosition });
      const options = { enableHighAccuracy: true, timeout: 5000, maximumAge: 3000 };
      await expect(new CapacitorPositionSource().getCurrentPosition(options)).resolves.toEqual({
        latitude: 40.7,
        longitude: -74,
        accuracy: 9,
      });
      // Index 2 is the options argument, after the success and failure callbacks.
      expect(getCurrentPosition.mock.calls[0][2]).toEqual(options);
    });

    it('rejects with the code and message of the refusal, or unavailable without the API', async () => {
      stubGeolocation({
        getCurrentPosition: (_ok: PositionCallback, fail: PositionErrorCallback) =>
          fail({ code: 1, message: 'User denied Geolocation' } as GeolocationPositionError),
      });
      await expect(new CapacitorPositionSource().getCurrentPosition()).rejects.toMatchObject({
        code: 1,
        message: 'User denied Geolocation',
      });
      // With no API there is no callback to wait for: the class rejects by itself with code 2.
      stubGeolocation(undefined);
      await expect(new CapacitorPositionSource().getCurrentPosition()).rejects.toMatchObject({
        code: 2,
      });
    });
  });
});

describe('media picker', () => {
  // Either a known code or the word in the message is enough: the second row's message says
  // nothing and the third row has no code. Denied camera access has neither, so it must stay an
  // error.
  it.each([
    [{ code: 'OS-PLUG-CAMR-0006', message: 'User cancelled photos app' }, true],
    [{ code: 'OS-PLUG-CAMR-0020', message: 'x' }, true],
    [new Error('pickFiles canceled.'), true],
    [{ code: 'OS-PLUG-CAMR-0003', message: 'Camera access denied' }, false],
  ])('%j is a cancel: %s', (error, cancelled) => expect(isCancelled(error)).toBe(cancelled));

  it('describes a picked file without reading it, and reads it when asked', async () => {
    const blob = new Blob(['%PDF-1.7'], { type: 'application/pdf' });
    // Shows whether the content was read through arrayBuffer while the file was only being
    // described.
    const read = vi.spyOn(blob, 'arrayBuffer');
    // The empty type makes the description fall back to the extension in quote.pdf.
    const file = describePickedFile({ name: 'quote.pdf', mimeType: '', size: 8, blob });
    expect(file).toMatchObject({
      name: 'quote.pdf',
      mimeType: 'application/pdf',
      size: 8,
    });
    expect(file.previewUrl).toBeUndefined();
    expect(describePickedFile({ name: 'scan.xyz', mimeType: '', size: 1 }).mimeType).toBe(
      'application/octet-stream',
    );
    // Has to stay ahead of the readBase64 call below, which may touch the blob.
    expect(read).not.toHaveBeenCalled();
    expect(atob(await file.readBase64())).toBe('%PDF-1.7');
  });
});

describe('file opener in the browser', () => {
  afterEach(() => vi.unstubAllGlobals());

  function setup() {
    const store = new FakeFileStore();
    // Holds just what the tests look at: the address the tab is sent to and whether it was closed.
    const tab = { location: { href: '' }, close: vi.fn() };
    vi.stubGlobal(
      'open',
      vi.fn(() => tab),
    );
    const created: Blob[] = [];
    // Keeps each blob so that its type and text can be checked, and returns a fixed address to
    // compare with the tab's.
    vi.spyOn(URL, 'createObjectURL').mockImplementation((b) => {
      created.push(b as Blob);
      return 'blob:app/1';
    });
    return { store, tab, created, opener: new CapacitorFileOpener(store) };
  }

  it('shows a folder file in a new tab with its type', async () => {
    const s = setup();
    await s.store.folder('00P5g00000XyZ12').writeBase64('00P5g00000XyZ12.pdf', btoa('%PDF'));
    await s.opener.open(
      { folder: '00P5g00000XyZ12', name: '00P5g00000XyZ12.pdf' },
      'application/pdf',
    );
    expect(s.tab.location.href).toBe('blob:app/1');
    expect(s.created[0].type).toBe('application/pdf');
    expect(await s.created[0].text()).toBe('%PDF');
  });

  it('closes the tab and rejects when the file is not there', async () => {
    const s = setup();
    // Nothing was written to the store, so gone.pdf cannot be read. The tab opened for it must not
    // be left behind.
    await expect(s.opener.open({ name: 'gone.pdf' }, 'application/pdf')).rejects.toMatchObject({
      code: 1,
    });
    expect(s.tab.close).toHaveBeenCalled();
  });
});
