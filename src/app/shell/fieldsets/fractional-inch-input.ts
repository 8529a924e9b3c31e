import { Component, effect, input, model, output, signal, untracked } from '@angular/core';
import { IonInput } from '@ionic/angular/ion-input';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { Fraction, joinInches, splitInches } from './inches';
import { IntegerOnly } from './integer-only';

const NOTHING_YET = Symbol('nothing written yet');

/** A length in inches: a whole-number box beside a fraction picker, bound to one number. */
@Component({
  selector: 'app-fractional-inch-input',
  imports: [IonInput, IonSelect, IonSelectOption, IntegerOnly],
  templateUrl: '../../templates/shell/fieldsets/fractional-inch-input.html',
  styleUrl: '../../templates/shell/fieldsets/fractional-inch-input.scss',
})
export class FractionalInchInput {
  /** Inches, or null for no value. */
  readonly value = model<number | null | undefined>(null);
  /** Names the two controls for screen readers, such as "Height". */
  readonly label = input('');
  readonly disabled = input(false);
  /** Called after each write of `value`, with the new number. */
  readonly changed = output<number | null>();

  readonly whole = signal<number | null>(null);
  readonly fraction = signal<Fraction | null>(null);
  readonly fractions = signal<Fraction[]>([]);
  /** What this element last wrote; a bound number that differs came from outside. */
  private written: number | null | undefined | typeof NOTHING_YET = NOTHING_YET;

  constructor() {
    effect(() => {
      const bound = this.value();
      if (bound === this.written) return;
      untracked(() => this.split(bound));
    });
  }

  private split(bound: number | null | undefined): void {
    const parts = splitInches(bound);
    this.written = bound;
    this.whole.set(parts.whole);
    this.fraction.set(parts.fraction);
    this.fractions.set(parts.fractions);
  }

  /** The picker's value for a fraction: its place in the list, so no number is compared as text. */
  keyOf(f: Fraction | null): string {
    return f ? String(this.fractions().indexOf(f)) : '';
  }

  boxChanged(whole: number | null): void {
    this.whole.set(whole);
    this.update();
  }

  fractionChanged(key: unknown): void {
    const index = typeof key === 'string' && key !== '' ? Number(key) : -1;
    this.fraction.set(this.fractions()[index] ?? null);
    this.update();
  }

  private update(): void {
    const result = joinInches(this.whole(), this.fraction());
    if (result === (this.value() ?? null)) return;
    this.written = result;
    this.value.set(result);
    this.changed.emit(result);
  }
}
