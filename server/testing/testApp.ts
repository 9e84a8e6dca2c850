import { mkdtemp, rm } from 'node:fs/promises';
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

/** A service on a fresh database in its own temporary folder; `close` removes both. */
export async function buildTestApp(options: Partial<BuildAppOptions> = {}): Promise<TestApp> {
  const dir = await makeTempDir();
  const dbFile = join(dir.path, 'test.sqlite');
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
