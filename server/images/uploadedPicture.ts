import { randomBytes } from 'node:crypto';
import { InputError } from '../http/InputError.ts';

/** The largest picture taken, decoded. */
export const MAX_PICTURE_BYTES = 5 * 1024 * 1024;

export interface PictureKind {
  contentType: string;
  extension: string;
}

export interface UploadedPicture extends PictureKind {
  body: Buffer;
}

const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

function startsWith(bytes: Buffer, prefix: Buffer | string, offset = 0): boolean {
  const expected = typeof prefix === 'string' ? Buffer.from(prefix, 'latin1') : prefix;
  return bytes.length >= offset + expected.length && bytes.subarray(offset, offset + expected.length).equals(expected);
}

/** What the first bytes say the picture is; whatever a name or a declared type claims does not count. */
export function pictureKind(bytes: Buffer): PictureKind | undefined {
  if (startsWith(bytes, PNG_SIGNATURE)) return { contentType: 'image/png', extension: 'png' };
  if (startsWith(bytes, Buffer.from([0xff, 0xd8, 0xff]))) return { contentType: 'image/jpeg', extension: 'jpg' };
  if (startsWith(bytes, 'GIF87a') || startsWith(bytes, 'GIF89a')) return { contentType: 'image/gif', extension: 'gif' };
  if (startsWith(bytes, 'RIFF') && startsWith(bytes, 'WEBP', 8))
    return { contentType: 'image/webp', extension: 'webp' };
  return undefined;
}

// A data address in front of the Base64 ("data:image/png;base64,") is allowed and ignored.
const DATA_PREFIX = /^data:[^,]{0,100};base64,/i;
const BASE64 = /^[A-Za-z0-9+/]*={0,2}$/;

const MESSAGES = {
  required: 'The image field is required',
  notBase64: 'The image must be the picture in Base64',
  tooLarge: 'The picture may not be larger than 5 MB',
  wrongKind: 'The picture must be a PNG, JPEG, WebP or GIF image',
} as const;

export const PICTURE_TOO_LARGE = MESSAGES.tooLarge;

/**
 * A picture sent as standard Base64 text, checked: well-formed, at most 5 MB once decoded, and a
 * PNG, JPEG, WebP or GIF by its own bytes. Line breaks of wrapped Base64 are dropped.
 */
export function decodePicture(text: string): UploadedPicture {
  const base64 = text.replace(DATA_PREFIX, '').replace(/[\r\n]/g, '');
  if (base64 === '') throw new InputError(MESSAGES.required);
  if (base64.length % 4 !== 0 || !BASE64.test(base64)) throw new InputError(MESSAGES.notBase64);
  // Measured before decoding, so an oversized text is never turned into a buffer.
  const padding = base64.endsWith('==') ? 2 : base64.endsWith('=') ? 1 : 0;
  if ((base64.length / 4) * 3 - padding > MAX_PICTURE_BYTES) throw new InputError(MESSAGES.tooLarge);
  const body = Buffer.from(base64, 'base64');
  const kind = pictureKind(body);
  if (!kind) throw new InputError(MESSAGES.wrongKind);
  return { ...kind, body };
}

/** A fresh, unguessable file name for an uploaded picture. */
export function uploadedPictureName(kind: PictureKind): string {
  return `profile-${randomBytes(16).toString('hex')}.${kind.extension}`;
}
