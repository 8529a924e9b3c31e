/*
 * Checks how `fillRelatedRecordLink` turns a `WhatId` into a related row, with small fakes in
 * place of the company's id prefixes and the record services. An id's first three characters give
 * the object type, the type picks the store, and the fake service answers its selection in one of
 * three ways. The checks cover both the returned link and the links handed to `set` on the way.
 */
import { signal } from '@angular/core';
import type { SfRecord } from '../../services/common/types';
import { fillRelatedRecordLink, type RelatedLinkDeps } from './related-record-link';

/**
 * `Task` has no row in `RELATED_KINDS`, so it stands for a type that is known but cannot be
 * linked.
 */
const PREFIXES: Record<string, string> = {
  a0B: 'zorv__Prospect__c',
  a0A: 'zorv__Appointment__c',
  a0D: 'zorv__Quote__c',
  a0C: 'zorv__Sale__c',
  a0G: 'zorv__Project__c',
  a0H: 'zorv__Project_Activity__c',
  a0I: 'zorv__Receipt__c',
  a0F: 'zorv__Marketing_Task__c',
  '00T': 'Task',
};

/** A kind's service: its selection puts `found` (or keeps what it held) into its signal. */
function service(method: string, holds: string, how: 'resolves' | 'rejects' | 'keeps', id: string) {
  // Starts with another record's `Id`, so a selection that changes nothing leaves a record that
  // must not be taken for the asked one.
  const held = signal<SfRecord | null>({ Id: 'a0Xearlier', Name: 'Earlier one' });
  const calls: string[] = [];
  return {
    calls,
    [holds]: held,
    // The method and signal names are computed because the code under test looks both up by name.
    // A signal is itself a function, so it passes the `typeof holds` check.
    [method]: async (asked: string) => {
      calls.push(asked);
      if (how === 'rejects') throw new Error('not held offline');
      if (how === 'resolves') held.set({ Id: id, Name: 'The ' + holds });
    },
  };
}

const deps = (services: Record<string, unknown>): RelatedLinkDeps => ({
  objectType: (id) => PREFIXES[id.slice(0, 3)] ?? '',
  service: async (store) => services[store] ?? null,
});

describe('fillRelatedRecordLink', () => {
  // Object type of the WhatId → store, selection, signal, label, address.
  const kinds: [string, string, string, string, string, string][] = [
    ['a0B000000000001', 'Prospects', 'getOne', 'prospect', 'Prospect', '/app/prospects/'],
    [
      'a0A000000000001',
      'Appointments',
      'getOne',
      'appointment',
      'Appointment',
      '/app/appointments/',
    ],
    ['a0D000000000001', 'Quotes', 'getOne', 'quote', 'Quote', '/app/quotes/'],
    ['a0C000000000001', 'Sales', 'getOne', 'sale', 'Sale', '/app/sales/'],
    ['a0G000000000001', 'Projects', 'getOne', 'project', 'Project', '/app/projects/'],
    [
      'a0H000000000001',
      'Projects',
      'getOneActivity',
      'projectActivity',
      'Project Activity',
      '/app/projects/activities/',
    ],
    ['a0I000000000001', 'Receipts', 'getOne', 'receipt', 'Receipt/Adjustment', '/app/receipts/'],
    [
      'a0F000000000001',
      'MarketingTasks',
      'getOne',
      'marketingtask',
      'Marketing Opportunity',
      '/app/marketingtasks/',
    ],
  ];

  for (const [id, store, method, holds, label, path] of kinds) {
    it(`${label}: a selection that holds the record fills the row; otherwise no row`, async () => {
      const shown: string[] = [];
      const set = (l: { related_type: string; show_related: boolean }) =>
        shown.push(`${l.related_type}:${l.show_related}`);

      const found = service(method, holds, 'resolves', id);
      const link = await fillRelatedRecordLink(id, deps({ [store]: found }), set);
      expect(found.calls).toEqual([id]);
      expect(link).toEqual({
        related_type: label,
        related_name: 'The ' + holds,
        related_link: path + id,
        related_icon: expect.stringMatching(/-outline$/),
        show_related: true,
      });
      // The object type shows first, then the filled row.
      const type = PREFIXES[id.slice(0, 3)].replace('zorv__', '');
      // For `a0B000000000001` this reads ":false", "Prospect__c:false", "Prospect:true": the
      // cleared link, the bare type, then the label with the row.
      expect(shown).toEqual([':false', `${type}:false`, `${label}:true`]);

      // "rejects" ends in the catch around the selection; "keeps" resolves but still holds
      // `a0Xearlier`, which fails the comparison with the `WhatId`.
      for (const how of ['rejects', 'keeps'] as const) {
        const other = service(method, holds, how, id);
        const none = await fillRelatedRecordLink(id, deps({ [store]: other }), () => undefined);
        expect(none.show_related, how).toBe(false);
        expect(none.related_name, how).toBe('');
      }
      const absent = await fillRelatedRecordLink(id, deps({}), () => undefined);
      expect(absent.show_related).toBe(false);
    });
  }

  it('an unknown prefix, a kind without a row, a service without the selection, and no WhatId give no row', async () => {
    const prospects = service('getOne', 'prospect', 'resolves', 'a0B000000000001');
    // `Projects` has `getOne` but no `getOneActivity`, so the `a0H` id finds a service that lacks
    // its selection. The `a9Z` and `00T` ids stop at the missing kind, and the empty and null ones
    // before any type lookup.
    const all = deps({ Prospects: prospects, Projects: { getOne: async () => undefined } });
    for (const what of ['a9Z000000000001', '00T000000000001', 'a0H000000000001', '', null]) {
      const link = await fillRelatedRecordLink(what, all, () => undefined);
      expect(link.show_related, String(what)).toBe(false);
    }
    expect(prospects.calls).toEqual([]);
  });
});
