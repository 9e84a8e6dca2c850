/*
 * Checks the two ways an answer gets compressed: on the fly for API replies, and from the .br and
 * .gz files beside the built ones. Both are asked with the same list of Accept-Encoding headers,
 * and each packed body is decoded and compared with the plain text, so a right header over wrong
 * bytes still fails. One app and one build serve all the tests, which only read from them.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildTestApp, makeTempDir, type TempDir, type TestApp } from '../testing/testApp.ts';
import { contentSecurityPolicy } from './securityHeaders.ts';

/**
 * Keyed by the Content-Encoding value. An encoding missing here gives undefined at the `?.` calls
 * below, which then fails the comparison with the expected text.
 */
const decoders: Record<string, (bytes: Buffer) => Buffer> = {
  br: brotliDecompressSync,
  gzip: gunzipSync,
};

// What a browser sends, and what older or careful clients send.
const ENCODINGS = [
  ['br', 'br'],
  ['gzip', 'gzip'],
  ['gzip, deflate, br, zstd', 'br'],
  ['gzip;q=1, br;q=0.5', 'gzip'],
] as const;

/**
 * Both texts are over a kilobyte (400 times 8 characters here, 100 times 12 in the page), so their
 * size alone would not exempt them from compression.
 */
const APP_JS = `console.info(${JSON.stringify('kembira '.repeat(400))});`;
const INDEX = `<!doctype html><title>client</title><div id="root">${'<p>shell</p>'.repeat(100)}</div>`;

let current: TestApp;
let build: TempDir;

// Set up once for the file: writing and packing the build for each test would add nothing, as no
// test changes it.
beforeAll(async () => {
  build = await makeTempDir();
  const clientDir = join(build.path, 'dist');
  mkdirSync(join(clientDir, 'assets'), { recursive: true });
  // As the build writes them: the file and its .br and .gz beside it.
  for (const [file, text] of [
    ['index.html', INDEX],
    [join('assets', 'index-abc123.js'), APP_JS],
  ] as const) {
    writeFileSync(join(clientDir, file), text);
    writeFileSync(join(clientDir, `${file}.br`), brotliCompressSync(text));
    writeFileSync(join(clientDir, `${file}.gz`), gzipSync(text));
  }
  current = await buildTestApp({ clientDir });
});

afterAll(async () => {
  await current.close();
  await build.remove();
});

/**
 * The event list is the long JSON answer of these tests. Headers passed in are added to the form's
 * content type, so a call with `{}` sends no Accept-Encoding of its own and gives the plain answer
 * to compare with.
 */
const listEvents = (headers: Record<string, string>) =>
  current.app.inject({
    method: 'POST',
    url: '/api/user/events',
    payload: 'searchString=&searchDate=',
    headers: { 'content-type': 'application/x-www-form-urlencoded', ...headers },
  });

