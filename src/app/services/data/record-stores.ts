import {
  EnvironmentProviders,
  Injector,
  Type,
  inject,
  makeEnvironmentProviders,
  provideAppInitializer,
} from '@angular/core';
import { Telemetry } from '../telemetry/telemetry';

/**
 * Creates the record stores (appointments, tasks, products, ...) while the app starts. A store
 * joins the home chain and the reload after a queue pass by registering in its constructor, so
 * created here its loads run before any screen has asked for it. Constructors stay light: they
 * register and load nothing. Keys are the names a failing store is reported under.
 */
export function provideRecordStores(stores: Record<string, Type<unknown>>): EnvironmentProviders {
  return makeEnvironmentProviders([
    provideAppInitializer(() => {
      const injector = inject(Injector);
      for (const [name, store] of Object.entries(stores)) {
        try {
          injector.get(store);
        } catch (error) {
          injector.get(Telemetry).submitError(name, error);
        }
      }
    }),
  ]);
}
