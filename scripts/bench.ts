// Bundle sizes and time to the first screen, in one run. Figures only; nothing here passes or fails.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium } from 'playwright-core';
import { buildApp } from '../server/app.ts';
// @ts-expect-error plain-JS helper shared with the test runner
import { findChrome, HOW_TO_INSTALL } from './findChrome.mjs';

const ROUNDS = 7;
const THROTTLE = 4;
const root = join(import.meta.dirname, '..');
const dist = join(root, 'dist');

const gz = (file: string) => gzipSync(readFileSync(file), { level: 9 }).length;
const kib = (bytes: number) => `${(bytes / 1024).toFixed(1)} KiB`;
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)] ?? Number.NaN;

function jsFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const p = join(dir, e.name);
    if (e.isDirectory()) return jsFiles(p);
    return e.name.endsWith('.js') ? [p] : [];
  });
}

// The limit: the first screen as plain HTML, no script, same server.
const STATIC_PAGE = `<!doctype html><html lang="en"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<style>body{margin:0;font-family:Roboto,Helvetica,Arial,sans-serif}
header{background:#65469B;color:#fff;min-height:56px;display:flex;align-items:center;padding:0 16px}
h1{font-size:1.25rem;font-weight:500;margin:0}</style></head>
<body><div data-route="login"><header><h1>Sign in</h1></header><main></main></div></body></html>`;

// Marks the moment the first route's heading is on screen, then one frame later (painted).
const PAINT_PROBE = `
  new MutationObserver((_, obs) => {
    if (document.querySelector('[data-route]:not([hidden]) h1')) {
      obs.disconnect();
      requestAnimationFrame(() => { window.__firstRoute = performance.now(); });
    }
  }).observe(document, { childList: true, subtree: true });`;

async function main() {
  const chrome: string | null = findChrome();
  if (!chrome) throw new Error(HOW_TO_INSTALL);
  if (
    spawnSync(join(root, 'node_modules/.bin/vite'), ['build', '--logLevel', 'warn'], { stdio: 'inherit' }).status !== 0
  ) {
    throw new Error('The client build failed');
  }

  const dataDir = mkdtempSync(join(tmpdir(), 'kembira-bench-'));
  const app = await buildApp({ dbFile: join(dataDir, 'bench.sqlite'), clientDir: dist });
  app.get('/bench/static', (_req, reply) => reply.type('text/html').send(STATIC_PAGE));
  const url = await app.listen({ port: 0, host: '127.0.0.1' });

  const browser = await chromium.launch({
    executablePath: chrome,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
  const firstScreenJs = new Set<string>();
  async function measure(path: string, collect: boolean): Promise<number> {
    const context = await browser.newContext({ viewport: { width: 412, height: 915 }, isMobile: true, hasTouch: true });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
    await page.addInitScript(PAINT_PROBE);
    await page.goto(url + path);
    await page.waitForFunction(
      () => (window as unknown as { __firstRoute?: number }).__firstRoute !== undefined,
      null,
      { timeout: 60_000 },
    );
    const t = await page.evaluate(() => (window as unknown as { __firstRoute: number }).__firstRoute);
    if (collect) {
      // Only what was asked for before the first route was painted; later prefetches do not count.
      const asked = await page.evaluate(
        (until) =>
          performance
            .getEntriesByType('resource')
            .filter((e) => e.startTime <= until && new URL(e.name).pathname.endsWith('.js'))
            .map((e) => new URL(e.name).pathname),
        t,
      );
      for (const p of asked) firstScreenJs.add(p);
    }
    await context.close();
    return t;
  }

  const app_ms: number[] = [];
  const static_ms: number[] = [];
  for (let i = 0; i < ROUNDS; i++) {
    app_ms.push(await measure('/', i === 0));
    static_ms.push(await measure('/bench/static', false));
  }
  await browser.close();
  await app.close();
  rmSync(dataDir, { recursive: true, force: true });

  const all = jsFiles(dist);
  const firstBytes = [...firstScreenJs].reduce((sum, p) => sum + gz(join(dist, p)), 0);
  const allBytes = all.reduce((sum, f) => sum + gz(f), 0);
  const a = median(app_ms);
  const s = median(static_ms);
  console.info(
    `JavaScript for the first screen: ${kib(firstBytes)} gzipped (${firstScreenJs.size} files; goal ≤ 130 KiB)`,
  );
  for (const p of [...firstScreenJs].sort())
    console.info(`  ${relative(dist, join(dist, p))}  ${kib(gz(join(dist, p)))}`);
  console.info(`All JavaScript: ${kib(allBytes)} gzipped (${all.length} files)`);
  console.info(`First route painted, ${THROTTLE}x CPU throttling, median of ${ROUNDS}:`);
  console.info(`  client ${a.toFixed(0)} ms, static page ${s.toFixed(0)} ms, ratio ${(a / s).toFixed(1)}x`);
}

main().catch((e: unknown) => {
  console.error(e instanceof Error ? e.message : e);
  process.exit(1);
});
