/*
 * Checks that Maps picks the right link for the device's platform and hands it to the external
 * apps, or shows an alert when a point has no usable coordinates. The real service runs on
 * platform fakes, which record the opened links and the alerts for the tests to compare.
 */
import { provideHttpClient } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import { createFakePlatform, flushMicrotasks } from '../../../testing/fake-platform';
import { deployment } from '../../services/common/settings';
import { Maps, NO_COORDINATES } from './maps';

function setup(platform: string) {
  const fakes = createFakePlatform();
  // Set before Maps is injected, so the platform name is in place whenever a service reads it.
  fakes.device.info = { model: 'x', platform, osVersion: '1' };
  TestBed.configureTestingModule({ providers: [...fakes.providers, provideHttpClient()] });
  return { fakes, maps: TestBed.inject(Maps) };
}

describe('Maps', () => {
  it.each([
    ['android', [`${deployment.mapsWebUrl}/?q=12+Oak+St,Columbus,OH,43215`]],
    ['ios', ['maps://?q=12+Oak+St,Columbus,OH,43215']],
    ['', []],
  ])('on %j opens an address in %j', async (platform, opened) => {
    const { fakes, maps } = setup(platform);
    const address = maps.getAddressFromValues({
      street: '12 Oak St',
      city: 'Columbus',
      state: 'OH',
      zip: '43215',
    });
    maps.openMapForAddress(address);
    await flushMicrotasks();
    expect(fakes.externalApps.opened).toEqual(opened);
  });

  it('opens street view at a point, and says so when the point is missing', async () => {
    const { fakes, maps } = setup('android');
    maps.openStreetViewForCoordinates(39.96, -82.99);
    maps.openStreetViewForCoordinates(0, -82.99);
    await flushMicrotasks();
    // Two calls leave one link: latitude 0 counts as missing, so the second call ends in the alert
    // below.
    expect(fakes.externalApps.opened).toEqual([
      `${deployment.mapsWebUrl}/maps/@?api=1&map_action=pano&viewpoint=39.96%2C-82.99`,
    ]);
    expect(fakes.dialogs.browserAlerts).toEqual([NO_COORDINATES]);
  });
});
