/*
 * Takes photos, picks images from the library and picks other files through Capacitor plugins, and
 * turns each result into the app's PickedFile. Camera and library results go through
 * describeMedia, those of the file picker through describePickedFile. Both hand the content over
 * as a readBase64 closure, which reads it only when called. A cancelled pick ends as null or an
 * empty list, while other failures of the pick calls are rethrown as MediaPickerError.
 */
import { Camera, MediaResult, MediaTypeSelection } from '@capacitor/camera';
import { Capacitor } from '@capacitor/core';
import { Filesystem } from '@capacitor/filesystem';
import { FilePicker, PickedFile as PluginPickedFile } from '@capawesome/capacitor-file-picker';
import { MediaPicker, MediaPickerError, PhotoOptions, PickedFile } from '../media-picker';
import { blobToBase64 } from './base64';
import { mediaTypeOf } from './media-types';

const UNKNOWN_TYPE = 'application/octet-stream';

/**
 * mediaTypeOf answers with a wildcard for an extension it does not know, but a picked file needs a
 * concrete type: scan.xyz becomes application/octet-stream.
 */
function knownType(name: string): string {
  const type = mediaTypeOf(name);
  return type === '*/*' ? UNKNOWN_TYPE : type;
}

/** Cancelling is the user's choice, not a failure. */
export function isCancelled(e: unknown): boolean {
  // A thrown value need not be an Error, so null is tolerated and a value without a message is
  // searched as text. The pattern matches both canceled and cancelled, in any case.
  const err = e as { code?: string; message?: string } | null;
  return (
    err?.code === 'OS-PLUG-CAMR-0006' ||
    err?.code === 'OS-PLUG-CAMR-0020' ||
    /cancel/i.test(String(err?.message ?? e))
  );
}

function lastSegment(uri: string): string {
  const path = uri.split(/[?#]/)[0];
  return decodeURIComponent(path.slice(path.lastIndexOf('/') + 1));
}

/** A camera or library result as a picked file; the size is asked of the device when missing. */
export async function describeMedia(
  result: MediaResult,
  fallbackName: string,
  native: boolean,
): Promise<PickedFile> {
  const format = (result.metadata?.format ?? '').toLowerCase();
  const fromUri = result.uri ? lastSegment(result.uri) : '';
  const ext = format || fromUri.split('.').pop()?.toLowerCase() || 'jpeg';
  // Without a URI, the fallback photo with the format jpeg gives photo.jpg, and with png
  // photo.png.
  const name = fromUri || `${fallbackName}.${ext === 'jpeg' ? 'jpg' : ext}`;
  // The URI counts as a device path only on a native platform; elsewhere the reader gets just the
  // web address.
  const read = contentReader(native ? result.uri : undefined, result.webPath);
  let size = result.metadata?.size;
  // Only undefined is looked up, so a reported size of 0 stands. A failed stat is swallowed to let
  // the next step measure the content.
  if (size === undefined && native && result.uri) {
    size = (await Filesystem.stat({ path: result.uri }).catch(() => undefined))?.size;
  }
  // Loads the whole content just to learn its length, so it comes last.
  if (size === undefined && result.webPath) {
    size = (await fetch(result.webPath).then((r) => r.blob())).size;
  }
  return {
    name,
    mimeType: knownType('.' + ext),
    size: size ?? 0,
    previewUrl: result.webPath,
    readBase64: read,
  };
}

/** Reads a device file by its path, else a web address (an object URL), only when called. */
function contentReader(
  path: string | undefined,
  webPath: string | undefined,
): () => Promise<string> {
  return async () => {
    try {
      if (path) {
        const { data } = await Filesystem.readFile({ path });
        // The plugin may give base64 text or a Blob; callers get base64 either way.
        return typeof data === 'string' ? data : blobToBase64(data);
      }
      if (webPath) return blobToBase64(await (await fetch(webPath)).blob());
    } catch (e) {
      throw new MediaPickerError(String((e as Error)?.message ?? e));
    }
    // Reached only with neither a path nor a web address, as both branches above return or throw.
    throw new MediaPickerError('The file cannot be read');
  };
}

export function describePickedFile(file: PluginPickedFile): PickedFile {
  const mimeType = file.mimeType || knownType(file.name);
  // A constant keeps its narrowed type inside the closure below. A blob takes precedence over the
  // path and the web address.
  const blob = file.blob;
  return {
    name: file.name,
    mimeType,
    size: file.size,
    previewUrl: mimeType.startsWith('image/') ? file.webPath : undefined,
    readBase64: blob ? () => blobToBase64(blob) : contentReader(file.path, file.webPath),
  };
}

/** What the camera and the library share; the web build uses a plain file input. */
function cameraOptions(options: PhotoOptions | undefined) {
  // The metadata is asked for because describeMedia takes the format and size from it.
  return {
    quality: options?.quality,
    targetWidth: options?.maxWidth,
    targetHeight: options?.maxHeight,
    includeMetadata: true,
    webUseInput: true,
  };
}

function refusal(e: unknown): MediaPickerError {
  return new MediaPickerError(String((e as Error)?.message ?? e));
}

/**
 * @capacitor/camera for the camera and the library, @capawesome/capacitor-file-picker for other
 * files. In a desktop browser both fall back to a file input.
 */
export class CapacitorMediaPicker extends MediaPicker {
  private readonly native = Capacitor.isNativePlatform();

  async takePhoto(options?: PhotoOptions): Promise<PickedFile | null> {
    let result: MediaResult;
    try {
      result = await Camera.takePhoto(cameraOptions(options));
    } catch (e) {
      // The cancel has to be recognised before the error is wrapped, because the wrapper keeps
      // only the message and drops the code.
      if (isCancelled(e)) return null;
      throw refusal(e);
    }
    return describeMedia(result, 'photo', this.native);
  }

  async pickPhotos(options?: PhotoOptions & { limit?: number }): Promise<PickedFile[]> {
    let results: MediaResult[];
    try {
      ({ results } = await Camera.chooseFromGallery({
        mediaType: MediaTypeSelection.Photo,
        allowMultipleSelection: options?.limit !== 1,
        limit: options?.limit,
        ...cameraOptions(options),
      }));
    } catch (e) {
      if (isCancelled(e)) return [];
      throw refusal(e);
    }
    // The library may give more than asked where the device ignores the limit.
    const kept = options?.limit ? results.slice(0, options.limit) : results;
    // The order of the selection is kept and fallback names count from 1. One description that
    // fails rejects the whole call.
    return Promise.all(kept.map((r, i) => describeMedia(r, `photo-${i + 1}`, this.native)));
  }

  async pickFiles(options?: { limit?: number; types?: string[] }): Promise<PickedFile[]> {
    try {
      // readData is off so that picking does not load the contents; readBase64 does that later.
      const { files } = await FilePicker.pickFiles({
        types: options?.types,
        limit: options?.limit ?? 0,
        readData: false,
      });
      // A limit of 0 or none keeps every file; a limit of 2 cuts three files to the first two.
      const kept = options?.limit ? files.slice(0, options.limit) : files;
      return kept.map(describePickedFile);
    } catch (e) {
      if (isCancelled(e)) return [];
      throw refusal(e);
    }
  }
}
