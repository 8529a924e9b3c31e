import { Component, computed, input } from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { iconSrc } from '../home/home-chain';

/**
 * How a screen is left: the side menu (screens the menu opens), back (screens opened from
 * another one), or neither (forms, whose own Cancel leaves them). Never both.
 */
export type HeaderNav = 'menu' | 'back' | 'none';

/** A title's words; each is kept whole on its line, so "A-104203" never breaks at its hyphen. */
export function titleWords(title: string): string[] {
  return title.split(/\s+/).filter((w) => w !== '');
}

/**
 * The header of every screen: the menu or the back button, the title with its icon, the
 * screen's own toolbar buttons (projected with `slot="start"` or `slot="end"`) and, below,
 * whatever else belongs to the header (the record tabs).
 */
@Component({
  selector: 'app-page-header',
  // The page lays out its header and content as direct children.
  host: { style: 'display: contents' },
  imports: [IonHeader, IonToolbar, IonButtons, IonMenuButton, IonBackButton, IonTitle, IonIcon],
  // One line for the title: the text between its words is exactly one space.
  // prettier-ignore
  template: `
    <ion-header>
      <ion-toolbar color="primary">
        @switch (nav()) {
          @case ('menu') {
            <ion-buttons slot="start"><ion-menu-button></ion-menu-button></ion-buttons>
          }
          @case ('back') {
            <ion-buttons slot="start"
              ><ion-back-button [defaultHref]="backHref()" text=""></ion-back-button
            ></ion-buttons>
          }
        }
        <ng-content select="[slot=start]"></ng-content>
        <ion-title [attr.data-testid]="titleTestId() || null"><span class="title-text" role="heading" aria-level="1">@if (picture()) {<img class="title-picture" [src]="picture()" alt="" aria-hidden="true" />}@if (iconAddress()) {<ion-icon class="title-icon" [src]="iconAddress()" aria-hidden="true"></ion-icon>}@for (w of words(); track $index) {<span class="title-word">{{ w }}</span>{{ $last ? '' : ' ' }}}</span></ion-title>
        <ng-content select="[slot=end]"></ng-content>
      </ion-toolbar>
      <ng-content></ng-content>
    </ion-header>
  `,
})
export class PageHeader {
  readonly title = input('');
  /** A name of the bundled icon set, such as a record kind's icon. */
  readonly icon = input('');
  /** An image of the app's own shown before the title (the calendar's day of the month). */
  readonly picture = input('');
  readonly nav = input<HeaderNav>('menu');
  /** Where back leads when the screen was opened first (a restored address). */
  readonly backHref = input('/app/welcome');
  readonly titleTestId = input('');
  protected readonly words = computed(() => titleWords(this.title()));
  protected readonly iconAddress = computed(() => iconSrc(this.icon()));
}
