/*
 * Pins the edge cases of the file helpers: type by extension, extension by name, size text, and
 * which devices may attach files. The first three are called as plain functions; only the device
 * check needs the injector, with a fake platform in place of a real phone.
 */
import { TestBed } from '@angular/core/testing';
import { createFakePlatform } from '../../../testing/fake-platform';
import {
  MIME_TYPES,
  UtilityService,
  getFileExtension,
  humanFileSize,
  identifyMimeTypeFromExtension,
} from './utility-service';

describe('identifyMimeTypeFromExtension', () => {
  // Empty and undefined fall back to the "bin" type, while an unknown extension gives undefined.
  // "toString" guards the own-property check: a plain lookup would return the method inherited
  // from Object.prototype.
  it.each([
    ['JPG', 'image/jpeg'],
    ['png', 'image/png'],
    ['', 'application/octet-stream'],
    [undefined, 'application/octet-stream'],
    ['docx', 'application/vnd.openxmlformats-officedocument.wordprocessingml.document'],
    ['acc', 'audio/aac'],
    ['aac', undefined],
    ['heic', undefined],
    ['xyz', undefined],
    ['LICENSE', undefined],
    ['toString', undefined],
    ['3g2', 'video/3gpp2'],
    ['7z', 'application/x-7z-compressed'],
  ])('%s gives %s', (extension, type) => {
    expect(identifyMimeTypeFromExtension(extension)).toBe(type);
  });

  // Lookups lower-case the extension first, so a key with a capital could not be found. Adding or
  // removing a type means changing the count here.
  it('knows the 65 extensions, each in lower case', () => {
    const keys = Object.keys(MIME_TYPES);
    expect(keys.length).toBe(65);
    expect(keys.every((k) => k === k.toLowerCase())).toBe(true);
  });
});

describe('getFileExtension', () => {
  it.each([
    ['notes.txt', 'txt'],
    ['invoice.final.PDF', 'PDF'],
    ['archive', 'archive'],
    ['.profile', 'profile'],
    ['trailing.', ''],
  ])('%s gives %s', (name, extension) => {
    expect(getFileExtension(name)).toBe(extension);
  });
});

describe('humanFileSize', () => {
  // The unit is chosen before rounding: 1048575 / 1024 is just under 1024, so the loop stops at kB
  // and toFixed then shows "1024.0 kB".
  it.each([
    [0, '0 B'],
    [512, '512 B'],
    [1023, '1023 B'],
    [1024, '1.0 kB'],
    [1536, '1.5 kB'],
    [1048575, '1024.0 kB'],
    [1048576, '1.0 MB'],
    [26214400, '25.0 MB'],
    [1024 ** 3 * 2.25, '2.3 GB'],
    [1024 ** 8, '1.0 YB'],
  ])('%d bytes read %s', (bytes, text) => {
    expect(humanFileSize(bytes)).toBe(text);
  });
});

describe('UtilityService.deviceSupportsFileAttach', () => {
  // The major version is compared as a number, so "10.3.1" gives 10 and fails. An empty version
  // parses to NaN, which also counts as unsupported outside Android's path.
  it.each([
    ['android', '9', true],
    ['Android', '4.4', true],
    ['', '', true],
    ['ios', '10.3.1', false],
    ['ios', '11', true],
    ['ios', '17.2', true],
    ['ios', '', false],
  ])('platform %j, version %j: %s', (platform, osVersion, expected) => {
    const fakes = createFakePlatform();
    // The device details are set before inject() creates the service for this case.
    fakes.device.info = { model: 'phone', platform, osVersion };
    TestBed.configureTestingModule({ providers: fakes.providers });
    expect(TestBed.inject(UtilityService).deviceSupportsFileAttach()).toBe(expected);
  });
});
