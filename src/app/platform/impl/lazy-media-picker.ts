import { MediaPicker, PhotoOptions, PickedFile } from '../media-picker';

/**
 * The camera and file pickers, whose plugins load in their own chunk: fetched soon after start,
 * off the first screen's path, so they are at hand once the network has gone.
 */
export class LazyMediaPicker extends MediaPicker {
  private picker: Promise<MediaPicker> | null = null;

  constructor(prefetchAfterMs = 1000) {
    super();
    setTimeout(() => void this.load().catch(() => undefined), prefetchAfterMs);
  }

  private load(): Promise<MediaPicker> {
    this.picker ??= import('./capacitor-media-picker').then(
      (m) => new m.CapacitorMediaPicker(),
      (error: unknown) => {
        // Asked again at the next use.
        this.picker = null;
        throw error;
      },
    );
    return this.picker;
  }

  async takePhoto(options?: PhotoOptions): Promise<PickedFile | null> {
    return (await this.load()).takePhoto(options);
  }

  async pickPhotos(options?: PhotoOptions & { limit?: number }): Promise<PickedFile[]> {
    return (await this.load()).pickPhotos(options);
  }

  async pickFiles(options?: { limit?: number; types?: string[] }): Promise<PickedFile[]> {
    return (await this.load()).pickFiles(options);
  }
}
