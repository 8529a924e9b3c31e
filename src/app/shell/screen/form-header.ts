import { Component, computed, input, output } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonIcon } from '@ionic/angular/ion-icon';
import { iconSrc } from '../home/home-chain';
import { PageHeader } from './page-header';

/**
 * The header of a form: "Cancel" at the left, the title, "Save" at the right (off while the form
 * cannot be saved). A form is left by its own Cancel, so it shows neither menu nor back. The test
 * ids are the form's prefix followed by "-title", "-cancel" and "-save".
 */
@Component({
  selector: 'app-form-header',
  host: { style: 'display: contents' },
  imports: [PageHeader, IonButtons, IonButton, IonIcon],
  template: `
    <app-page-header
      nav="none"
      [title]="title()"
      [icon]="icon()"
      [titleTestId]="testId() + '-title'"
    >
      <ion-buttons slot="start">
        <ion-button (click)="cancelTap.emit()" [attr.data-testid]="testId() + '-cancel'">{{
          cancelText()
        }}</ion-button>
      </ion-buttons>
      <ion-buttons slot="end">
        <ion-button
          strong
          [disabled]="!canSave()"
          (click)="saveTap.emit()"
          [attr.data-testid]="testId() + '-save'"
        >
          @if (saveIconSrc()) {
            <ion-icon slot="start" [src]="saveIconSrc()" aria-hidden="true"></ion-icon>
          }
          Save
        </ion-button>
      </ion-buttons>
    </app-page-header>
  `,
})
export class FormHeader {
  readonly title = input('');
  readonly icon = input('');
  readonly testId = input.required<string>();
  readonly canSave = input(false);
  /** A pop-up form is left by "Back". */
  readonly cancelText = input('Cancel');
  /** An icon before "Save", where the form's design has one. */
  readonly saveIcon = input('');
  readonly cancelTap = output();
  readonly saveTap = output();
  protected readonly saveIconSrc = computed(() => iconSrc(this.saveIcon()));
}
