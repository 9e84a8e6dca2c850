/*
 * Checks that a picture's kind is read from its leading bytes and that only standard Base64 is
 * decoded. The inputs are built in memory, including near misses such as a sound file in the same
 * container as WebP.
 */
import { describe, expect, it } from 'vitest';
import { tinyJpeg, tinyPng } from '../testing/tinyPictures.ts';
import { decodePicture, pictureKind } from './uploadedPicture.ts';

/**
 * Four size bytes separate the container name from the kind, so the kind begins at offset 8, where
 * pictureKind looks for it.
 */
const riff = (kind: string) => Buffer.concat([Buffer.from('RIFF'), Buffer.from([0x24, 0, 0, 0]), Buffer.from(kind)]);

describe('pictureKind', () => {
  it.each([
    ['PNG', tinyPng(), 'image/png', 'png'],
    ['JPEG', tinyJpeg(), 'image/jpeg', 'jpg'],
    ['GIF 89a', Buffer.from('GIF89a\x01\x00\x01\x00', 'latin1'), 'image/gif', 'gif'],
    ['GIF 87a', Buffer.from('GIF87a\x01\x00\x01\x00', 'latin1'), 'image/gif', 'gif'],
    ['WebP', riff('WEBPVP8 '), 'image/webp', 'webp'],
  ])('knows a %s by its first bytes', (_kind, bytes, contentType, extension) => {
    expect(pictureKind(bytes)).toEqual({ contentType, extension });
  });

  it.each([
    ['a RIFF sound file', riff('WAVEfmt ')],
    ['a PNG signature cut short', tinyPng().subarray(0, 7)],
    ['an unknown GIF version', Buffer.from('GIF88a', 'latin1')],
    ['an SVG', Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"/>')],
    ['nothing', Buffer.alloc(0)],
  ])('knows %s is none of them', (_kind, bytes) => {
    expect(pictureKind(bytes)).toBeUndefined();
  });
});

describe('decodePicture', () => {
  it('drops the line breaks of wrapped Base64 and gives back the same bytes', () => {
    const bytes = tinyPng();
    // Lines of 20 characters joined by CRLF, so both line-break characters have to be removed
    // before the length check.
    const wrapped = (bytes.toString('base64').match(/.{1,20}/g) ?? []).join('\r\n');
    expect(decodePicture(wrapped).body).toEqual(bytes);
  });

  it('refuses URL-safe Base64 and spaces, which standard Base64 never holds', () => {
    // These bytes are "+/+/" in standard Base64: taken as Base64, refused only for not being a picture.
    const text = Buffer.from([0xfb, 0xff, 0xbf]).toString('base64');
    expect(() => decodePicture(text)).toThrow('The picture must be a PNG, JPEG, WebP or GIF image');
    // Node's own decoder accepts the URL-safe alphabet and skips spaces, so this refusal has to
    // come from the pattern test before decoding.
    expect(() => decodePicture(text.replaceAll('/', '_'))).toThrow('The image must be the picture in Base64');
    expect(() => decodePicture(text.replaceAll('+', ' '))).toThrow('The image must be the picture in Base64');
  });
});
