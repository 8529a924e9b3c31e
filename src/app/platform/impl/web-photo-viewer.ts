import { PhotoViewer, PhotoViewerOptions } from '../photo-viewer';

/**
 * No photo-viewer plugin for Capacitor 8 is installed, so the image opens in a new window (on a
 * phone the web view hands that to the browser). Title and options are not shown.
 */
export class WebPhotoViewer extends PhotoViewer {
  show(url: string, title: string, options: PhotoViewerOptions): void {
    void title;
    void options;
    globalThis.open?.(url, '_blank');
  }
}
