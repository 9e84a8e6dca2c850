/*
 * Serves a built client over a fresh temporary database, opens it in Chromium and prints the
 * gzipped size in KiB of the scripts the page fetched, then their total. Sizes come from
 * compressing the files in dist, not from the network.
 */
import { mkdtempSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium } from 'playwright-core';
import { buildApp } from '/work/wt-p1/server/app.ts';
const dist = process.argv[2] ?? '/work/wt-p1/dist';
const gz = (f: string) => gzipSync(readFileSync(f), { level: 9 }).length;
const app = await buildApp({ dbFile: join(mkdtempSync(join(tmpdir(), 'fj-')), 'a.sqlite'), clientDir: dist });
const url = await app.listen({ port: 0, host: '127.0.0.1' });
const b = await chromium.launch({ executablePath: '/usr/bin/chromium' });
const p = await b.newPage();
await p.goto(url + '/');
// The list below is read as soon as the root loses `inert`, so scripts fetched later are not
// counted.
await p.waitForFunction(() => !document.getElementById('root')?.hasAttribute('inert'));
const files: string[] = await p.evaluate(() => performance.getEntriesByType('resource').map((e) => new URL(e.name).pathname).filter((x) => x.endsWith('.js')));
let sum = 0;
for (const f of files) { const s = gz(join(dist, f)); sum += s; console.log((s / 1024).toFixed(1).padStart(7), f); }
console.log('total', (sum / 1024).toFixed(1));
await b.close(); await app.close();
