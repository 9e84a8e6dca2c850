/*
 * Requests pictures through the image route of a freshly built app and checks the bytes, content
 * type and status. One picture is there from the start, one is saved by the test itself, and a
 * list of malformed names must be turned away.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { saveImage } from '../images/imageStore.ts';
import { buildTestApp, type TestApp } from '../testing/testApp.ts';

let current: TestApp | undefined;

afterEach(async () => {
  await current?.close();
  current = undefined;
});

async function start(): Promise<TestApp> {
  current = await buildTestApp();
  return current;
}

describe('GET /images/:file', () => {
  it('serves the generated logo as an SVG in the house colour', async () => {
    const { app } = await start();
    const response = await app.inject({ method: 'GET', url: '/images/logo.svg' });
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-type']).toBe('image/svg+xml');
    expect(response.body).toMatch(/^<svg [^>]*xmlns="http:\/\/www\.w3\.org\/2000\/svg"/);
    expect(response.body).toContain('#65469B');
  });

  it('serves pictures stored later by name, and 404 for a name not stored', async () => {
    const { app } = await start();
    // Two bytes are enough, and 0x89 alone is not valid UTF-8, so `rawPayload` has to be compared;
    // the text body would have altered it.
    saveImage(app.kembira.db, { name: 'poster_1.png', contentType: 'image/png', body: Buffer.from([0x89, 0x50]) });
    const stored = await app.inject({ method: 'GET', url: '/images/poster_1.png' });
    expect(stored.statusCode).toBe(200);
    expect(stored.rawPayload).toEqual(Buffer.from([0x89, 0x50]));
    const missing = await app.inject({ method: 'GET', url: '/images/poster_2.png', headers: { accept: 'text/html' } });
    expect(missing.statusCode).toBe(404);
  });

  // The names are percent-encoded so that slashes, a backslash, a NUL and a space reach the route
  // inside one path segment.
  it.each([
    '..%2F..%2Fpackage.json',
    '..%5Cpackage.json',
    '...',
    'logo..svg',
    'logo.svg%00.png',
    'a%20b.svg',
    '%2Fetc%2Fpasswd',
  ])('refuses the name %s with 422', async (name) => {
    const { app } = await start();
    const response = await app.inject({ method: 'GET', url: `/images/${name}` });
    // A 422 and not a 404 shows the name itself was rejected, before any lookup.
    expect(response.statusCode).toBe(422);
    expect(response.json()).toEqual({ success: false, msg: 'Invalid picture name' });
  });
});