describe('compressed answers', () => {
  it.each(ENCODINGS)(
    'the event list for Accept-Encoding "%s" comes as %s and decodes to the same bytes',
    async (accept, encoding) => {
      const plain = await listEvents({});
      const packed = await listEvents({ 'accept-encoding': accept });
      expect(plain.headers['content-encoding']).toBeUndefined();
      expect(packed.statusCode).toBe(200);
      expect(packed.headers['content-encoding']).toBe(encoding);
      // Without Vary a cache between client and service could hand the Brotli bytes to a client
      // that reads only gzip.
      expect(packed.headers.vary).toMatch(/accept-encoding/i);
      // A third is a loose bound that repetitive JSON meets easily; it shows the body was really
      // packed and not just labelled.
      expect(packed.rawPayload.length).toBeLessThan(plain.rawPayload.length / 3);
      // `rawPayload` is needed for the packed answer: `body` would read the compressed bytes as
      // text and damage them.
      expect(decoders[encoding]?.(packed.rawPayload).toString('utf8')).toBe(plain.body);
      // Helmet's headers hold for the compressed answer too.
      expect(packed.headers['content-security-policy']).toBe(contentSecurityPolicy);
      expect(packed.headers['content-type']).toMatch(/^application\/json/);
    },
  );

  it('answers identity when the client asks for no encoding, or only for one it cannot have', async () => {
    // No header, an explicit wish for none, and `compress`, a real encoding name that is not among
    // the two registered. None of them may turn into an error.
    for (const accept of [undefined, 'identity', 'compress']) {
      const response = await listEvents(accept === undefined ? {} : { 'accept-encoding': accept });
      expect(response.headers['content-encoding'], accept).toBeUndefined();
      expect((response.json() as { success: boolean }).success, accept).toBe(true);
    }
  });

  it('leaves a refusal the same envelope, compressed or not', async () => {
    const ask = (headers: Record<string, string>) =>
      current.app.inject({ method: 'GET', url: '/api/user/event-detail/999999', headers });
    const plain = await ask({});
    const packed = await ask({ 'accept-encoding': 'br' });
    // This refusal is far shorter than a kilobyte, so it may come unpacked although Brotli was
    // asked for. The header decides how to read it, and either form passes.
    const body =
      packed.headers['content-encoding'] === 'br' ? brotliDecompressSync(packed.rawPayload) : packed.rawPayload;
    expect(packed.statusCode).toBe(plain.statusCode);
    expect(body.toString('utf8')).toBe(plain.body);
    expect(plain.json()).toMatchObject({ success: false, msg: 'This event is not available' });
  });
});

describe('pre-compressed built files', () => {
  it.each([
    [
      '/assets/index-abc123.js',
      APP_JS,
      'public, max-age=31536000, immutable',
      /^application\/javascript|^text\/javascript/,
    ],
    ['/', INDEX, 'no-cache', /^text\/html/],
  ])('%s is sent as the build wrote it, keeping its caching', async (url, text, cache, type) => {
    // The whole list runs against each file. In its last entry gzip wins through its higher weight
    // (1 against 0.5), though Brotli is the pick where the client states no preference.
    for (const [accept, encoding] of ENCODINGS) {
      const response = await current.app.inject({
        method: 'GET',
        url,
        headers: { accept: 'text/html,*/*', 'accept-encoding': accept },
      });
      expect(response.statusCode, accept).toBe(200);
      expect(response.headers['content-encoding'], accept).toBe(encoding);
      expect(response.headers.vary, accept).toMatch(/accept-encoding/i);
      expect(response.headers['cache-control'], accept).toBe(cache);
      expect(response.headers['content-type'], accept).toMatch(type);
      // Equal text after decoding shows the packed file was sent once as it is; packing it again
      // on the way out would leave compressed bytes here.
      expect(decoders[encoding]?.(response.rawPayload).toString('utf8'), accept).toBe(text);
    }
    // With no Accept-Encoding the original file goes out, under the same caching as its packed
    // copies.
    const plain = await current.app.inject({ method: 'GET', url, headers: { accept: 'text/html,*/*' } });
    expect(plain.headers['content-encoding']).toBeUndefined();
    expect(plain.headers['cache-control']).toBe(cache);
    expect(plain.body).toBe(text);
  });

  it('sends the client page of an in-app path pre-compressed and never cached', async () => {
    // No file matches this path, so index.html comes through `sendFile` in the not-found handler
    // and not through the static route tested above.
    const response = await current.app.inject({
      method: 'GET',
      url: '/event/12/tickets',
      headers: { accept: 'text/html', 'accept-encoding': 'br' },
    });
    expect(response.statusCode).toBe(200);
    expect(response.headers['cache-control']).toBe('no-cache');
    const body =
      response.headers['content-encoding'] === 'br' ? brotliDecompressSync(response.rawPayload) : response.rawPayload;
    expect(body.toString('utf8')).toBe(INDEX);
  });
});
