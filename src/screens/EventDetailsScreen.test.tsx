/*
 * Tests the event details screen for event 7, which must act on its own id even when the shared
 * `EventProvider` holds another event. `open` fills the provider's fields by hand, pushes the
 * route and renders the screen inside that route's scope. The tests then cover the optional rows,
 * what a visitor is told, and the heart, follow and buy actions. Passing `eventId: 9` to `open` is
 * how a test sets up details that belong to another event.
 */
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PrefKeys } from '../constant/PrefKeys.ts';
import { LanguageLocalization } from '../localization/LanguageLocalization.ts';
import en from '../localization/languages/en.json';
import { _locale } from '../localization/locale.ts';
import { EventProvider } from '../provider/EventProvider.ts';
import { HolderRegistry } from '../provider/HolderRegistry.ts';
import { TicketProvider } from '../provider/TicketProvider.ts';
import { AppContext } from '../routes/AppContext.tsx';
import { HolderScope } from '../routes/HolderScope.tsx';
import type { Route } from '../routes/Navigator.ts';
import { RouteScope } from '../routes/RouteScope.tsx';
import { startWorld, type World } from '../testing/standIn.ts';
import { EventDetailsScreen } from './EventDetailsScreen.tsx';

let world: World;
let registry: HolderRegistry;

beforeEach(async () => {
  // Nobody is signed in: the screen sends nothing on opening.
  world = await startWorld();
  registry = new HolderRegistry(world.services);
});
afterEach(async () => {
  cleanup();
  await world.close();
});

/** The details screen of event 7 over the home screen, showing what EventProvider holds. */
async function open(details: Partial<EventProvider>) {
  // The fields are written straight into the holder without a signal to listeners, so this must
  // come before the render. `details` is spread last, so a test can override the default id and
  // name.
  Object.assign(registry.get(EventProvider), { eventId: 7, eventName: 'Harbour Lights', ...details });
  const localization = new LanguageLocalization(_locale('en'));
  await localization.load();
  // Pushed before rendering, because `RouteScope` below takes the navigator's top route.
  void world.navigator.pushNamed('eventDetails', { id: 7 });
  render(
    <AppContext.Provider value={{ navigator: world.navigator, localization }}>
      <HolderScope registry={registry}>
        <RouteScope route={world.navigator.top as Route}>
          <EventDetailsScreen id={7} />
        </RouteScope>
      </HolderScope>
    </AppContext.Provider>,
  );
}

describe('EventDetailsScreen', () => {
  // An address adds one row and the divider that goes with it, hence two dividers with it and one
  // without.
  it.each([
    { address: '12 Harbour Road, Banjul', rows: 1, dividers: 2 },
    { address: '', rows: 0, dividers: 1 },
  ])('shows the location row only for an address ($address)', async ({ address, rows, dividers }) => {
    await open({ eventAddress: address, eventDate: '05 March 2031', eventTime: '10:00 AM - 06:00 PM' });
    expect(screen.queryAllByTestId('event-address')).toHaveLength(rows);
    // The text is looked up only when a row is expected, as `getByText` throws when it finds
    // nothing.
    if (rows) expect(screen.getByText(address)).toBeTruthy();
    expect(screen.getAllByRole('separator')).toHaveLength(dividers);
  });

  it.each([
    { type: 'online', shown: true },
    { type: 'venue', shown: false },
  ])('shows the type under the time only for an online event ($type)', async ({ type, shown }) => {
    await open({ eventType: type });
    expect(screen.queryByText(type) !== null).toBe(shown);
  });

  it('asks a visitor to sign in: the heart says so, buying replaces the screen with sign-in', async () => {
    await open({});
    fireEvent.click(screen.getByRole('button', { name: en.favorite }));
    expect(world.shown()).toEqual([['neutral', 'Login Required']]);

    fireEvent.click(screen.getByRole('button', { name: en.buy_ticket }));
    // Sign-in takes the place of the details screen, so `eventDetails` is no longer in the stack.
    expect(world.stack()).toEqual(['home', 'login']);
  });

  // Following needs both an organizer and matching event ids: organizer 3 is offered under the
  // default event 7, but not when the provider holds event 9.
  it.each([
    { held: { organizerId: undefined }, offered: false },
    // The organizer held is another event's.
    { held: { eventId: 9, organizerId: 3 }, offered: false },
    { held: { organizerId: 3 }, offered: true },
  ])('offers to follow only the organizer of its own event ($held)', async ({ held, offered }) => {
    await open(held);
    expect(screen.queryByRole('button', { name: en.follow }) !== null).toBe(offered);
  });

  it("marks its own event with the heart while the details held are another event's", async () => {
    await world.signInDemo();
    world.services.preferences.setBoolean(PrefKeys.isLoggedIn, true);
    const events = registry.get(EventProvider);
    await events.callApiForFavorite();
    // The starting state is read and not assumed, so the test holds whether or not the demo user
    // already likes event 7.
    const wasLiked = events.favoriteList.some((f) => f.id === 7);
    await open({ eventId: 9 });

    fireEvent.click(screen.getByRole('button', { name: en.favorite }));
    await waitFor(() => expect(world.shown()).toHaveLength(1));
    // Each shown entry is a pair of kind and text; only the kind matters here.
    expect(world.shown()[0]?.[0]).toBe('success');
    // The screen reloads its own event afterwards.
    await waitFor(() =>
      expect([events.eventId, events.eventName, events.eventDetailsLoading]).toEqual([
        7,
        expect.not.stringMatching('Harbour Lights'),
        false,
      ]),
    );
    // The list is fetched again, so the check rests on what the service stored and not on what the
    // page changed locally. The heart must have flipped event 7 and not the held event 9.
    await events.callApiForFavorite();
    expect(events.favoriteList.some((f) => f.id === 7)).toBe(!wasLiked);
  });

  it('works for a signed-in user with its own event: taxes on opening, tickets on buying', async () => {
    world.services.preferences.setBoolean(PrefKeys.isLoggedIn, true);
    const tickets = registry.get(TicketProvider);
    // A promise that never settles keeps the calls open, so no answer can change the screen while
    // the test looks at what was asked.
    const pending = () => new Promise<never>(() => {});
    const taxes = vi.spyOn(tickets, 'callApiForTax').mockImplementation(pending);
    const list = vi.spyOn(tickets, 'callApiForEventTickets').mockImplementation(pending);
    // Details loaded last belong to another event: the screen still sells its own.
    await open({ eventId: 9, eventDate: '05 March 2031', eventEndDate: '07 March 2031' });
    // Compares the full list of calls: exactly one, with the screen's id 7 although the provider
    // holds 9.
    expect(taxes.mock.calls).toEqual([[7]]);

    fireEvent.click(screen.getByRole('button', { name: en.buy_ticket }));
    expect(list.mock.calls).toEqual([[7]]);
    // For a signed-in user the ticket screen goes on top and the details stay below, unlike the
    // visitor's sign-in, which replaces them.
    expect(world.stack()).toEqual(['home', 'eventDetails', 'ticketDetails']);
    expect(world.navigator.top?.args).toEqual({ eventDate: '05 March 2031', eventEndDate: '07 March 2031' });
  });
});
