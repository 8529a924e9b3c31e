import {
  Component,
  OnDestroy,
  OnInit,
  effect,
  inject,
  input,
  model,
  signal,
  untracked,
} from '@angular/core';
import { Subscription } from 'rxjs';
import { Telemetry } from '../../services/telemetry/telemetry';
import { AddressService, type AddressSuggestion } from './address-service';

/**
 * A street-address input that offers the address service's suggestions as the rep types; a
 * chosen suggestion fills street, city and state at once and its verification adds ZIP code,
 * county and coordinates. `address` stays false until the rep confirms a street.
 */
@Component({
  selector: 'app-liveaddress',
  templateUrl: '../../templates/prospects/liveaddress.html',
  styleUrl: '../../templates/prospects/liveaddress.scss',
})
export class liveaddress implements OnInit, OnDestroy {
  private readonly service = inject(AddressService);
  private readonly telemetry = inject(Telemetry);

  readonly address = model<string | false>(false);
  readonly city = model<string>('');
  readonly state = model<string>('');
  readonly zip = model<string>('');
  readonly county = model<string>('');
  readonly longitude = model<number | undefined>(undefined);
  readonly latitude = model<number | undefined>(undefined);
  readonly liveaddressenabled = input(false);
  readonly updateaddress = input<string | undefined>(undefined);
  readonly initial = input<string | undefined>(undefined);
  readonly placeholder = input('Street address');

  protected readonly text = signal('');
  protected readonly suggestions = signal<AddressSuggestion[]>([]);
  protected readonly current = signal(0);
  selection: AddressSuggestion | undefined;
  private skipNext = false;
  private initialSeen = false;
  private pending: Subscription | null = null;
  /** Only the latest choice's verification fills the fields. */
  private verification = 0;
  private verifying: Subscription | null = null;

  constructor() {
    effect(() => {
      const street = this.updateaddress();
      untracked(() => this.guard('location address', () => this.takeLocationAddress(street)));
    });
  }

  ngOnInit(): void {
    this.guard('start', () => {
      this.text.set(this.initial() ?? '');
      this.address.set(false);
    });
    // The start text passes through the change step like any other, and asks nothing.
    this.guard('change of text', () => this.changed(this.text()));
  }

  ngOnDestroy(): void {
    this.pending?.unsubscribe();
    this.verifying?.unsubscribe();
  }

  private guard(step: string, run: () => void): void {
    try {
      run();
    } catch (error) {
      this.telemetry.submitError('liveaddress.' + step, error);
    }
  }

  private takeLocationAddress(street: string | undefined): void {
    if (typeof street !== 'string' || street === '') return;
    this.suggestions.set([]);
    this.skipNext = true;
    this.setText(street);
    this.address.set(street);
  }

  /**
   * Text the element puts into the field passes the change step as typed text does, which uses up
   * "skip next": so it asks nothing, and the rep's next keystroke asks again.
   */
  private setText(value: string): void {
    this.text.set(value);
    this.changed(value);
  }

  protected input(value: string): void {
    this.guard('change of text', () => {
      this.text.set(value);
      this.changed(value);
    });
  }

  private changed(value: string): void {
    if (!this.liveaddressenabled()) return;
    this.pending?.unsubscribe();
    this.pending = null;
    const highlighted = this.suggestions()[this.current()];
    if (highlighted && highlighted.text === value) return;
    this.ask(value);
  }

  protected focus(): void {
    this.guard('focus', () => {
      if (this.liveaddressenabled()) this.ask(this.text());
    });
  }

  private ask(value: string): void {
    if (this.skipNext) {
      this.skipNext = false;
      return;
    }
    this.address.set(false);
    if (value === '' || (value === this.initial() && !this.initialSeen)) {
      this.initialSeen = true;
      this.clear();
      return;
    }
    this.pending = this.service.suggest(value).subscribe({
      next: (list) =>
        this.guard('suggestion answer', () => {
          this.suggestions.set(list);
          this.current.set(0);
        }),
      error: () => this.clear(),
    });
  }

  private clear(): void {
    this.suggestions.set([]);
    this.current.set(0);
  }

  /** Leaving the field, or Enter: the text as typed is the address. */
  protected confirm(): void {
    this.guard('key', () => {
      this.clear();
      this.address.set(this.text());
    });
  }

  protected key(event: KeyboardEvent): void {
    this.guard('key', () => {
      if (!this.liveaddressenabled()) return;
      if (event.key === 'Enter') {
        event.preventDefault();
        this.confirm();
        return;
      }
      if (event.key !== 'ArrowUp' && event.key !== 'ArrowDown') return;
      event.preventDefault();
      const n = this.suggestions().length;
      if (n === 0) return;
      const step = event.key === 'ArrowUp' ? -1 : 1;
      this.current.set((this.current() + step + n) % n);
    });
  }

  /** Pressing a suggestion keeps the focus in the field, so the list is still there for the tap. */
  protected hold(event: Event): void {
    event.preventDefault();
  }

  choose(i: number): void {
    this.guard('choice', () => {
      if (!this.liveaddressenabled()) return;
      this.current.set(i);
      const chosen = this.suggestions()[i];
      this.selection = chosen;
      if (!chosen) return;
      this.skipNext = true;
      this.address.set(chosen.street_line);
      this.city.set(chosen.city);
      this.state.set(chosen.state);
      this.clear();
      this.setText(chosen.street_line);
      const mine = ++this.verification;
      this.verifying = this.service
        .verify(chosen.street_line, chosen.city, chosen.state)
        .subscribe({
          next: (found) =>
            this.guard('verification answer', () => {
              // An older choice's answer never overwrites a newer street's parts.
              if (mine !== this.verification || !found) return;
              this.longitude.set(found.longitude);
              this.latitude.set(found.latitude);
              this.county.set(found.county ?? '');
              this.zip.set(found.zip ?? '');
            }),
          error: () => undefined,
        });
    });
  }
}
