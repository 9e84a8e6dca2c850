import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { test as base, expect, type Page } from '@playwright/test';
import type { FastifyInstance } from 'fastify';
import { buildApp } from '../server/app.ts';

export interface Service {
  readonly url: string;
  readonly app: FastifyInstance;
}

/** Every journey gets its own stand-in service on a fresh database, serving the built client. */
export const test = base.extend<{ service: Service }>({
  // biome-ignore lint/correctness/noEmptyPattern: fixtures take their dependencies by destructuring
  service: async ({}, use) => {
    const dir = mkdtempSync(join(tmpdir(), 'kembira-e2e-'));
    const app = await buildApp({
      dbFile: join(dir, 'e2e.sqlite'),
      clientDir: join(import.meta.dirname, '..', 'dist'),
      printMail: () => {},
    });
    const url = await app.listen({ port: 0, host: '127.0.0.1' });
    await use({ url, app });
    await app.close();
    rmSync(dir, { recursive: true, force: true });
  },
  baseURL: async ({ service }, use) => use(service.url),
});

export { expect };

/** Values in the device's preference store before the app first starts (kept as JSON). */
export async function seedPreferences(page: Page, values: Record<string, string | boolean>): Promise<void> {
  await page.addInitScript((entries) => {
    if (sessionStorage.getItem('kt-seeded')) return;
    sessionStorage.setItem('kt-seeded', '1');
    for (const [k, v] of entries) localStorage.setItem(`kt.${k}`, JSON.stringify(v));
  }, Object.entries(values));
}

/** A value of the preference store as the app keeps it. */
export async function preference(page: Page, key: string): Promise<unknown> {
  const raw = await page.evaluate((k) => localStorage.getItem(`kt.${k}`), key);
  return raw === null ? null : JSON.parse(raw);
}
