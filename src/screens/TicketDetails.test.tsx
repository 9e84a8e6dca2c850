/*
 * Checks the ticket list by filling the ticket provider by hand and rendering the screen over it,
 * so no list is fetched. The call for a tapped ticket's details is replaced in the tests that tap,
 * which lets each one decide the reply. The rows are compared as the text a reader sees, and
 * navigation through the world's navigator stack and the arguments of its top route.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BaseModel } from '../api/BaseModel.ts';
import { PrefKeys } from '../constant/PrefKeys.ts';
import { LanguageLocalization } from '../localization/LanguageLocalization.ts';
import en from '../localization/languages/en.json';
import { _locale } from '../localization/locale.ts';
import type { EventTicketsModel } from '../model/EventTicketsModel.ts';
import type { TicketDetailsModel } from '../model/TicketDetailsModel.ts';
import { HolderRegistry } from '../provider/HolderRegistry.ts';
import { TicketProvider } from '../provider/TicketProvider.ts';
import { AppContext } from '../routes/AppContext.tsx';
import { HolderScope } from '../routes/HolderScope.tsx';
import { startWorld, type World } from '../testing/standIn.ts';
import { TicketDetails } from './TicketDetails.tsx';

let world: World;
let registry: HolderRegistry;

beforeEach(async () => {
  world = await startWorld();
  registry = new HolderRegistry(world.services);
});
// Unmounts before the world closes, so the screen is gone when its services are.
afterEach(async () => {
  cleanup();
  await world.close();
});

/**
 * The provider is filled before the render, through the same registry the screen reads from, so
 * the first render already has the tickets. Spies on the provider must be in place before a tap,
 * not before this call.
 */
async function open(tickets: EventTicketsModel.Ticket[]) {
  Object.assign(registry.get(TicketProvider), { tickets, eventName: 'Harbour Lights', organizationName: 'Kora Live' });
  const localization = new LanguageLocalization(_locale('en'));
  await localization.load();
  render(
    <AppContext.Provider value={{ navigator: world.navigator, localization }}>
      <HolderScope registry={registry}>
        <TicketDetails eventDate="05 March 2031" eventEndDate="07 March 2031" />
      </HolderScope>
    </AppContext.Provider>,
  );
}

/**
 * Finds the label spans by part of their text and returns the whole row around each, label and
 * value together, one entry per card in list order.
 */
const rowText = (label: string) =>
  screen.getAllByText(`${label} :`, { exact: false }).map((el) => el.parentElement?.textContent);

describe('TicketDetails', () => {
  it('shows four label rows per ticket and asks for the tapped ticket', async () => {
    world.services.preferences.setString(PrefKeys.currencySymbol, 'D');
    const details = vi.spyOn(registry.get(TicketProvider), 'callApiForTicketDetails');
    // The promise never settles, so `pick` stops at its await and the test sees the request
    // without any navigation.
    details.mockImplementation(() => new Promise(() => {}));
    await open([
      {
        id: 31,
        name: 'Front Row',
        type: 'paid',
        price: 12.5,
        quantity: 1300,
        start_time: '2031-03-05T18:30:00',
        end_time: '2031-03-05T22:00:00',
        description: 'Front rows',
      },
      { id: 32, type: 'free', price: 0 },
    ]);
    expect(screen.getByText(`${en.by} Kora Live`)).toBeTruthy();
    // Each card is headed by its ticket's name; one without a name has no heading.
    expect(screen.getAllByRole('heading', { level: 3 }).map((h) => h.textContent)).toEqual(['Front Row']);
    expect(rowText(en.ticket_type)).toEqual([`${en.ticket_type} : Paid`, `${en.ticket_type} : Free`]);
    // A price of 0 is still a value and shows as D0; only an absent price would leave the bare
    // symbol.
    expect(rowText(en.price)).toEqual([`${en.price} : D12.5`, `${en.price} : D0`]);
    // What is left on sale, grouped as the language writes numbers; not a quantity of the buyer's.
    expect(rowText(en.quantity)).toEqual([`${en.quantity} : 1,300 left`, `${en.quantity} : `]);
    // The second ticket has neither time, so both halves are empty and only the hyphen between
    // them is left.
    expect(rowText(en.time)).toEqual([`${en.time} : Mar 05, 2031 06:30 PM-Mar 05, 2031 10:00 PM`, `${en.time} : -`]);

    // The click lands on the description and bubbles up to the card's action area. The call
    // carries the id and nothing else.
    fireEvent.click(screen.getByText('Front rows'));
    expect(details.mock.calls).toEqual([[31]]);
  });

  // A case without `args` expects no navigation, so only its stack is compared.
  it.each([
    {
      name: 'an accepted ticket opens the ticket screen with the event days',
      reply: { success: true },
      module: { is_install: 1 },
      seatmap: 5,
      stack: ['home', 'ticketSubDetails'],
      args: {
        ticketName: 'Front Row',
        moduleInstalled: 1,
        seatmapId: 5,
        eventDate: '05 March 2031',
        eventEndDate: '07 March 2031',
      },
    },
    {
      name: 'no module and no seat map give zeros',
      reply: { success: true },
      module: undefined,
      seatmap: undefined,
      stack: ['home', 'ticketSubDetails'],
      args: {
        ticketName: 'Front Row',
        moduleInstalled: 0,
        seatmapId: 0,
        eventDate: '05 March 2031',
        eventEndDate: '07 March 2031',
      },
    },
    {
      name: 'a refused ticket stays on the list',
      reply: { success: false },
      module: undefined,
      seatmap: 5,
      stack: ['home'],
    },
  ])('$name', async ({ reply, module, seatmap, stack, args }) => {
    const tickets = registry.get(TicketProvider);
    // `BaseModel` wraps the reply as its `data`, where the screen looks for `success`. Since the
    // replaced call does not fill `ticketModule`, it is set by hand below.
    vi.spyOn(tickets, 'callApiForTicketDetails').mockResolvedValue(new BaseModel(reply as TicketDetailsModel));
    tickets.ticketModule = module;
    await open([
      { id: 31, name: 'Front Row', type: 'paid', price: 50, seatmap_id: seatmap, description: 'Front rows' },
    ]);
    // The async `act` lets the resolved reply and the rest of `pick` run before the stack is read.
    await act(async () => {
      fireEvent.click(screen.getByText('Front rows'));
    });
    expect(world.stack()).toEqual(stack);
    if (args) expect(world.navigator.top?.args).toEqual(args);
  });

  it('says there is nothing when the event has no tickets', async () => {
    await open([]);
    expect(screen.getByText(en.no_data_found)).toBeTruthy();
    // The hint to tap a ticket belongs to the filled list only.
    expect(screen.queryByText(en.tap_on_a_ticket_to_select)).toBeNull();
  });
});
