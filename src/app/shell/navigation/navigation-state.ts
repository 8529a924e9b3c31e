import { Type } from '@angular/core';

/**
 * One screen of the app: a child of the `app` frame. Each area lists its own, by name and
 * address only, so that screens can link to each other without importing each other.
 */
export interface NavigationState {
  /** "app." followed by the screen name. */
  name: `app.${string}`;
  /** The address after "/app", with ":name" parameters. */
  url: string;
  /** Title of the plain page shown until the screen is built. */
  title: string;
}

/** A screen's lazy loader; each area lists its screens' loaders in its own `*.screens.ts`. */
export type ScreenLoader = () => Promise<Type<unknown>>;
