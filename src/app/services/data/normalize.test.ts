/*
 * These tests pin how server answers are turned into display form and back. updateData strips key
 * prefixes, converts dates and flattens related records, leaving a list in updatedProperties that
 * undoData and redoData then depend on, so updateData has to come first. Field sets are normalised
 * separately and say which fields get a list mirror for editing. The functions change their
 * arguments in place, which is why shared fixtures come from factory functions that build new
 * objects. Failed conversions are expected to reach a report callback and leave the value as it
 * was.
 */
import {
  UpdatedProperty,
  applyMultiPicklistValues,
  applyUpdatesToObject,
  processFieldSetData,
  processMultiPicklist,
  prepareForSaveFieldSetData,
  redoData,
  removeNamespace,
  undoData,
  updateData,
  updateFieldSet,
} from './normalize';
import type { FieldSet, SfRecord } from '../common/types';

/**
 * Datetimes are shown in the machine's own zone, so the expected text depends on where the tests
 * run.
 */
const zone = Intl.DateTimeFormat().resolvedOptions().timeZone;
/**
 * Any zone other than America/New_York gets the London text, so the datetime checks hold only in
 * New York or where the clock equals London's on the tested day.
 */
const local = (ny: string, london: string) => (zone === 'America/New_York' ? ny : london);

/**
 * The callback only records, so a test can prove both that a failure was reported and, with an
 * empty list, that a clean run reported nothing.
 */
function collect() {
  const reports: { id: string; message: string }[] = [];
  return { reports, report: (id: string, message: string) => reports.push({ id, message }) };
}

describe('removeNamespace', () => {
  it('strips the prefix from keys at every depth, never from values', () => {
    // The doubled prefix on the last key shows that one pass takes off a single prefix:
    // zorv__zorv__Twice__c becomes zorv__Twice__c. The first value equals its own key, which
    // proves values stay untouched.
    const obj: SfRecord = {
      zorv__Appointment__c: 'zorv__Appointment__c',
      Id: 'a1',
      zorv__Prospect__r: { zorv__City__c: 'Leeds', list: [{ zorv__X__c: 1 }] },
      zorv__zorv__Twice__c: 2,
    };
    removeNamespace(obj);
    expect(obj).toEqual({
      Appointment__c: 'zorv__Appointment__c',
      Id: 'a1',
      Prospect__r: { City__c: 'Leeds', list: [{ X__c: 1 }] },
      zorv__Twice__c: 2,
    });
  });

  it('overwrites an unprefixed key of the same name, and ignores non-objects', () => {
    const obj: SfRecord = { Name: 'old', zorv__Name: 'new' };
    removeNamespace(obj);
    expect(obj).toEqual({ Name: 'new' });
    // Null and plain text have no keys to strip; they must pass quietly because the parameter
    // accepts any value.
    expect(() => removeNamespace(null)).not.toThrow();
    expect(() => removeNamespace('text')).not.toThrow();
  });
});

