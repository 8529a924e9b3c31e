import { Injectable, inject } from '@angular/core';
import { DeviceInfo } from '../../platform';
import { DeviceHelpers } from '../../services/common/device-helpers';

/** MIME types of the file extensions the app knows, lower case. */
export const MIME_TYPES: Readonly<Record<string, string>> = {
  // image
  gif: 'image/gif',
  ico: 'image/x-icon',
  jpeg: 'image/jpeg',
  jpg: 'image/jpeg',
  png: 'image/png',
  svg: 'image/svg+xml',
  tif: 'image/tiff',
  webp: 'image/webp',
  // video
  avi: 'video/x-msvideo',
  mov: 'video/quicktime',
  mp4: 'video/mp4',
  mpeg: 'video/mpeg',
  mpg: 'video/mpeg',
  ogv: 'video/ogg',
  webm: 'video/webm',
  wmv: 'video/x-ms-wmv',
  '3gp': 'video/3gpp',
  '3g2': 'video/3gpp2',
  // audio (the key is "acc", as it always was)
  acc: 'audio/aac',
  mid: 'audio/midi',
  midi: 'audio/midi',
  oga: 'audio/ogg',
  wav: 'audio/x-wav',
  weba: 'audio/webm',
  // text
  css: 'text/css',
  csv: 'text/csv',
  htm: 'text/html',
  html: 'text/html',
  ics: 'text/calendar',
  txt: 'text/plain',
  // font
  otf: 'font/otf',
  ttf: 'font/ttf',
  woff: 'font/woff',
  woff2: 'font/woff2',
  // application
  abw: 'application/x-abiword',
  arc: 'application/octet-stream',
  bin: 'application/octet-stream',
  azw: 'application/vnd.amazon.ebook',
  bz: 'application/x-bzip',
  bz2: 'application/x-bzip2',
  doc: 'application/msword',
  docx: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
  eot: 'application/vnd.ms-fontobject',
  epub: 'application/epub+zip',
  es: 'application/ecmascript',
  jar: 'application/java-archive',
  json: 'application/json',
  odp: 'application/vnd.oasis.opendocument.presentation',
  ods: 'application/vnd.oasis.opendocument.spreadsheet',
  odt: 'application/vnd.oasis.opendocument.text',
  ogx: 'application/ogg',
  pdf: 'application/pdf',
  ppt: 'application/vnd.ms-powerpoint',
  pptx: 'application/vnd.openxmlformats-officedocument.presentationml.presentation',
  rar: 'application/x-rar-compressed',
  rtf: 'application/rtf',
  tar: 'application/x-tar',
  vsd: 'application/vnd.visio',
  xhtml: 'application/xhtml+xml',
  xls: 'application/vnd.ms-excel',
  xlsx: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
  xml: 'application/xml',
  xul: 'application/vnd.mozilla.xul+xml',
  zip: 'application/zip',
  '7z': 'application/x-7z-compressed',
};

const SIZE_UNITS = ['kB', 'MB', 'GB', 'TB', 'PB', 'EB', 'ZB', 'YB'];

/** The MIME type of an extension; an empty one counts as "bin", an unknown one has none. */
export function identifyMimeTypeFromExtension(
  extension: string | null | undefined,
): string | undefined {
  const key = extension ? String(extension).toLowerCase() : 'bin';
  return Object.prototype.hasOwnProperty.call(MIME_TYPES, key) ? MIME_TYPES[key] : undefined;
}

/** The text after the last "." of the name; the whole name when it has none. */
export function getFileExtension(fileName: string): string {
  const name = String(fileName ?? '');
  const dot = name.lastIndexOf('.');
  return dot < 0 ? name : name.slice(dot + 1);
}

/** "512 B", "1.5 kB", "1.0 MB": powers of 1024, one decimal, rounded after dividing. */
export function humanFileSize(bytes: number): string {
  let value = Number(bytes) || 0;
  if (Math.abs(value) < 1024) return value + ' B';
  let unit = -1;
  do {
    value /= 1024;
    unit++;
  } while (Math.abs(value) >= 1024 && unit < SIZE_UNITS.length - 1);
  return value.toFixed(1) + ' ' + SIZE_UNITS[unit];
}

/** Shared file operations: types by extension, size text, whether the phone can pick files. */
@Injectable({ providedIn: 'root' })
export class UtilityService {
  private readonly deviceInfo = inject(DeviceInfo);
  private readonly deviceHelpers = inject(DeviceHelpers);

  identifyMimeTypeFromExtension(extension: string | null | undefined): string | undefined {
    return identifyMimeTypeFromExtension(extension);
  }

  getFileExtension(fileName: string): string {
    return getFileExtension(fileName);
  }

  humanFileSize(bytes: number): string {
    return humanFileSize(bytes);
  }

  /**
   * Android (and a desktop browser, which reports no platform and takes Android's path), or any
   * other phone whose OS major version is 11 or more.
   */
  deviceSupportsFileAttach(): boolean {
    if (this.deviceHelpers.isAndroid()) return true;
    let version: string;
    try {
      version = this.deviceInfo.details().osVersion ?? '';
    } catch {
      return false;
    }
    const major = parseInt(String(version).split('.')[0], 10);
    return Number.isFinite(major) && major >= 11;
  }
}
