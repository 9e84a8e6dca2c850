import { rmSync } from 'node:fs';
import { copyFile, mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { type BuildAppOptions, buildApp } from '../app.ts';

export interface TempDir {
  path: string;
  remove(): Promise<void>;
}

export async function makeTempDir(): Promise<TempDir> {
  const path = await mkdtemp(join(tmpdir(), 'kembira-test-'));
  return { path, remove: () => rm(path, { recursive: true, force: true }) };
}

export const TEST_PUBLIC_URL = 'http://tickets.test';

export interface TestApp {
  app: FastifyInstance;
  dir: TempDir;
  dbFile: string;
  close(): Promise<void>;
}

/**
 * Seeding hashes the demo password and writes every table, which costs more than the rest of a
 * service: a test process seeds one database and copies it for each service that would seed the
 * same data, that is on a clock within a minute of the seed's (a test that sets the date gets a
 * seed of that date) and with the default demo password.
 */
const SEED_AGE_MS = 60_000;
let seeded: Promise<{ file: string; at: number }> | undefined;
let seedDir: string | undefined;

async function seededCopy(dbFile: string): Promise<void> {
  const now = Date.now();
  const kept = await seeded?.catch(() => undefined);
  if (kept && Math.abs(now - kept.at) <= SEED_AGE_MS) return copyFile(kept.file, dbFile);
  if (seedDir === undefined) {
    const path = await mkdtemp(join(tmpdir(), 'kembira-seed-'));
    seedDir = path;
    process.once('exit', () => rmSync(path, { recursive: true, force: true }));
  }
  const file = join(seedDir, `seed-${now}.sqlite`);
  const built = buildApp({ dbFile: file, printMail: () => {} })
    // Closing writes the journal back into the file, so a plain copy holds everything.
    .then((app) => app.close())
    .then(() => ({ file, at: now }));
  seeded = built;
  built.catch(() => {
    if (seeded === built) seeded = undefined;
  });
  return copyFile((await built).file, dbFile);
}

/** A service on a fresh database in its own temporary folder; `close` removes both. */
export async function buildTestApp(options: Partial<BuildAppOptions> = {}): Promise<TestApp> {
  const dir = await makeTempDir();
  const dbFile = join(dir.path, 'test.sqlite');
  if (!options.reset && options.settings?.demoPassword === undefined) await seededCopy(dbFile);
  // Injected requests reach no socket: the addresses handed out are built on this origin.
  const settings = { publicUrl: TEST_PUBLIC_URL, ...options.settings };
  const app = await buildApp({ dbFile, printMail: () => {}, ...options, settings });
  return {
    app,
    dir,
    dbFile,
    close: async () => {
      await app.close();
      await dir.remove();
    },
  };
}
