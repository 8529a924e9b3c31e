/*
 * Pins the exact text of the links and distances made from a record's raw values. Each table row
 * goes straight into one function and the result is compared with toBe, so a single differing
 * encoded character fails its row. The functions take what they need as arguments, so no injector
 * or platform fake is set up.
 */
import { mailtoUrl, telUrl } from './contact-links';
import {
  EARTH_RADIUS_KM,
  EARTH_RADIUS_MILES,
  distance,
  getAddressFromValues,
  mapUrlForAddress,
  streetViewUrl,
} from './map-links';

const HOSTS = { mapsWebUrl: 'https://maps.example' };

describe('telUrl', () => {
  // A plus sign counts only in front of the number: " +1 (555) 123-4567" keeps it, while "1+2"
  // gives "tel:12". A value that is not a string gives '', even when it is all digits.
  it.each([
    ['(614) 555-0142', 'tel:6145550142'],
    ['614.555.0142', 'tel:6145550142'],
    ['+44 20 7946 0000', 'tel:+442079460000'],
    [' +1 (555) 123-4567', 'tel:+15551234567'],
    ['555-0142,,22#', 'tel:5550142,,22%23'],
    ['*67 555 0142', 'tel:*675550142'],
    ['555-0142?body=x&cc=y', 'tel:5550142'],
    ['1+2', 'tel:12'],
    ['call me', ''],
    ['', ''],
    [5550142, ''],
  ])('%j dials %j', (number, url) => {
    expect(telUrl(number)).toBe(url);
  });
});

describe('mailtoUrl', () => {
  // The address is picked out of the text around it, so a closing full stop or a "?cc=" tail is
  // left behind.
  it.each([
    ['dana@example.com', 'mailto:dana@example.com'],
    ['Write to Dana.W@Example.COM today', 'mailto:Dana.W@Example.COM'],
    ['a%b+c@ex.org?cc=boss@ex.org', 'mailto:a%25b%2Bc@ex.org'],
    ['x@y.com&body=hello', 'mailto:x@y.com'],
    ['priya@kestrelvalley.example', 'mailto:priya@kestrelvalley.example'],
    ['Mail a@mail.example.co.uk.', 'mailto:a@mail.example.co.uk'],
    ['no address here', ''],
    [null, ''],
  ])('%j mails %j', (text, url) => {
    expect(mailtoUrl(text)).toBe(url);
  });
});

describe('distance', () => {
  // One degree along the equator is radius / 57.2958: 3963 / 57.2958 = 69.17 miles and 6378.1 /
  // 57.2958 = 111.32 km.
  it.each([
    // lat1, lon1, lat2, lon2, miles, kilometres
    [0, 0, 0, 1, '69.17', '111.32'],
    [40.1, -83.0, 40.1, -83.0, '0.00', '0.00'],
    [39.9612, -82.9988, 41.4993, -81.6944, '126.46', '203.52'],
    [0, 0, 0, 180, '12450.13', '20037.38'],
  ])('(%d, %d) to (%d, %d): %s mi, %s km', (a1, o1, a2, o2, miles, km) => {
    expect(distance(EARTH_RADIUS_MILES, a1, o1, a2, o2)).toBe(miles);
    expect(distance(EARTH_RADIUS_KM, a1, o1, a2, o2)).toBe(km);
  });
});

describe('getAddressFromValues', () => {
  // Missing parts keep their commas, so no parts at all still give ",,,"; a comma inside a part
  // becomes %2C and is not taken for a separator.
  it.each([
    [{ street: '12 Oak Street', city: 'Columbus', zip: '43215' }, '12+Oak+Street,Columbus,,43215'],
    [{ street: 'Rue du Pré', city: 'Montréal', state: 'QC' }, 'Rue+du+Pr%C3%A9,Montr%C3%A9al,QC,'],
    [{ street: '12 Oak St Apt #4', city: 'Main & 5th' }, '12+Oak+St+Apt+%234,Main+%26+5th,,'],
    [{ street: 'a  b\tc', city: 'x?y=z', zip: 43215 }, 'a++b+c,x%3Fy%3Dz,,43215'],
    [{ street: '1 Elm, Unit 2', city: null }, '1+Elm%2C+Unit+2,,,'],
    [undefined, ',,,'],
  ])('%j gives %j', (parts, text) => {
    expect(getAddressFromValues(parts)).toBe(text);
  });
});

describe('map addresses', () => {
  it.each([
    ['android', 'https://maps.example/?q=12+Oak,Columbus,,'],
    ['Android', 'https://maps.example/?q=12+Oak,Columbus,,'],
    ['ios', 'maps://?q=12+Oak,Columbus,,'],
    ['', ''],
    ['web', ''],
  ])('on %j an address opens %j', (platform, url) => {
    expect(mapUrlForAddress(platform, '12+Oak,Columbus,,', HOSTS)).toBe(url);
  });

  // Zero counts as missing just like null or '', while numeric text is accepted like a number.
  it.each([
    [40.1, -83.2, 'https://maps.example/maps/@?api=1&map_action=pano&viewpoint=40.1%2C-83.2'],
    ['40.1', '-83.2', 'https://maps.example/maps/@?api=1&map_action=pano&viewpoint=40.1%2C-83.2'],
    [0, -83.2, ''],
    [40.1, null, ''],
    ['', -83.2, ''],
    ['n/a', -83.2, ''],
  ])('street view at (%j, %j) opens %j', (lat, lng, url) => {
    expect(streetViewUrl(lat, lng, HOSTS)).toBe(url);
  });
});
