import { EnvironmentProviders, inject, provideAppInitializer } from '@angular/core';
import { ProductCategories } from '../../components/products/product-categories';
import { Appointments } from './appointments';

/**
 * Creates the appointment store and the product categories at start, so they join the home
 * chain, `refreshAll` and sign-out before any screen asks for them.
 */
export function provideAppointmentStores(): EnvironmentProviders {
  return provideAppInitializer(() => {
    inject(ProductCategories);
    inject(Appointments);
  });
}
