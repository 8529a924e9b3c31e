import { Type } from '@angular/core';

/** One screen of the app: a child of the `app` frame. Each area lists its own. */
export interface NavigationState {
  /** "app." followed by the screen name. */
  name: `app.${string}`;
  /** The address after "/app", with ":name" parameters. */
  url: string;
  /** Title of the plain page shown until the screen is built. */
  title: string;
  /** The screen's lazy loader; a state without one shows the plain placeholder page. */
  load?: () => Promise<Type<unknown>>;
}
