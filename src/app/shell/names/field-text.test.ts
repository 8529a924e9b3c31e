/*
 * Checks both text tests against tables of inputs and expected answers, including values that are
 * not strings, which must give false rather than throw.
 */
import { isEmail, isPhoneNumber } from './field-text';

describe('isEmail', () => {
  it.each([
    ['dana@example.com', true],
    ['Call Dana.W+jobs@Mail.Example.ORG after 5', true],
    ['x@y.co', true],
    ['x@y.c', false],
    ['dana at example dot com', false],
    ['@example.com', false],
    ['', false],
    [42, false],
  ])('%j: %s', (text, expected) => {
    expect(isEmail(text)).toBe(expected);
  });
});

describe('isPhoneNumber', () => {
  // The text is split into lines first, so '614-555\n-0142' fails: neither half is a number by
  // itself. An extra line around a full number does no harm.
  it.each([
    ['614-555-0142', true],
    ['(614) 555-0142', true],
    ['614.555.0142', true],
    ['+614 555 0142', true],
    ['6145550142', true],
    ['614-555-014299', true],
    ['614-555-014', false],
    ['614-555-0142 ext 3', false],
    ['call 614-555-0142', false],
    ['Back door code\n614-555-0142', true],
    ['614-555-0142\r\nleave a message', true],
    ['Back door\r614-555-0142', true],
    ['614-555\n-0142', false],
    ['', false],
    [6145550142, false],
  ])('%j: %s', (text, expected) => {
    expect(isPhoneNumber(text)).toBe(expected);
  });
});
