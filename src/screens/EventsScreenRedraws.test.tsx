import { cleanup, fireEvent, screen, waitFor } from '@testing-library/preact';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import en from '../localization/languages/en.json';
import { useRoute } from '../routes/RouteScope.tsx';
import { drawStack } from '../testing/drawStack.tsx';
import { loadScreens } from '../testing/loadScreens.ts';
import { startWorld, type World } from '../testing/standIn.ts';

/** How many times the events tab drew a card: each card asks after its picture once per drawing. */
const drawn = vi.hoisted(() => ({ cards: 0 }));

vi.mock('../widgets/NetworkPicture.tsx', async (importOriginal) => {
  const real = await importOriginal<typeof import('../widgets/NetworkPicture.tsx')>();
  function useCountedPicture(...args: Parameters<typeof real.usePicture>) {
    if (useRoute().name === 'home') drawn.cards++;
    return real.usePicture(...args);
  }
  return { ...real, usePicture: useCountedPicture };
});

let world: World;

beforeAll(() => loadScreens('home', 'eventDetails'));
beforeEach(async () => {
  world = await startWorld('home');
  (window as unknown as { happyDOM: { setURL(url: string): void } }).happyDOM.setURL(world.baseUrl);
});
afterEach(async () => {
  cleanup();
  await world.close();
});

/** The events tab on the stand-in's seeded events, once its first card is shown. */
async function openTab() {
  await drawStack(world);
  const list = await screen.findByRole('list', { name: en.events }, { timeout: 5000 });
  await waitFor(() => expect(list.querySelectorAll('article').length).toBeGreaterThan(2));
  return list;
}

const cardNames = (list: HTMLElement) => [...list.querySelectorAll('article h2')].map((h) => h.textContent ?? '');

describe('EventsScreen drawing', () => {
  it('while scrolling, draws only the cards that come into view, each once', async () => {
    const list = await openTab();
    const scroller = list.parentElement as HTMLElement;
    const seen = new Set(cardNames(list));
    const before = seen.size;
    drawn.cards = 0;
    for (let step = 1; step <= 40; step++) {
      scroller.scrollTop = step * 60;
      fireEvent.scroll(scroller);
      for (const name of cardNames(list)) seen.add(name);
    }
    const cameIntoView = seen.size - before;
    expect(cameIntoView).toBeGreaterThan(3);
    expect(drawn.cards).toBe(cameIntoView);
  });

  it("leaves the list as drawn while an event's details load", async () => {
    const list = await openTab();
    const name = cardNames(list)[1] ?? '';
    drawn.cards = 0;
    fireEvent.click(screen.getByRole('heading', { level: 2, name }));
    // The details screen is opened once its answer has come: the whole fetch is behind us.
    await screen.findByRole('heading', { level: 1, name }, { timeout: 5000 });
    expect(world.stack()).toEqual(['home', 'eventDetails']);
    expect(drawn.cards).toBe(0);
  });
});
