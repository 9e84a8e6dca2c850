import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { TestProject } from 'vitest/node';
import { buildWorldTemplate } from './worldTemplate.ts';

// Seeding hashes the demo password and writes every table: done once for the whole run, not in
// every test file that starts a world.
export default async function setup(project: TestProject) {
  const dir = mkdtempSync(join(tmpdir(), 'kembira-template-'));
  const seededAt = Date.now();
  project.provide('worldTemplate', await buildWorldTemplate(join(dir, `seed-${seededAt}.sqlite`), seededAt));
  return () => rmSync(dir, { recursive: true, force: true });
}
