import { Component } from '@angular/core';

/**
 * A row of a record screen's action buttons, side by side so one thumb reaches them. The buttons
 * inside keep Ionic's default solid fill (no `fill` of their own), so every screen's actions look
 * alike; the row's look lives in the screen-pieces stylesheet.
 */
@Component({
  selector: 'app-action-row',
  host: { class: 'action-row', role: 'group' },
  template: '<ng-content></ng-content>',
})
export class ActionRow {}
