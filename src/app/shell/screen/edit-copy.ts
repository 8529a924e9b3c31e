import { signal } from '@angular/core';
import type { SfRecord } from '../../services/common/types';

/**
 * A form's edit copy, a plain record its service keeps: each entry is made on it in place and
 * bumps `version`, so what reads the copy through `read` is read again.
 */
export class EditCopy {
  readonly version = signal(0);

  constructor(private readonly copy: () => SfRecord | null) {}

  read(): SfRecord {
    this.version();
    return this.copy() ?? {};
  }

  set(field: string, value: unknown): void {
    const copy = this.copy();
    if (!copy) return;
    copy[field] = value;
    this.touch();
  }

  /** The copy was replaced or changed from outside. */
  touch(): void {
    this.version.update((v) => v + 1);
  }
}
