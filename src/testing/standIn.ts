import { copyFileSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { inject } from 'vitest';
import { buildApp } from '../../server/app.ts';
import type { RetroApiOptions } from '../api/RetroApi.ts';
import type { PreferenceStore } from '../constant/PreferenceStore.ts';
import { PrefKeys } from '../constant/PrefKeys.ts';
import type { RouteName } from '../foundation/navigation.ts';
import { HolderRegistry } from '../provider/HolderRegistry.ts';
import { Navigator } from '../routes/Navigator.ts';
import type { ToastHost } from '../utilities/ToastHost.ts';
import { routeBeneath } from './routeBeneath.ts';
import { type TestServices, testServices } from './services.ts';
import { buildWorldTemplate, type WorldTemplate } from './worldTemplate.ts';

/** The client's world for one test: the real stand-in on a fresh database, and fresh device parts. */
export interface World {
  readonly app: FastifyInstance;
  readonly baseUrl: string;
  readonly prefs: PreferenceStore;
  readonly toasts: ToastHost;
  readonly navigator: Navigator;
  /** What the world's holders are given: its store, toast host and stack, a client on the stand-in. */
  readonly services: TestServices;
  /** A registry on `services`, for screens to read holders from. */
  readonly registry: HolderRegistry;
  /** Points the world's client factory elsewhere (a fault server, a closed port). */
  retarget(options: RetroApiOptions): void;
  /** The texts shown so far, as [kind, text]. */
  shown(): [string, string][];
  stack(): string[];
  /**
   * Signs the seeded demo account in as a sign-in leaves it: its token in the store. In a page
   * (happy-dom) the page moves to the stand-in's origin first, so it may read the answers.
   */
  signInDemo(): Promise<void>;
  close(): Promise<void>;
}

/**
 * Seeding and the demo's sign-in hash passwords and write every table: they cost more than the
 * rest of a world, so worlds start on a copy of a template seeded once (for the run, or else for
 * the test process). A template serves while its seed is recent by the clock in force, so a test
 * that sets the date gets data seeded on that date.
 */
const TEMPLATE_AGE_MS = 5 * 60_000;
let template: Promise<WorldTemplate> | undefined;
let templateDir: string | undefined;

async function seededTemplate(): Promise<WorldTemplate> {
  const now = Date.now();
  const fits = (t: WorldTemplate | null | undefined): t is WorldTemplate =>
    t != null && Math.abs(now - t.seededAt) <= TEMPLATE_AGE_MS;
  const kept = await template?.catch(() => undefined);
  if (fits(kept)) return kept;
  const forTheRun = inject('worldTemplate');
  if (fits(forTheRun)) return forTheRun;
  if (templateDir === undefined) {
    const dir = mkdtempSync(join(tmpdir(), 'kembira-template-'));
    templateDir = dir;
    process.once('exit', () => rmSync(dir, { recursive: true, force: true }));
  }
  const built = buildWorldTemplate(join(templateDir, `seed-${now}.sqlite`), now);
  template = built;
  built.catch(() => {
    if (template === built) template = undefined;
  });
  return built;
}

export async function startWorld(first: RouteName = 'home'): Promise<World> {
  const dir = mkdtempSync(join(tmpdir(), 'kembira-world-'));
  const seed = await seededTemplate();
  const dbFile = join(dir, 'test.sqlite');
  copyFileSync(seed.file, dbFile);
  const app = await buildApp({ dbFile, printMail: () => {} });
  const origin = await app.listen({ port: 0, host: '127.0.0.1' });
  const baseUrl = `${origin}/api/user/`;
  const navigator = new Navigator(routeBeneath(first));
  const services = await testServices({ baseUrl, connectTimeoutMs: 5000, receiveTimeoutMs: 5000, navigator });
  const { store: prefs, toastHost: toasts } = services;
  return {
    app,
    baseUrl,
    prefs,
    toasts,
    navigator,
    services,
    registry: new HolderRegistry(services),
    retarget: (options) => services.api.retarget(options),
    shown: () => toasts.history.map((t) => [t.kind, t.text]),
    stack: () => navigator.routes.map((r) => r.name),
    async signInDemo() {
      const page = (globalThis as { window?: { happyDOM?: { setURL(url: string): void } } }).window?.happyDOM;
      page?.setURL(baseUrl);
      // The copied database holds the session of the template's sign-in.
      prefs.setString(PrefKeys.authToken, seed.demoToken);
    },
    async close() {
      toasts.clear();
      services.screens.current = null;
      await app.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}
