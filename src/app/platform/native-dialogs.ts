export abstract class NativeDialogs {
  /** Resolves when the user dismisses the dialog. */
  abstract alert(title: string, message: string, buttonTitle: string): Promise<void>;
  /** Resolves true for the confirming button. */
  abstract confirm(
    title: string,
    message: string,
    okTitle: string,
    cancelTitle: string,
  ): Promise<boolean>;
  /** The plain browser alert, for a desktop browser. */
  abstract browserAlert(message: string): void;
}
