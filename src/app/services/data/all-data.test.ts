/*
 * Checks that a full refresh calls the registered loads in the registry's fixed order with the
 * force flag passed on. The loads record their calls in a shared list, which is compared right
 * after the refresh returns, so the starts must happen in the same turn.
 */
import { TestBed } from '@angular/core/testing';
import { createFakePlatform } from '../../../testing/fake-platform';
import { AllData } from './all-data';
import { ServiceRegistry } from './service-registry';

describe('AllData.refreshAll', () => {
  it('starts every registered load in the reload order, forced, without waiting or stopping at a failure', () => {
    TestBed.configureTestingModule({ providers: createFakePlatform().providers });
    const registry = TestBed.inject(ServiceRegistry);
    const started: string[] = [];
    // By default the promise never settles, so a refresh that waited for one load would never
    // reach the next. The other two forms fail at once or by rejection.
    const load = (name: string, fail?: 'throw' | 'reject') => (force: boolean) => {
      started.push(`${name}:${force}`);
      if (fail === 'throw') throw new Error('boom');
      return fail === 'reject' ? Promise.reject(new Error('no')) : new Promise(() => undefined);
    };
    registry.registerRefreshLoad('Documents.getAllDocuments', load('documents'));
    registry.registerRefreshLoad('Company.getCompanyInfo', load('company', 'throw'));
    registry.registerRefreshLoad('Appointments.getMyAppointments', load('appointments', 'reject'));
    registry.registerRefreshLoad('MarketingTasks.getMyMarketingTasks', load('marketing'));
    registry.registerRefreshLoad('ProductCategories.getAllProductCategories', load('categories'));
    registry.registerRefreshLoad('MarketingSources.getAllSources', load('sources'));
    TestBed.inject(AllData).refreshAll(true);
    // Registration began with documents and ended with sources; the different order here shows
    // that registration order does not matter.
    expect(started).toEqual([
      'marketing:true',
      'appointments:true',
      'sources:true',
      'categories:true',
      'company:true',
      'documents:true',
    ]);
  });
});
