import { Directive, ElementRef, inject, output } from '@angular/core';
import { cleanInteger } from './inches';

/**
 * On a text or number box: every edit drops the characters that are not digits, the box shows the
 * cleaned text, and `integerChange` gives it as a base-10 integer (null when empty).
 */
@Directive({
  selector: '[appIntegerOnly]',
  host: { '(input)': 'edited($event)' },
})
export class IntegerOnly {
  private readonly host = inject<ElementRef<HTMLElement & { value?: unknown }>>(ElementRef);
  readonly integerChange = output<number | null>();

  edited(event: Event): void {
    const box = event.target as HTMLInputElement | null;
    if (!box || typeof box.value !== 'string') return;
    const typed = box.value;
    const { text, value } = cleanInteger(typed);
    if (text !== typed) {
      box.value = text;
      // an Ionic box keeps its own copy of the text
      const outer = this.host.nativeElement;
      if (outer !== box && 'value' in outer) outer.value = text;
    }
    this.integerChange.emit(value);
  }
}
