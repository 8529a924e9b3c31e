/** The size of the app's window in CSS pixels (the nearby search sizes its map picture by it). */
export abstract class WindowSize {
  abstract width(): number;
  abstract height(): number;
}
