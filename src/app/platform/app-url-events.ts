/** Delivery of URLs of the app's own scheme ("zorvsalesrep://..."). */
export abstract class AppUrlEvents {
  /** Every URL that opens or reaches the app, the launch URL included; returns an unsubscribe function. */
  abstract onUrl(listener: (url: string) => void): () => void;
}
