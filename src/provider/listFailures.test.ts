/*
 * Checks that the profile's lists keep the rows they last showed when a reload fails, and that
 * they tell an unreachable service from one that answered with an error. Each row of the table
 * names a provider, its route and the readers for its rows and its failure, and is run against
 * each kind of failure. One provider goes through a good load, a failed one and an empty one,
 * while the fault server's answer or the client's address changes in between.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  type FaultHandler,
  type FaultServer,
  faults,
  refusedBaseUrl,
  startFaultServer,
} from '../api/testing/faultServer.ts';
import { startWorld, type World } from '../testing/standIn.ts';
import { SettingProvider } from './SettingProvider.ts';
import { WalletProvider } from './WalletProvider.ts';

let world: World;
/**
 * Stays undefined in the sign-out test, which starts no server; hence the optional call in the
 * teardown.
 */
let server: FaultServer | undefined;

const ok = (data: unknown) => faults.json(200, { success: true, msg: 'ok', data });

/** The lists the profile's screens show: each keeps what it showed when its load fails, and says why. */
const lists = [
  {
    name: 'notifications',
    path: 'user-notification',
    // Only builds the provider; the request goes out in `run`.
    load: (w: World) => new SettingProvider(w.services),
    run: (p: SettingProvider) => p.callApiForNotification(),
    shown: (p: SettingProvider) => p.notificationList.map((n) => n.id),
    failure: (p: SettingProvider) => p.notificationFailure,
    filled: ok([{ id: 3 }, { id: 1 }]),
    empty: ok([]),
  },
  {
    name: 'following',
    path: 'user-following',
    load: (w: World) => new SettingProvider(w.services),
    run: (p: SettingProvider) => p.callApiForFollowing(),
    shown: (p: SettingProvider) => p.followingList.map((n) => n.id),
    failure: (p: SettingProvider) => p.followingFailure,
    filled: ok([
      { id: 3, followers: [] },
      { id: 1, followers: [] },
    ]),
    empty: ok([]),
  },
  {
    name: 'organizers',
    path: 'organization',
    load: (w: World) => new SettingProvider(w.services),
    run: (p: SettingProvider) => p.callApiForOrganization(),
    shown: (p: SettingProvider) => p.organizationList.map((n) => n.id),
    failure: (p: SettingProvider) => p.organizationFailure,
    filled: ok([{ id: 3 }, { id: 1 }]),
    empty: ok([]),
  },
  {
    name: 'wallet movements',
    path: 'get-wallet',
    load: (w: World) => new WalletProvider(w.services),
    run: (p: WalletProvider) => p.callApiForWallet(),
    shown: (p: WalletProvider) => p.walletRecord?.data?.transactions?.map((m) => m.id),
    failure: (p: WalletProvider) => p.walletFailure,
    filled: ok({ balance: '10', transactions: [{ id: 3 }, { id: 1 }] }),
    empty: ok({ balance: '0', transactions: [] }),
  },
] as const;

/**
 * `closed port` is a marker, not a handler: the test then points the client at an address that
 * refuses connections. The refusal envelope comes with HTTP 200 and still counts as `service`.
 */
const failures: [string, FaultHandler | 'closed port', 'offline' | 'service'][] = [
  ['a 500', faults.text(500, '<h1>Internal Server Error</h1>'), 'service'],
  ['a refusal envelope', faults.json(200, { success: false, msg: 'Not now' }), 'service'],
  ['a refused connection', 'closed port', 'offline'],
];

beforeEach(async () => {
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  world = await startWorld('home');
  await world.signInDemo();
});

afterEach(async () => {
  await world.close();
  await server?.close();
  server = undefined;
  vi.restoreAllMocks();
});

describe.each(lists)('$name', (list) => {
  // Each row's holder and reader belong together; the table only lines them up.
  const holder = list.load as (w: World) => SettingProvider & WalletProvider;
  // The rows take different provider types, so the parameter is widened to `unknown`. This holds
  // only while `p` was built by the same row's `load`.
  const run = list.run as (p: unknown) => Promise<unknown>;
  const shown = list.shown as (p: unknown) => unknown;
  const failure = list.failure as (p: unknown) => unknown;

  it.each(failures)(
    'keeps what it showed after %s, says why, and shows the list once a retry works',
    async (_, answer, why) => {
      // The server's handler reads `now` at each request, so assigning it later changes the answer
      // without a restart.
      let now: FaultHandler = list.filled;
      server = await startFaultServer({ [list.path]: (res, req, later) => now(res, req, later) });
      world.retarget({ baseUrl: server.baseUrl, connectTimeoutMs: 2000, receiveTimeoutMs: 2000 });
      const p = holder(world);
      await run(p);
      // The ids come back as 3, 1, the order the service sent, so a list that sorted them would
      // fail here.
      expect([shown(p), failure(p)]).toEqual([[3, 1], undefined]);

      // The server stays up in the closed port case; only the client is pointed elsewhere, which
      // lets the retry below reach it again.
      if (answer === 'closed port') world.retarget({ baseUrl: await refusedBaseUrl(), connectTimeoutMs: 2000 });
      else now = answer;
      await run(p);
      // Same rows as before, now with the reason beside them.
      expect([shown(p), failure(p)]).toEqual([[3, 1], why]);

      world.retarget({ baseUrl: server.baseUrl, connectTimeoutMs: 2000, receiveTimeoutMs: 2000 });
      now = list.empty;
      await run(p);
      // An empty answer is the empty text, not a failure.
      expect([shown(p), failure(p)]).toEqual([[], undefined]);
    },
  );

  it('forgets a failure with the signed-out user', async () => {
    world.retarget({ baseUrl: await refusedBaseUrl(), connectTimeoutMs: 2000 });
    const p = holder(world);
    await run(p);
    // Checked before the sign-out, so that the undefined afterwards proves the failure was cleared
    // and not merely never set.
    expect(failure(p)).toBe('offline');
    world.services.session.signedOut();
    expect(failure(p)).toBeUndefined();
  });
});