describe('updateData', () => {
  // Built anew for each test because updateData rewrites it in place. Both lists hold a related
  // Prospect__r, so the name of the list is what decides whether it is flattened.
  function answer() {
    return {
      zorv__When__c: '2024-03-05',
      Appointments: [
        {
          Id: 'a1',
          zorv__Start__c: '2024-03-05T20:07:00.000+0000',
          zorv__Day__c: '2024-3-5',
          Address__c: '1 High St<br>Leeds',
          Count__c: 3,
          zorv__Prospect__r: {
            Name: 'Smith',
            zorv__Since__c: '2020-01-02',
            Owner: { Name: 'Jo' },
            Gone: null,
          },
          attributes: { type: 'zorv__Appointment__c', url: '/x/a1' },
        },
      ],
      Events: [
        { Id: 'e1', When: '2024-03-05', Prospect__r: { Name: 'Smith', Since: '2020-01-02' } },
      ],
      FieldSets: [{ fieldSetName: 'zorv__Info', fieldSetFields: [] }],
    };
  }

  it('converts dates in records of lists and flattens related records of the named lists', () => {
    const { report, reports } = collect();
    const data: SfRecord = answer();
    updateData(data, report);
    const a = data['Appointments'][0];
    // The prefix goes but the date stays raw: conversion applies to records inside lists, not to
    // fields of the answer itself.
    expect(data['When__c']).toBe('2024-03-05');
    // 20:07 UTC is 3:07 PM in New York because daylight time has not begun on 5 March, leaving the
    // offset at five hours.
    expect(a['Start__c']).toBe(local('Mar 5, 2024 3:07 PM', 'Mar 5, 2024 8:07 PM'));
    expect(a['Day__c']).toBe('Mar 5, 2024');
    expect(a['Address__c']).toBe('1 High St, Leeds');
    expect(a['Count__c']).toBe(3);
    // The nested record loses its prefixes but keeps the raw date, and the flat copy below carries
    // the same raw text.
    expect(a['Prospect__r']).toEqual({
      Name: 'Smith',
      Since__c: '2020-01-02',
      Owner: { Name: 'Jo' },
      Gone: null,
    });
    // Flat names join the path with underscores at each level, so Owner.Name inside Prospect__r
    // ends up as Prospect__r_Owner_Name. A null related record adds no flat key.
    expect(a['Prospect__r_Name']).toBe('Smith');
    expect(a['Prospect__r_Since__c']).toBe('2020-01-02');
    expect(a['Prospect__r_Owner_Name']).toBe('Jo');
    expect('Prospect__r_Gone' in a).toBe(false);
    expect(a['attributes_type']).toBe('zorv__Appointment__c');
    expect(a['attributes_url']).toBe('/x/a1');
    // Only converted fields are listed, in key order. A fresh Datetime entry has no updated flag
    // while a Date entry starts with true; the undo test below relies on the same difference.
    expect(a['updatedProperties']).toEqual([
      { property: 'Start__c', type: 'Datetime' },
      { property: 'Day__c', type: 'Date', updated: true },
    ]);
    expect(reports).toEqual([]);
  });

  it('leaves related records of other lists nested and unconverted', () => {
    const data: SfRecord = answer();
    updateData(data, collect().report);
    const e = data['Events'][0];
    expect(e['When']).toBe('Mar 5, 2024');
    expect(e['Prospect__r']).toEqual({ Name: 'Smith', Since: '2020-01-02' });
    expect('Prospect__r_Name' in e).toBe(false);
    expect('updatedProperties' in e['Prospect__r']).toBe(false);
  });

  // Without a list name as third argument nothing is flattened. The second pass finds display
  // text, converts nothing and rebuilds updatedProperties as empty, so the note that D was a date
  // is lost.
  it('does not flatten a list passed directly, and keeps display text on a second pass', () => {
    const list: SfRecord[] = [{ D: '2024-03-05', R: { Name: 'x' } }];
    updateData(list, collect().report);
    expect(list[0]).toEqual({
      D: 'Mar 5, 2024',
      R: { Name: 'x' },
      updatedProperties: [{ property: 'D', type: 'Date', updated: true }],
    });
    updateData(list, collect().report);
    expect(list[0]['D']).toBe('Mar 5, 2024');
    expect(list[0]['updatedProperties']).toEqual([]);
  });

  // Both key orders are tried because keys are visited in insertion order; the prefixed value must
  // win either way and leave one updatedProperties entry, not two.
  it.each([[{ Day: 'old', zorv__Day: '2024-03-05' }], [{ zorv__Day: '2024-03-05', Day: 'old' }]])(
    'a key and its prefixed twin: the prefixed value stays, handled once (%o)',
    (rec) => {
      const list: SfRecord[] = [rec];
      updateData(list, collect().report);
      expect(list[0]).toEqual({
        Day: 'Mar 5, 2024',
        updatedProperties: [{ property: 'Day', type: 'Date', updated: true }],
      });
    },
  );

  it('changes records and their related records in place, so callers holding them see the result', () => {
    const data: SfRecord = answer();
    const rec = data['Appointments'][0];
    // Taken under the prefixed key before the call, so the later toBe check proves that the same
    // object was moved to the new key rather than copied.
    const related = rec['zorv__Prospect__r'];
    const held = [data['Events'][0]];
    updateData(data, collect().report);
    expect(data['Appointments'][0]).toBe(rec);
    expect(rec['Prospect__r']).toBe(related);
    expect(related).toEqual({
      Name: 'Smith',
      Since__c: '2020-01-02',
      Owner: { Name: 'Jo' },
      Gone: null,
    });
    expect(rec['Start__c']).toBe(local('Mar 5, 2024 3:07 PM', 'Mar 5, 2024 8:07 PM'));
    expect(Object.keys(rec).filter((k) => k.startsWith('zorv__'))).toEqual([]);

    // a list made by filtering another: its records are the ones changed
    updateData(held, collect().report, 'Appointments');
    // The record came from Events, yet passing 'Appointments' as the list name makes it flatten.
    expect(held[0]).toBe(data['Events'][0]);
    expect(held[0]['Prospect__r_Name']).toBe('Smith');
  });

  // The flat copy has to agree with the nested record on which twin wins, whichever key comes
  // first.
  it.each([[{ City: 'old', zorv__City: 'new' }], [{ zorv__City: 'new', City: 'old' }]])(
    'a related record with a key and its prefixed twin keeps the prefixed value (%o)',
    (related) => {
      const list: SfRecord[] = [{ Id: 'a1', zorv__P__r: related }];
      updateData(list, collect().report, 'Appointments');
      expect(list[0]['P__r']).toEqual({ City: 'new' });
      expect(list[0]['P__r_City']).toBe('new');
    },
  );

  it('reports a conversion that fails and keeps the value', () => {
    const { report, reports } = collect();
    // Both texts have the shape of a date but name no real moment: 30 February and hour 25. The
    // failure is reported, not thrown, so one bad field does not stop the next.
    const list: SfRecord[] = [{ D: '2024-02-30', T: '2024-03-05T25:00:00Z' }];
    updateData(list, report);
    expect(list[0]['D']).toBe('2024-02-30');
    expect(list[0]['T']).toBe('2024-03-05T25:00:00Z');
    expect(reports.map((r) => r.id)).toEqual(['Data.updateData', 'Data.updateData']);
    expect(reports[0].message).toMatch(/^Error in updateData\.date:/);
    expect(reports[1].message).toMatch(/^Error in updateData\.datetime:/);
  });
});

