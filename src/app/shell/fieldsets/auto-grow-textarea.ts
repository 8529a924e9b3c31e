import { Component, input, model } from '@angular/core';
import { IonTextarea } from '@ionic/angular/ion-textarea';

/** A text area that grows with its content; the TEXTAREA row uses it, and so do description boxes. */
@Component({
  selector: 'app-auto-grow-textarea',
  imports: [IonTextarea],
  template: `<ion-textarea
    [label]="label()"
    labelPlacement="stacked"
    [autoGrow]="true"
    [rows]="rows()"
    [value]="value() ?? ''"
    [maxlength]="maxlength() || undefined"
    [placeholder]="placeholder()"
    [required]="required()"
    [readonly]="readonly()"
    [disabled]="disabled()"
    (ionInput)="typed($event.detail.value)"
  ></ion-textarea>`,
  styles: `
    :host {
      display: block;
      width: 100%;
    }
  `,
})
export class AutoGrowTextarea {
  readonly value = model<string | null | undefined>(null);
  readonly label = input('');
  readonly placeholder = input('');
  /** The most characters; 0 or nothing for no limit. */
  readonly maxlength = input<number | null | undefined>(null);
  readonly rows = input(2);
  readonly required = input(false);
  readonly readonly = input(false);
  readonly disabled = input(false);

  typed(text: string | null | undefined): void {
    this.value.set(text ?? '');
  }
}
