/*
 * Checks the pure helpers of the nearby searches with tables of good and bad input: zoom,
 * coordinates, the map address and the parsing of an answer. The address builder relies on the
 * zoom and coordinate rules, so its cases show what a refused value does to the finished URL.
 */
import { NODATA_TEXT } from '../../services/common/types';
import { acceptedZoom, coordinate, nearbyAnswer, nearbyMapUrl } from './nearby-family';
import type { SfRecord } from '../../services/common/types';

// Only strings are converted, and blank ones are not: `Number('')` would give 0 and `Number(true)`
// 1, both valid zooms.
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
  // Two colours only, so that a longer list of records has to start over with the first.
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

  // The key contains `&zoom=1`; encoded, it stays one value and cannot add a second zoom.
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
      // The first `markers` is the phone; record markers are appended after the key.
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

  it('numbers every record but draws no marker for one without coordinates', () => {
    const records: SfRecord[] = [
      { lat: 40.1, lon: -83 },
      { lat: null, lon: -83 },
      { lat: '', lon: '' },
      { lat: '40.3', lon: 'east' },
      { lat: '40.4', lon: '-83.5' },
    ];
    const u = url(records, 12);
    expect(records.map((r) => r['number'])).toEqual(['1', '2', '3', '4', '5']);
    // `slice(1)` drops the phone's marker. The fifth record has index 4, and 4 % 2 is 0, hence
    // yellow again; its label stays 5 although three records before it have no marker.
    expect(new URL(u).searchParams.getAll('markers').slice(1)).toEqual([
      'size:large|color:yellow|label:1|40.1,-83',
      'size:large|color:yellow|label:5|40.4,-83.5',
    ]);
  });
});

// A blank text must not become 0, which would put a marker on the equator or the zero meridian.
describe('coordinate', () => {
  it.each<[unknown, number | undefined]>([
    [40.0467, 40.0467],
    [0, 0],
    ['-83.0312', -83.0312],
    ['40.10', 40.1],
    ['', undefined],
    [' ', undefined],
    [null, undefined],
    [undefined, undefined],
    ['east', undefined],
    [Number.NaN, undefined],
    [Number.POSITIVE_INFINITY, undefined],
    [true, undefined],
  ])('%j reads as %j', (value, expected) => {
    expect(coordinate(value)).toBe(expected);
  });
});

describe('nearbyAnswer', () => {
  // "undefined" is not JSON and is caught before parsing; "null", "[]" and "7" parse, but are not
  // plain objects.
  it.each([
    [''],
    ['   '],
    ['undefined'],
    ['null'],
    ['[]'],
    ['7'],
    [NODATA_TEXT],
    ['{"NODATA":true}'],
  ])('%j is no result', (text) => {
    expect(nearbyAnswer(text)).toBeUndefined();
  });

  it('gives the object of an answer, and throws on a cut one', () => {
    expect(nearbyAnswer('{"Sales":[],"GoogleZoom":12}')).toEqual({ Sales: [], GoogleZoom: 12 });
    // The parser's error is let through, so a caller can tell a cut answer from an empty one.
    expect(() => nearbyAnswer('{"Sales":[')).toThrow(SyntaxError);
  });
});
