/*
 * Starts the app on a small client build written to a temporary directory and checks what a
 * browser gets: index.html for client paths, files with their caching, 404 for the service's own
 * paths and 503 when there is no build. The running app and its directory are held in module
 * variables that afterEach closes and clears, so the tests must run one after another.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { buildTestApp, makeTempDir, type TempDir, type TestApp } from '../testing/testApp.ts';

let current: TestApp | undefined;
let build: TempDir | undefined;

// The app is closed before the directory it serves from is removed. Clearing both variables keeps
// a test that fails before starting its own app from having the previous one closed a second time.
afterEach(async () => {
  await current?.close();
  await build?.remove();
  current = undefined;
  build = undefined;
});

const INDEX = '<!doctype html><title>client</title><div id="root"></div>';

async function startWithBuild(): Promise<TestApp> {
  build = await makeTempDir();
  const clientDir = join(build.path, 'dist');
  mkdirSync(join(clientDir, 'assets'), { recursive: true });
  writeFileSync(join(clientDir, 'index.html'), INDEX);
  writeFileSync(join(clientDir, 'assets', 'index-abc123.js'), 'console.info(1);');
  writeFileSync(join(clientDir, 'manifest.webmanifest'), '{}');
  // Copied as they are, under a name that stays the same when the picture changes.
  mkdirSync(join(clientDir, 'assets', 'images'));
  writeFileSync(join(clientDir, 'assets', 'images', 'login_image.png'), 'png');
  // Beside the build, where a path escaping it would land.
  writeFileSync(join(build.path, 'outside.txt'), 'private');
  current = await buildTestApp({ clientDir });
  return current;
}

/**
 * What a browser sends for a page. The `text/html` in it is what lets the not-found handler take a
 * path as a navigation; without it /home answers 404.
 */
const html = { accept: 'text/html,application/xhtml+xml,*/*;q=0.8' };

describe('serving the built client', () => {
  it('answers index.html, never cached, for the root and for client paths', async () => {
    const { app } = await startWithBuild();
    // The root is a file of the build, while /home and /event/12/tickets match no file and reach
    // index.html through the not-found handler. The query of `/home?tab=1` is cut off before the
    // path is judged.
    for (const url of ['/', '/home', '/event/12/tickets', '/home?tab=1']) {
      const response = await app.inject({ method: 'GET', url, headers: html });
      expect(response.statusCode, url).toBe(200);
      expect(response.body, url).toBe(INDEX);
      expect(response.headers['content-type'], url).toMatch(/^text\/html/);
      expect(response.headers['cache-control'], url).toBe('no-cache');
    }
  });

  it('serves hashed assets with a long cache and other files revalidated', async () => {
    const { app } = await startWithBuild();
    const asset = await app.inject({ method: 'GET', url: '/assets/index-abc123.js' });
    expect(asset.statusCode).toBe(200);
    expect(asset.body).toBe('console.info(1);');
    expect(asset.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    // Caching goes by depth: assets/index-abc123.js has two path parts and is cached for good,
    // assets/images/login_image.png has three and is revalidated, as is the manifest at the root.
    for (const url of ['/manifest.webmanifest', '/assets/images/login_image.png']) {
      const file = await app.inject({ method: 'GET', url });
      expect(file.statusCode, url).toBe(200);
      expect(file.headers['cache-control'], url).toBe('no-cache');
    }
  });

  // These go out with the page Accept header, so the path alone rules out the fallback: the first
  // five by their service prefix, /favicon.ico by the dot in its last segment. Under /api/ and
  // /sandbox/ the 404 is the JSON envelope, elsewhere plain text.
  it.each([
    ['/api/user/nope', 'application/json'],
    ['/sandbox/nope', 'application/json'],
    ['/assets/x.js', 'text/plain'],
    ['/images/missing.svg', 'text/plain'],
    ['/pages/nope', 'text/plain'],
    ['/favicon.ico', 'text/plain'],
  ])('does not fall back to the client for %s', async (url, type) => {
    const { app } = await startWithBuild();
    const response = await app.inject({ method: 'GET', url, headers: html });
    expect(response.statusCode).toBe(404);
    expect(response.headers['content-type']).toContain(type);
    expect(response.body).not.toContain('id="root"');
  });

  it('does not answer a page to requests that do not ask for one', async () => {
    const { app } = await startWithBuild();
    // /home is a valid client path in both requests; this one is turned down for its Accept
    // header, the next for its method.
    const get = await app.inject({ method: 'GET', url: '/home', headers: { accept: 'application/json' } });
    expect(get.statusCode).toBe(404);
    const post = await app.inject({ method: 'POST', url: '/home', headers: html });
    expect(post.statusCode).toBe(404);
  });

  it('refuses to serve files outside the build', async () => {
    const { app } = await startWithBuild();
    for (const url of [
      '/../outside.txt',
      '/%2e%2e/outside.txt',
      '/assets/..%2f..%2foutside.txt',
      '/assets/../../outside.txt',
    ]) {
      const response = await app.inject({ method: 'GET', url, headers: html });
      expect(response.body, url).not.toContain('private');
      // Any error status will do. A fallback to index.html would be a 200 and fail here, even
      // though its body does not hold the outside text.
      expect(response.statusCode, url).toBeGreaterThanOrEqual(400);
    }
  });
});

describe('without a built client', () => {
  // hasClientBuild is false for both: no directory given, and one that holds no index.html.
  it.each([undefined, '/nowhere/kembira-dist'])(
    'answers pages with a 503 that says how to build (%s)',
    async (clientDir) => {
      current = await buildTestApp(clientDir === undefined ? {} : { clientDir });
      for (const url of ['/', '/home']) {
        const response = await current.app.inject({ method: 'GET', url, headers: html });
        expect(response.statusCode, url).toBe(503);
        expect(response.headers['content-type']).toMatch(/^text\/html/);
        expect(response.body).toContain('npm run build');
      }
      // Only pages depend on the build; the API answers without it.
      const api = await current.app.inject({ method: 'GET', url: '/api/user/setting' });
      expect(api.statusCode).toBe(200);
    },
  );
});
