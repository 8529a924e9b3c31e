/*
 * Pins down the pure steps around a dataset read with plain inputs and exact results, so no
 * service or fake is set up. The key tables fix which file an answer is stored under: a changed
 * key would leave files already on a device unfound. The last table decides which answers may
 * overwrite such a file.
 */
import { answerWorthKeeping, apexRestAddress, prepareRead } from './data-read';

describe('cache key and request lists of a dataset read', () => {
  // Longer than the key limit: 'getX_p_' takes 7 of the 123 characters, so 116 of these 200 fit.
  const long = 'x'.repeat(200);
  it.each([
    ['no lists', 'getCompanyInfo', undefined, undefined, 'getCompanyInfo'],
    ['values without names', 'getCompanyInfo', undefined, ['a'], 'getCompanyInfo'],
    ['two empty lists', 'getFoldersAndDocuments', [], [], 'getFoldersAndDocuments_p_'],
    [
      'dates',
      'getTimeBlocks',
      ['s', 'e'],
      ['2024-03-01', '2024-03-07'],
      'getTimeBlocks_p_2024030120240307',
    ],
    ['number, null, true', 'm', ['a', 'b', 'c'], [12.5, null, true], 'm_p_125nulltrue'],
    [
      'punctuation, blanks, non-ASCII',
      'm',
      ['a'],
      ["Zoë O'Brien-Smith, Jr."],
      'm_p_ZoOBrienSmithJr',
    ],
    ['underscores kept', 'm', ['a'], ['a_b'], 'm_p_a_b'],
    ['cut to 123 characters', 'getX', ['a'], [long], ('getX_p_' + long).slice(0, 123)],
  ])('%s', (_, method, names, values, key) => {
    const r = prepareRead(method, names, values);
    expect(r.key).toBe(key);
    expect(r.key.length).toBeLessThanOrEqual(123);
  });

  it('sends two empty lists when no names are given, whatever the values', () => {
    // Values without names are dropped from the body as well as from the key, so the two stay in
    // step.
    expect(prepareRead('m', undefined, [1, 2]).body).toEqual({
      methodName: 'm',
      paramName: [],
      paramValue: [],
    });
    expect(prepareRead('m', ['a'], [1]).body).toEqual({
      methodName: 'm',
      paramName: ['a'],
      paramValue: [1],
    });
  });

  it('keys that agree in their first 123 characters share a file', () => {
    // After 'm_p_' only 119 of the 200 x's fit, so the differing last letter is cut from both
    // keys.
    expect(prepareRead('m', ['a'], [long + 'A']).key).toBe(
      prepareRead('m', ['a'], [long + 'B']).key,
    );
  });

  it('refuses names without values', () => {
    expect(() => prepareRead('m', ['a'], undefined)).toThrow();
  });
});

describe('the org Apex REST address', () => {
  it.each([
    ['a stored segment', 'other/', 'https://o.example/services/apexrest/other/mobiledata'],
    ['no stored segment', null, 'https://o.example/services/apexrest/zorv/mobiledata'],
    ['an empty stored segment', '', 'https://o.example/services/apexrest/zorv/mobiledata'],
  ])('with %s', (_, segment, address) => {
    // Null and '' both fall back to the default segment. A stored segment must bring its own
    // trailing slash, since none is added before the endpoint.
    expect(apexRestAddress('https://o.example', segment, 'mobiledata')).toBe(address);
  });
});

describe('whether a dataset answer may replace its cache file', () => {
  it.each([
    ['getMyTasks', '{"Tasks":[{"Id":"t1"}],"FieldSets":[]}', true],
    ['getMyTasks', '{"Tasks": []}', true],
    ['getMyTasks', '{"zorv__Tasks":[]}', true],
    ['getMyTasks', '{"Tasks":null}', false],
    ['getMyTasks', '{"FieldSets":[],"Other":{"Tasks":null}}', false],
    ['getMyTasks', '[]', false],
    ['getMyProjectActivities', '{"Projects":null,"ProjectActivities":[]}', true],
    ['getMyAppointments', '{"Appointments":null,"FieldSets":[]}', false],
    ['getStaff', '[]', true],
    ['getStaff', '{"Staff":[]}', false],
    ['getStaff', 'null', false],
    ['getCompanyInfo', '{"CompanyName":"K"}', true],
    ['getFoldersAndDocuments', '{}', true],
    ['getCompanyInfo', '"text"', false],
    ['getCompanyInfo', '{"cut', false],
  ])('%s %s: %s', (method, text, keep) => {
    // For a method in the list table one named list is enough, so null Projects beside an empty
    // ProjectActivities passes. A method outside the table passes with any list or object, even
    // '{}'. '{"cut' fails because its last character is not '}'.
    expect(answerWorthKeeping(method, text)).toBe(keep);
  });
});
