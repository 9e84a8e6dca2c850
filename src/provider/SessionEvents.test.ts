import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PrefKeys } from '../constant/PrefKeys.ts';
import { namedRoute } from '../routes/Navigator.ts';
import { sessionEnds } from '../testing/sessionEnds.ts';
import { startWorld, type World } from '../testing/standIn.ts';
import type { ChangeNotifier } from './ChangeNotifier.ts';
import { EventProvider } from './EventProvider.ts';
import type { HolderClass } from './HolderRegistry.ts';
import { OrderProvider } from './OrderProvider.ts';
import { SettingProvider } from './SettingProvider.ts';
import { TicketProvider } from './TicketProvider.ts';
import { WalletProvider } from './WalletProvider.ts';

let world: World;

beforeEach(async () => {
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  world = await startWorld();
  await world.signInDemo();
  world.services.preferences.setBoolean(PrefKeys.isLoggedIn, true);
});
afterEach(async () => {
  vi.restoreAllMocks();
  await world.close();
});

/** A live ticket of the stand-in. */
function aTicketId(): number {
  // Ordering by id before taking one row makes each run pick the same ticket.
  const row = world.app.kembira.db
    .prepare(
      `SELECT t.id FROM tickets t JOIN events e ON e.id = t.event_id
       WHERE t.is_deleted = 0 AND e.status = 1 AND e.is_deleted = 0 ORDER BY t.id LIMIT 1`,
    )
    .get() as { id: number } | undefined;
  if (!row) throw new Error('The stand-in has no ticket');
  return row.id;
}

/** An organizer of the stand-in, asked of a holder of its own so the one under test stays fresh. */
async function anOrganizerId(): Promise<number> {
  const settings = new SettingProvider(world.services);
  await settings.callApiForOrganization();
  const id = settings.organizationList[0]?.id;
  settings.dispose();
  if (id === undefined) throw new Error('The stand-in has no organizer');
  return id;
}

interface Ids {
  readonly ticket: number;
  readonly organizer: number;
}

interface InFlight<H extends ChangeNotifier> {
  readonly name: string;
  readonly holder: HolderClass<H>;
  readonly start: (holder: H, ids: Ids) => Promise<unknown>;
  /** What the answer would fill in. */
  readonly kept: (holder: H) => unknown;
}

/**
 * Returns its argument unchanged. The call lets H be inferred for each entry, so start and kept
 * are checked against that entry's holder although the table mixes several holder classes.
 */
const inFlight = <H extends ChangeNotifier>(c: InFlight<H>) => c;

const operations = [
  inFlight({
    name: 'followed organizers',
    holder: SettingProvider,
    start: (h) => h.callApiForFollowing(),
    kept: (h) => h.followingList,
  }),
  inFlight({
    name: 'all organizers',
    holder: SettingProvider,
    start: (h) => h.callApiForOrganization(),
    kept: (h) => h.organizationList,
  }),
  inFlight({
    name: 'notifications',
    holder: SettingProvider,
    start: (h) => h.callApiForNotification(),
    kept: (h) => h.notificationList,
  }),
  inFlight({
    name: 'a follow (toast, then both lists again)',
    holder: SettingProvider,
    start: (h, ids) => h.callApiForAddFollowing({ user_id: ids.organizer }),
    kept: (h) => [h.followingList, h.organizationList],
  }),
  inFlight({
    name: 'favourites',
    holder: EventProvider,
    start: (h) => h.callApiForFavorite(),
    kept: (h) => h.favoriteList,
  }),
  inFlight({
    name: 'orders',
    holder: OrderProvider,
    start: (h) => h.callApiForOrders(),
    kept: (h) => [h.upcomingOrders, h.pastOrders, h.pendingOrders],
  }),
  inFlight({
    name: 'the wallet',
    holder: WalletProvider,
    start: (h) => h.callApiForWallet(),
    kept: (h) => h.walletRecord,
  }),
  inFlight({
    name: 'a ticket',
    holder: TicketProvider,
    start: (h, ids) => h.callApiForTicketDetails(ids.ticket),
    kept: (h) => [h.ticketId, h.ticketName, h.ticketPrice, h.eventId],
  }),
] as const;

const ends = sessionEnds(() => world);

describe('a request in flight when the session ends', () => {
  // Pairs each of the eight operations with each way to end a session, so two ways would give
  // sixteen cases.
  const cases = operations.flatMap((op) => ends.map((end) => ({ ...end, op })));
  it.each(cases)('$op.name, then $end: lands void', async ({ op, act }) => {
    void world.navigator.push(namedRoute('register'));
    // The casts here and below widen to the base class because op is a union of entries for
    // different holders; inFlight has already checked that each entry fits its own.
    const holder = world.registry.get(op.holder as HolderClass);
    const kept = op.kept as (h: ChangeNotifier) => unknown;
    // Both ids are fetched before the start, since an await between the start and the end of the
    // session could let the answer land first.
    const ids = { ticket: aTicketId(), organizer: await anOrganizerId() };
    const pending = (op.start as (h: ChangeNotifier, ids: Ids) => Promise<unknown>)(holder, ids);
    // The request has been sent; the session ends before its answer can be read.
    act();
    // Taken after the end, so whatever a sign-out itself clears belongs to the baseline. The clone
    // matters because kept returns the holder's live arrays: a late change made in place would
    // otherwise show on both sides and pass. For orders the baseline is three empty lists, which
    // callApiForOrders leaves empty once the session has ended.
    const after = { kept: structuredClone(kept(holder)), shown: world.shown(), stack: world.stack() };
    await pending;
    expect({ kept: kept(holder), shown: world.shown(), stack: world.stack() }).toEqual(after);
  });
});
