// Test wiring for the configured-item services: a small catalogue, a plain currency format and a
// telemetry that records what it was given.
import { TestBed } from '@angular/core/testing';
import { vi } from 'vitest';
import { Company, formatMoney } from '../app/services/org/company';
import { Telemetry } from '../app/services/telemetry/telemetry';
import { ProductRecord, Products } from '../app/components/products/products';
import { ConfiguredItem } from '../app/components/quotes/configured/configured-item';
import { ConfiguredItemUtil } from '../app/components/quotes/configured/configured-item-util';
import { QuoteMappings } from '../app/components/quotes/configured/quote-mappings';

/**
 * Call it once per test, before anything else is injected: TestBed refuses new providers after its
 * first inject.
 */
export function configuredSetup(catalogue: ProductRecord[] = []) {
  const submitError = vi.fn();
  // With two products of the same Id the later one wins, and an unknown id gives undefined.
  const byId = new Map(catalogue.map((p) => [p.Id, p]));
  TestBed.configureTestingModule({
    providers: [
      { provide: Products, useValue: { getOneProduct: (id: string) => byId.get(id) } },
      { provide: Company, useValue: { formatCurrency: (n: unknown) => formatMoney(n, '$') } },
      { provide: Telemetry, useValue: { submitError } },
    ],
  });
  // The three services are real and share the stubs above; submitError is the same spy the
  // Telemetry stub holds, so a test can check what was reported.
  return {
    util: TestBed.inject(ConfiguredItemUtil),
    mappings: TestBed.inject(QuoteMappings),
    loader: TestBed.inject(ConfiguredItem),
    submitError,
  };
}
