/**
 * The contract for showing a picture by its address, with title and display options.
 */
export interface PhotoViewerOptions {
  share: boolean;
  closeButton: boolean;
  copyToReference: boolean;
  headers: string;
  piccasoOptions: Record<string, never>;
}

export abstract class PhotoViewer {
  abstract show(url: string, title: string, options: PhotoViewerOptions): void;
}
