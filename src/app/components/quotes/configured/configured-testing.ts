// Test wiring for the configured-item services: a small catalogue, a plain currency format and a
// telemetry that records what it was given.
import { TestBed } from '@angular/core/testing';
import { vi } from 'vitest';
import { Company, formatMoney } from '../../../services/org/company';
import { Telemetry } from '../../../services/telemetry/telemetry';
import { ProductRecord, Products } from '../../products/products';
import { ConfiguredItem } from './configured-item';
import { ConfiguredItemUtil } from './configured-item-util';
import { QuoteMappings } from './quote-mappings';

export function configuredSetup(catalogue: ProductRecord[] = []) {
  const submitError = vi.fn();
  const byId = new Map(catalogue.map((p) => [p.Id, p]));
  TestBed.configureTestingModule({
    providers: [
      { provide: Products, useValue: { getOneProduct: (id: string) => byId.get(id) } },
      { provide: Company, useValue: { formatCurrency: (n: unknown) => formatMoney(n, '$') } },
      { provide: Telemetry, useValue: { submitError } },
    ],
  });
  return {
    util: TestBed.inject(ConfiguredItemUtil),
    mappings: TestBed.inject(QuoteMappings),
    loader: TestBed.inject(ConfiguredItem),
    submitError,
  };
}
