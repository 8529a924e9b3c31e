/**
 * A file the user picked or took. Only its description is held; the content is read when asked,
 * so a pick of many files never has them all in memory at once.
 */
export interface PickedFile {
  name: string;
  /** "application/octet-stream" when the device knows none. */
  mimeType: string;
  /** Bytes. */
  size: number;
  /** An address an `<img>` can show (for a preview); absent for other files. */
  previewUrl?: string;
  /** The whole content as Base64. */
  readBase64(): Promise<string>;
}

export interface PhotoOptions {
  /** JPEG quality, 0-100. */
  quality?: number;
  /** The picture is scaled down to fit within these, keeping its proportions. */
  maxWidth?: number;
  maxHeight?: number;
}

/** A refusal by the device (permission denied, no camera, unreadable file); cancelling is none. */
export class MediaPickerError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'MediaPickerError';
  }
}

/** The camera, the photo library and the device's file picker. A cancelled pick gives nothing. */
export abstract class MediaPicker {
  /** One photo from the camera; null when the user cancelled. */
  abstract takePhoto(options?: PhotoOptions): Promise<PickedFile | null>;
  /** Photos from the library, at most `limit`; empty when the user cancelled. */
  abstract pickPhotos(options?: PhotoOptions & { limit?: number }): Promise<PickedFile[]>;
  /** Files of any kind (or of the MIME `types` given), at most `limit`; empty when cancelled. */
  abstract pickFiles(options?: { limit?: number; types?: string[] }): Promise<PickedFile[]>;
}
