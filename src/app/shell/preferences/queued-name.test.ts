/*
 * Runs queuedName over partial requests to fix the order of its fallbacks: the request's own name,
 * then first and last name, then a name or subject field, then an empty text. The cases also show
 * that blanks are skipped and that field names match without their zorv__ prefix and in either
 * letter case.
 */
import { queuedName } from './queued-name';

const field = (ApiName: string, Value: unknown) => ({ ApiName, Name: ApiName, Value });

describe('the name a queued write is listed by', () => {
  it.each([
    ['its own name', { ObjectName: 'A-104205', Fields: [field('Subject', 'x')] }, 'A-104205'],
    [
      'a new prospect by the names typed',
      {
        ObjectName: '',
        Fields: [field('Primary_First_Name__c', 'Dana'), field('Primary_Last_Name__c', 'Reyes')],
      },
      'Dana Reyes',
    ],
    ['a last name alone', { Fields: [field('zorv__Last_Name__c', 'Reyes')] }, 'Reyes'],
    [
      'a blank own name falls back',
      { ObjectName: '  ', Fields: [field('Name', 'Porch')] },
      'Porch',
    ],
    [
      'a task by its subject',
      { Fields: [field('subject', 'Call back about the bay window')] },
      'Call back about the bay window',
    ],
    [
      'nothing typed',
      { Fields: [field('Primary_First_Name__c', ''), field('Phone__c', '555')] },
      '',
    ],
    ['no request', undefined, ''],
  ])('%s', (_, request, name) => {
    // The cast lets incomplete requests and undefined through the type check.
    expect(queuedName(request as never)).toBe(name);
  });
});
