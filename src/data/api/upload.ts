import { Capacitor } from '@capacitor/core';
import { Filesystem } from '@capacitor/filesystem';

/**
 * A local file to upload, as the file picker hands it over: on Android a path on the device (read
 * when the upload starts), in a browser the picked File itself in `blob`.
 */
export interface LocalFile {
  readonly path: string;
  /**
   * The file's own name, when the picker gives it: an Android document path is a content URI
   * whose last segment is an opaque id ("image%3A1000012345"), not the name.
   */
  readonly name?: string | null;
  /** The content when the platform already holds it; null to read it from `path`. */
  readonly blob?: Blob | null;
}

/** Raised when the file cannot be opened or read; nothing has been sent then. */
export class UnreadableFileError extends Error {
  constructor(path: string, cause?: unknown) {
    super(`Fichier illisible : ${path}`, { cause });
    this.name = 'UnreadableFileError';
  }
}

const MEDIA_TYPES: Readonly<Record<string, string>> = {
  pdf: 'application/pdf',
  png: 'image/png',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  gif: 'image/gif',
  webp: 'image/webp',
  bmp: 'image/bmp',
  heic: 'image/heic',
  heif: 'image/heif',
  svg: 'image/svg+xml',
  tif: 'image/tiff',
  tiff: 'image/tiff',
  txt: 'text/plain',
  csv: 'text/csv',
  json: 'application/json',
  xml: 'application/xml',
  rtf: 'application/rtf',
  doc: 'application/msword',
  docx: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
  xls: 'application/vnd.ms-excel',
  xlsx: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
  ppt: 'application/vnd.ms-powerpoint',
  pptx: 'application/vnd.openxmlformats-officedocument.presentationml.presentation',
  odt: 'application/vnd.oasis.opendocument.text',
  ods: 'application/vnd.oasis.opendocument.spreadsheet',
  zip: 'application/zip',
  mp4: 'video/mp4',
  mp3: 'audio/mpeg',
};

/** The last segment of a path: the name the file part carries. */
export function fileNameOf(path: string): string {
  const segments = path.split(/[/\\]/);
  return segments[segments.length - 1] ?? path;
}

/** The media type for a file name's extension; "application/octet-stream" when none is known. */
export function mediaTypeOf(name: string): string {
  const dot = name.lastIndexOf('.');
  if (dot <= 0 || dot === name.length - 1) return 'application/octet-stream';
  return MEDIA_TYPES[name.slice(dot + 1).toLowerCase()] ?? 'application/octet-stream';
}

function bytesOfBase64(text: string): Uint8Array<ArrayBuffer> {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

async function readContent(file: LocalFile): Promise<Blob> {
  if (file.blob) return file.blob;
  if (!Capacitor.isNativePlatform()) throw new UnreadableFileError(file.path);
  try {
    const { data } = await Filesystem.readFile({ path: file.path });
    return typeof data === 'string' ? new Blob([bytesOfBase64(data)]) : data;
  } catch (error) {
    throw new UnreadableFileError(file.path, error);
  }
}

/**
 * The multipart form of an upload: the text fields first, in the order given, then the part
 * "file" with the content under the file's name (the path's last segment when the picker gave
 * none) and the media type of its extension.
 */
export async function multipartForm(fields: ReadonlyArray<readonly [string, string]>, file: LocalFile): Promise<FormData> {
  const content = await readContent(file);
  const name = file.name || fileNameOf(file.path);
  const form = new FormData();
  for (const [key, value] of fields) form.append(key, value);
  form.append('file', new Blob([content], { type: mediaTypeOf(name) }), name);
  return form;
}