describe('updateFieldSet', () => {
  const fields = (...names: string[]) =>
    names.map((n) => ({ fieldAPIName: n, fieldLabel: n, fieldType: 'STRING', required: false }));

  // Positions 0, 2, 4 come first, then 1, 3, 5. The dotted path becomes Prospect__r_City__c, the
  // same form of name updateData gives a flattened field, so the two can be matched.
  it('strips prefixes, makes flat names and puts even positions first', () => {
    const fs: FieldSet = {
      fieldSetName: 'zorv__Information',
      fieldSetFields: fields('zorv__Prospect__r.zorv__City__c', 'B', 'C', 'D', 'E', 'F'),
    };
    updateFieldSet(fs);
    expect(fs.fieldSetName).toBe('Information');
    expect(fs.fieldSetFields.map((f) => f.fieldAPIName)).toEqual([
      'Prospect__r_City__c',
      'C',
      'E',
      'B',
      'D',
      'F',
    ]);
  });

  // Reordering A, C, E, B, D again would give A, E, D, C, B, so a set that was already arranged
  // must be left alone.
  it('normalising one set twice gives the order of once', () => {
    const fs: FieldSet = {
      fieldSetName: 'Information',
      fieldSetFields: fields('A', 'B', 'C', 'D', 'E'),
    };
    updateFieldSet(fs);
    updateFieldSet(fs);
    expect(fs.fieldSetFields.map((f) => f.fieldAPIName)).toEqual(['A', 'C', 'E', 'B', 'D']);
  });

  // The set's name decides this; under another name the same three fields would come out as A, C,
  // B.
  it('keeps the order of sets made for the phone', () => {
    const fs: FieldSet = {
      fieldSetName: 'zorv__Mobile_Sales_App_My_Schedule',
      fieldSetFields: fields('A', 'B', 'C'),
    };
    updateFieldSet(fs);
    expect(fs.fieldSetFields.map((f) => f.fieldAPIName)).toEqual(['A', 'B', 'C']);
  });
});

describe('multi-picklists', () => {
  const sets = (): FieldSet[] => [
    {
      fieldSetName: 'Mobile',
      fieldSetFields: [
        {
          fieldAPIName: 'Colors__c',
          fieldLabel: 'Colors',
          fieldType: 'MULTIPICKLIST',
          required: false,
          options: [{ label: 'Red', value: 'Red' }],
        },
        { fieldAPIName: 'Name', fieldLabel: 'Name', fieldType: 'STRING', required: false },
      ],
    },
  ];

  it('mirrors the value as a list and joins it back', () => {
    const rec: SfRecord = { Colors__c: 'A;B', Name: 'n' };
    const fs = sets();
    processFieldSetData(fs, rec);
    expect(rec['Colors__c_MULTIPICKLIST']).toEqual(['A', 'B']);
    expect(fs[0].fieldSetFields[0].options).toEqual([
      { label: '', value: '' },
      { label: 'Red', value: 'Red' },
    ]);
    expect(rec['Name_MULTIPICKLIST']).toBeUndefined();
    // The sets are shared between openings: a second record adds no second empty choice.
    processFieldSetData(fs, { Colors__c: 'B' });
    expect(fs[0].fieldSetFields[0].options!.map((o) => o.value)).toEqual(['', 'Red']);
    // The edited mirror replaces the field on save, and the empty choice is dropped instead of
    // leaving a double semicolon.
    rec['Colors__c_MULTIPICKLIST'] = ['A', '', 'B', 'C'];
    prepareForSaveFieldSetData(fs, rec);
    expect(rec['Colors__c']).toBe('A;B;C');
  });

  // Splitting an empty string would give a list with one empty entry, so the empty field needs its
  // own case. The field is set to 'x' first to show that the empty mirror clears it.
  it('an empty field gives an empty mirror, and an empty mirror an empty field', () => {
    const rec: SfRecord = { F: '' };
    processMultiPicklist(rec, 'F');
    expect(rec['F_MULTIPICKLIST']).toEqual([]);
    rec['F'] = 'x';
    applyMultiPicklistValues(rec, 'F');
    expect(rec['F']).toBe('');
  });

  // A missing mirror is not an empty one: clearing the field here would lose choices that were
  // never loaded for editing.
  it('a field whose mirror is missing keeps its value', () => {
    const lines: string[] = [];
    const rec: SfRecord = { F: 'A;B' };
    applyMultiPicklistValues(rec, 'F', (t) => lines.push(t));
    expect(rec['F']).toBe('A;B');
    expect(lines).toEqual(['F_MULTIPICKLIST is not an array!!!']);
  });
});

