/*
 * Checks that titleWords splits on runs of whitespace only, so hyphens and colons stay inside
 * their word.
 */
import { titleWords } from './page-header';

describe('page header title', () => {
  it.each([
    ['Result Appointment: A-104203', ['Result', 'Appointment:', 'A-104203']],
    ['  Prospect:   Maureen  Alvarado ', ['Prospect:', 'Maureen', 'Alvarado']],
    ['Prospect: ', ['Prospect:']],
    ['', []],
  ])('%j is kept as whole words', (title, words) => expect(titleWords(title)).toEqual(words));
});
