import { Component, computed, input } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { isFilled } from '../fieldsets/field-values';
import { iconSrc } from '../home/home-chain';

/**
 * Whether a required entry counts as entered: text that is not empty, a number above 0, true,
 * a valid date, or a chosen record (a picked option carries its id, name or value).
 */
export function isEntered(value: unknown): boolean {
  if (isFilled(value)) return true;
  if (value && typeof value === 'object' && !Array.isArray(value)) {
    const rec = value as Record<string, unknown>;
    return ['Id', 'id', 'Name', 'value'].some((k) => isEntered(rec[k]));
  }
  return false;
}

/** A required entry's mark: a red dot while empty, the check mark once it has a value. */
@Component({
  selector: 'app-required-marker',
  imports: [IonIcon],
  host: {
    class: 'required-mark',
    '[attr.data-required]': "entered() ? 'filled' : 'missing'",
  },
  template: `@if (entered()) {
      <ion-icon color="success" [src]="check" aria-label="Entered"></ion-icon>
    } @else {
      <span class="dot" role="img" aria-label="Required"></span>
    }`,
  styles: `
    :host {
      flex: 0 0 24px;
      width: 24px;
      height: 24px;
      display: flex;
      align-items: center;
      justify-content: center;
      margin-inline-start: 8px;
    }
    ion-icon {
      font-size: 22px;
    }
    .dot {
      width: 10px;
      height: 10px;
      border-radius: 50%;
      background: var(--ion-color-danger);
    }
  `,
})
export class RequiredMarker {
  readonly value = input<unknown>();
  /** Set where the row decides by its own rule (a field set's value kinds). */
  readonly filled = input<boolean | undefined>(undefined);
  protected readonly check = iconSrc('checkmark-circle');
  protected readonly entered = computed(() => this.filled() ?? isEntered(this.value()));
}