describe('applyUpdatesToObject', () => {
  // One field for each rule: Result__c finds zorv__Result__c by its ending, Notes__c matches
  // exactly, and Amount__c has no match and is added.
  it('writes to the matching key, one ending in "__" and the name, or a new key', () => {
    const rec: SfRecord = { Id: 'a1', zorv__Result__c: 'old', Notes__c: 'n' };
    applyUpdatesToObject(rec, {
      Target: 'Appointment',
      Action: 'Edit',
      Fields: [
        { ApiName: 'Result__c', Name: 'Result', Value: 'Sold' },
        { ApiName: 'Notes__c', Name: 'Notes', Value: 'new' },
        { ApiName: 'Amount__c', Name: 'Amount', Value: 5 },
      ],
    });
    expect(rec).toEqual({ Id: 'a1', zorv__Result__c: 'Sold', Notes__c: 'new', Amount__c: 5 });
  });
});

describe('undoData and redoData', () => {
  it('turn a freshly normalised record to server form and back', () => {
    const { report, reports } = collect();
    const list: SfRecord[] = [
      {
        D: '2024-03-05',
        T: '2024-03-05T20:07:42.000+0000',
        Free: 'Mar 6, 2024 1:05 PM',
        Empty: '',
      },
    ];
    updateData(list, report);
    // A copy is needed because undoData overwrites the display values that the end of the test
    // compares against.
    const shown = { ...list[0] };
    undoData(list, report);
    expect(list[0]['D']).toBe('2024-03-05');
    // the display has no seconds, so the saved form has 00
    expect(list[0]['T']).toBe(local('2024-03-05 15:07:00', '2024-03-05 20:07:00'));
    // This field was never listed in updatedProperties, so undoData recognises it by its display
    // text. No zone shift applies: 1:05 PM becomes 13:05 everywhere.
    expect(list[0]['Free']).toBe('2024-03-06 13:05:00');
    expect((list[0]['updatedProperties'] as UpdatedProperty[]).map((u) => u.updated)).toEqual([
      false,
      undefined,
    ]);
    // The saved form carries no offset, so redoData must read it as local time to get back the
    // text first shown.
    redoData(list, report);
    expect(list[0]['D']).toBe(shown['D']);
    expect(list[0]['T']).toBe(shown['T']);
    expect((list[0]['updatedProperties'] as UpdatedProperty[]).map((u) => u.updated)).toEqual([
      true,
      true,
    ]);
    expect(reports).toEqual([]);
  });

  // An unknown type and a failed conversion are each reported, and the first does not keep the
  // second entry from being tried.
  it('report unknown types and conversions that fail', () => {
    const { report, reports } = collect();
    const rec: SfRecord = {
      A: 'x',
      B: 'not a date',
      updatedProperties: [
        { property: 'A', type: 'Other', updated: true },
        { property: 'B', type: 'Datetime', updated: true },
      ],
    };
    undoData([rec], report);
    expect(reports.map((r) => r.message)).toEqual([
      'Unknown undo data type:Other',
      expect.stringMatching(/^Error undoing property:B:/),
    ]);
    expect(rec['B']).toBe('not a date');
  });

  // A record that never went through updateData has no such list, and the error goes to the caller
  // instead of the report callback.
  it('need updatedProperties on every record', () => {
    expect(() => undoData([{}], collect().report)).toThrow();
    expect(() => redoData([{}], collect().report)).toThrow();
  });
});
