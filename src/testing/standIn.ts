import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { buildApp } from '../../server/app.ts';
import { RestClient } from '../api/RestClient.ts';
import { RetroApi } from '../api/RetroApi.ts';
import { ServerError } from '../api/ServerError.ts';
import { installToastHost } from '../constant/CommonFunction.ts';
import { PreferenceStore } from '../constant/PreferenceStore.ts';
import { PrefKeys } from '../constant/PrefKeys.ts';
import { installPreferenceStore, SharedPreferenceHelper } from '../constant/SharedPreferenceHelper.ts';
import type { RouteName } from '../foundation/navigation.ts';
import { Navigator } from '../routes/Navigator.ts';
import { Application } from '../utilities/Application.ts';
import { ToastHost } from '../utilities/ToastHost.ts';
import { routeBeneath } from './routeBeneath.ts';

/** The client's world for one test: the real stand-in on a fresh database, and fresh device parts. */
export interface World {
  readonly app: FastifyInstance;
  readonly baseUrl: string;
  readonly prefs: PreferenceStore;
  readonly toasts: ToastHost;
  readonly navigator: Navigator;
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

export async function startWorld(first: RouteName = 'home'): Promise<World> {
  const dir = mkdtempSync(join(tmpdir(), 'kembira-world-'));
  const app = await buildApp({ dbFile: join(dir, 'test.sqlite'), printMail: () => {} });
  const origin = await app.listen({ port: 0, host: '127.0.0.1' });
  const baseUrl = `${origin}/api/user/`;
  RetroApi.configureForTests({ baseUrl, connectTimeoutMs: 5000, receiveTimeoutMs: 5000 });
  const prefs = PreferenceStore.memory();
  installPreferenceStore(prefs);
  await SharedPreferenceHelper.init();
  const toasts = new ToastHost();
  installToastHost(toasts);
  const navigator = new Navigator(routeBeneath(first));
  Application.navigatorKey.current = navigator;
  return {
    app,
    baseUrl,
    prefs,
    toasts,
    navigator,
    shown: () => toasts.history.map((t) => [t.kind, t.text]),
    stack: () => navigator.routes.map((r) => r.name),
    async signInDemo() {
      const page = (globalThis as { window?: { happyDOM?: { setURL(url: string): void } } }).window?.happyDOM;
      page?.setURL(baseUrl);
      const answer = await new RestClient(RetroApi.configuredClient()).login({
        email: 'demo@kembira.test',
        password: 'kembira123',
        provider: 'LOCAL',
        device_token: 'N/A',
      });
      const token = answer.data?.token;
      if (token === undefined) throw new Error('The demo account could not sign in');
      SharedPreferenceHelper.setString(PrefKeys.authToken, token);
    },
    async close() {
      toasts.clear();
      Application.navigatorKey.current = null;
      ServerError.takePendingSignIn();
      RetroApi.configureForTests(undefined);
      await app.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}
