import { acceptedZoom, nearbyMapUrl } from './nearby-family';
import type { SfRecord } from '../../services/common/types';

describe('acceptedZoom', () => {
  it.each<[unknown, number | undefined]>([
    [0, 0],
    [13, 13],
    [21, 21],
    ['12', 12],
    [22, undefined],
    [-1, undefined],
    [12.5, undefined],
    ['12&key=x', undefined],
    ['', undefined],
    [null, undefined],
    [undefined, undefined],
    [true, undefined],
  ])('%j gives %j', (zoom, expected) => {
    expect(acceptedZoom(zoom)).toBe(expected);
  });
});

describe('nearbyMapUrl', () => {
  const url = (records: SfRecord[], zoom: unknown, key = 'k') =>
    nearbyMapUrl({
      host: 'https://maps.example',
      key,
      pixles: 640,
      position: { latitude: 40.7128, longitude: -74.006 },
      zoom,
      records,
      colors: ['yellow', 'red'],
      latitudeOf: (r) => r['lat'],
      longitudeOf: (r) => r['lon'],
    });
  const names = (u: string) => [...new URL(u).searchParams.keys()];

  it('with no records: the phone alone, the parameters in their order, every value encoded', () => {
    const u = url([], 13, 'k&zoom=1');
    expect(u).toBe(
      'https://maps.example/maps/api/staticmap?size=640x640&center=40.7128%2C-74.006&zoom=13' +
        '&maptype=roadmap&markers=color%3Ablue%7Clabel%3AX%7C40.7128%2C-74.006&key=k%26zoom%3D1',
    );
  });

  it.each([[22], ['13&key=other'], [null], [undefined]])(
    'leaves out a zoom of %j, so the service fits the markers',
    (zoom) => {
      expect(names(url([{ lat: 1, lon: 2 }], zoom))).toEqual([
        'size',
        'center',
        'maptype',
        'markers',
        'key',
        'markers',
      ]);
    },
  );
});
