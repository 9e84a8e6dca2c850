// Every check and test, in order, with one closing line "N passed, N failed" over all suites.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { findChrome, HOW_TO_INSTALL } from './findChrome.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const bin = (name) => join(root, 'node_modules', '.bin', name);
const out = join(root, 'test-results');
mkdirSync(out, { recursive: true });

let passed = 0;
let failed = 0;

/**
 * Passes the command's output straight through and returns true only for exit status 0. A command
 * that could not start has a null status, so it counts as failed too.
 */
function run(label, cmd, args, env = {}) {
  console.info(`\n=== ${label} ===`);
  const r = spawnSync(cmd, args, { cwd: root, stdio: 'inherit', env: { ...process.env, ...env } });
  return r.status === 0;
}

/**
 * A missing and a malformed report both give null, so the callers have one case to handle.
 */
function readJson(file) {
  try {
    return JSON.parse(readFileSync(file, 'utf8'));
  } catch {
    return null;
  }
}

function step(label, cmd, args) {
  if (run(label, cmd, args)) passed++;
  else failed++;
}

step('type check', bin('tsc'), ['--noEmit', '-p', 'tsconfig.json']);
step('lint and format', bin('biome'), ['check', '--error-on-warnings', '.']);
// Each broken layer rule is printed with its name (no-circular, provider-not-up, ...).
step('layer rules', bin('depcruise'), ['src', '--config', '.dependency-cruiser.cjs']);

const vitestJson = join(out, 'vitest.json');
// Removed first, so that a run that dies before writing its report can't have an earlier run's
// numbers counted as its own.
rmSync(vitestJson, { force: true });
const unitOk = run('unit and integration tests', bin('vitest'), [
  'run',
  '--reporter=default',
  '--reporter=json',
  `--outputFile.json=${vitestJson}`,
]);
const unit = readJson(vitestJson);
if (unit) {
  passed += unit.numPassedTests;
  failed += unit.numFailedTests + (unit.numRuntimeErrorTestSuites ?? 0);
}
// Catches a failing exit that no failed test explains, such as a crash that left no report: that
// adds 1. With 2 failed tests already counted above, nothing is added.
if (!unitOk && (!unit || unit.numFailedTests === 0)) failed++;

const chrome = findChrome();
if (!chrome) {
  console.error(`\n${HOW_TO_INSTALL}`);
  failed++;
} else if (!run('client build', bin('vite'), ['build', '--logLevel', 'warn'])) {
  failed++;
} else {
  const pwJson = join(out, 'playwright.json');
  rmSync(pwJson, { force: true });
  const e2eOk = run('browser journeys', bin('playwright'), ['test'], { PW_JSON: pwJson, CHROME_PATH: chrome });
  const e2e = existsSync(pwJson) ? readJson(pwJson) : null;
  if (e2e?.stats) {
    // A test that passed only on a retry is reported as flaky and counts as passed here.
    passed += e2e.stats.expected + (e2e.stats.flaky ?? 0);
    failed += e2e.stats.unexpected;
  }
  // The same rule as for the unit tests: a failing exit with no unexpected result, or with no
  // readable report, still adds one failure.
  if (!e2eOk && (!e2e?.stats || e2e.stats.unexpected === 0)) failed++;
}

const summary = `${passed} passed, ${failed} failed`;
writeFileSync(join(out, 'summary.txt'), `${summary}\n`);
console.info(`\n${summary}`);
process.exit(failed === 0 ? 0 : 1);
