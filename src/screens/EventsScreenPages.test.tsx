import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/preact';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { insertEvent } from '../../server/catalogue/eventStore.ts';
import { seedManyEvents } from '../../server/catalogue/seedManyEvents.ts';
import en from '../localization/languages/en.json';
import { EVENTS_PAGE_SIZE, EventProvider } from '../provider/EventProvider.ts';
import { drawStack } from '../testing/drawStack.tsx';
import { eventPagesAsked } from '../testing/eventPagesAsked.ts';
import { loadScreens } from '../testing/loadScreens.ts';
import { startWorld, type World } from '../testing/standIn.ts';

let world: World;
let asked: (string | undefined)[];

beforeAll(() => loadScreens('home'));

beforeEach(async () => {
  world = await startWorld('home');
  seedManyEvents(world.app.kembira.db, 100);
  (window as unknown as { happyDOM: { setURL(url: string): void } }).happyDOM.setURL(world.baseUrl);
  asked = eventPagesAsked();
});

afterEach(async () => {
  cleanup();
  vi.restoreAllMocks();
  await world.close();
});

async function openScreen() {
  await drawStack(world);
  await waitFor(() => expect(screen.getAllByRole('article').length).toBeGreaterThan(0));
}

const list = () => screen.getByRole('list', { name: en.events });
const positions = () => [...list().querySelectorAll('li')].map((li) => Number(li.getAttribute('aria-posinset')));
const loaded = () => world.registry.get(EventProvider).eventList.length;

/** To the last card of the first page: the page does not lay out, so cards take their estimate. */
function scrollToFirstPageEnd() {
  const scroller = list().parentElement as HTMLElement;
  act(() => {
    scroller.scrollTop = EVENTS_PAGE_SIZE * (296 + 14) - window.innerHeight;
    fireEvent.scroll(scroller);
  });
}

describe('EventsScreen, the list in pages', () => {
  it('loads the next page once when scrolled to the end of the loaded cards, and appends it', async () => {
    await openScreen();
    expect(asked).toEqual([undefined]);
    // The set's size is not known while more is to come.
    expect(list().querySelector('li')?.getAttribute('aria-setsize')).toBe('-1');
    expect(loaded()).toBe(EVENTS_PAGE_SIZE);
    scrollToFirstPageEnd();
    expect(positions()).toContain(EVENTS_PAGE_SIZE);
    // The sign after the last card, with a name a screen reader reads.
    expect(screen.getByRole('progressbar', { name: en.loading_more_events })).toBeTruthy();
    // Scrolled again before the page arrives: it is still asked for once.
    scrollToFirstPageEnd();
    await waitFor(() => expect(loaded()).toBe(2 * EVENTS_PAGE_SIZE));
    expect(asked).toHaveLength(2);
    expect(asked[1]).toEqual(expect.any(String));
    // The appended cards are drawn below where the first page ended.
    await waitFor(() => expect(Math.max(...positions())).toBeGreaterThan(EVENTS_PAGE_SIZE));
    // The page came and the range moved no nearer the end: nothing more is asked for.
    expect(asked).toHaveLength(2);
  });

  it('a chip that keeps none of the loaded pages loads the next ones, and says none only at the end', async () => {
    const { db } = world.app.kembira;
    const at = new Date().toISOString();
    const addCategory = (name: string) =>
      Number(
        db
          .prepare('INSERT INTO categories (name, image, created_at, updated_at) VALUES (?, ?, ?, ?)')
          .run(name, 'c.svg', at, at).lastInsertRowid,
      );
    const late = addCategory('Late Only');
    addCategory('Nothing Here');
    const organizerId = db.prepare('SELECT id FROM organizers ORDER BY id LIMIT 1').pluck().get() as number;
    // The last event of the list: on its last page.
    insertEvent(
      db,
      {
        organizerId,
        categoryId: late,
        name: 'Far Future Fair',
        type: 'offline',
        address: 'Banjul',
        lat: null,
        lang: null,
        startTime: '2099-01-01 10:00:00',
        endTime: '2099-01-01 12:00:00',
        image: 'f.svg',
        gallery: [],
        tags: [],
        description: '',
        people: 1,
        rate: 3,
      },
      new Date(),
    );
    await openScreen();
    const chips = screen.getByRole('group', { name: en.categories });
    await waitFor(() => expect(within(chips).getByRole('button', { name: 'Late Only' })).toBeTruthy());
    fireEvent.click(within(chips).getByRole('button', { name: 'Late Only' }));
    expect(screen.queryByText('No Events Found')).toBeNull();
    expect(screen.getByRole('progressbar', { name: en.loading_more_events })).toBeTruthy();
    await screen.findByRole('heading', { level: 2, name: 'Far Future Fair' }, { timeout: 5000 });
    const pages = asked.length;
    expect(pages).toBeGreaterThan(2);
    expect(world.registry.get(EventProvider).moreEvents).toBe(false);

    fireEvent.click(within(chips).getByRole('button', { name: 'Nothing Here' }));
    expect(screen.getByText('No Events Found')).toBeTruthy();
    expect(asked).toHaveLength(pages);
  });
});
