import { buildApp } from '../../server/app.ts';

/** A seeded database with the demo account signed in once; each world starts on a copy of it. */
export interface WorldTemplate {
  readonly file: string;
  /** The clock's time when it was seeded, in milliseconds. */
  readonly seededAt: number;
  /** The session of the demo account's sign-in, held in the copied database. */
  readonly demoToken: string;
}

declare module 'vitest' {
  export interface ProvidedContext {
    worldTemplate: WorldTemplate | null;
  }
}

/** Seeds `file` as the service does on its first start, then signs the demo account in. */
export async function buildWorldTemplate(file: string, seededAt: number): Promise<WorldTemplate> {
  const app = await buildApp({ dbFile: file, printMail: () => {} });
  try {
    const answer = await app.inject({
      method: 'POST',
      url: '/api/user/login',
      payload: { email: 'demo@kembira.test', password: 'kembira123', provider: 'LOCAL', device_token: 'N/A' },
    });
    const token = (answer.json() as { data?: { token?: unknown } }).data?.token;
    if (typeof token !== 'string') throw new Error('The demo account could not sign in');
    return { file, seededAt, demoToken: token };
  } finally {
    // Closing writes the journal back into the file, so a plain copy holds everything.
    await app.close();
  }
}
