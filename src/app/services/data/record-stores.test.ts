import { Injectable, inject } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { createFakePlatform } from '../../../testing/fake-platform';
import { HomeChainRegistry } from '../../shell/home/home-chain';
import { provideRecordStores } from './record-stores';
import { ServiceRegistry } from './service-registry';

@Injectable({ providedIn: 'root' })
class TaskStore {
  constructor() {
    const load = () => Promise.resolve();
    inject(HomeChainRegistry).registerStep('Tasks.getMyTasks', load);
    inject(ServiceRegistry).registerRefreshLoad('Tasks.getMyTasks', load);
  }
}

@Injectable({ providedIn: 'root' })
class BrokenStore {
  constructor() {
    throw new Error('cannot start');
  }
}

describe('record stores', () => {
  it('are created at start, so their loads join the home chain and the reload unasked', () => {
    const fakes = createFakePlatform();
    TestBed.configureTestingModule({
      providers: [...fakes.providers, provideRecordStores({ BrokenStore, TaskStore })],
    });
    expect(TestBed.inject(HomeChainRegistry).step('Tasks.getMyTasks')).toBeDefined();
    expect(
      TestBed.inject(ServiceRegistry)
        .refreshLoadsInOrder()
        .map(([n]) => n),
    ).toEqual(['Tasks.getMyTasks']);
    expect(fakes.telemetry.methodNames()).toEqual(['BrokenStore']);
  });

  it('are not created when not listed', () => {
    TestBed.configureTestingModule({
      providers: [...createFakePlatform().providers, provideRecordStores({})],
    });
    expect(TestBed.inject(HomeChainRegistry).step('Tasks.getMyTasks')).toBeUndefined();
  });
});
