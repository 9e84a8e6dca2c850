/*
 * Checks the home screen that is drawn from the first answers before the app's own code takes
 * over. The filling functions work on plain DOM copied from a template, so their results are
 * compared with what the app's `EventCard` draws for the same event. The later tests go through
 * `showEarlyHome`, which needs the template in the page first, then fills cards and chips and lays
 * them over the page. The head and body are shared, so both are emptied after each test.
 */
import { cleanup, render } from '@testing-library/preact';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { LanguageLocalization } from '../localization/LanguageLocalization.ts';
import en from '../localization/languages/en.json';
import { _locale } from '../localization/locale.ts';
import { AppContext } from '../routes/AppContext.tsx';
import { Navigator } from '../routes/Navigator.ts';
import { routeBeneath } from '../testing/routeBeneath.ts';
import { EventCard, type EventCardData } from '../widgets/EventCard.tsx';
import {
  EARLY_TEMPLATE_ID,
  EARLY_VIEW_ID,
  fillCard,
  fillChips,
  settlePicture,
  showEarlyHome,
  TEMPLATE_EVENT,
} from './earlyHome.ts';

let localization: LanguageLocalization;
beforeAll(async () => {
  localization = new LanguageLocalization(_locale('en'));
  await localization.load();
});
afterEach(() => {
  cleanup();
  document.head.innerHTML = '';
  document.body.innerHTML = '';
});

/** A card as the app draws it for `event`, in a detached copy. */
function drawn(event: EventCardData): Element {
  const { container } = render(
    <AppContext.Provider value={{ navigator: new Navigator(routeBeneath('home')), localization }}>
      <EventCard event={event} onOpen={() => {}} eager />
    </AppContext.Provider>,
  );
  // Cloned before `cleanup`, which unmounts the card and takes it out of the container.
  const card = container.firstElementChild?.cloneNode(true) as Element;
  cleanup();
  return card;
}

const base = { id: 7, imagePath: 'https://pictures.test/e/', image: 'kora.png' };

describe('a card filled in from an answer', () => {
  // The comparison is on the whole markup, so a change to `EventCard` that `fillCard` does not
  // follow fails here, down to an attribute or its order. The cases cover parts that must vanish
  // when absent, a rating of 3.26 and one above five, and text with markup characters, which must
  // come out as text. The image 'null' is a string, and it must lead to the placeholder like a
  // missing picture.
  it.each<[string, EventCardData]>([
    ['every part', { ...base, name: 'Kora, at sunset', time: 'Mon, 21 Dec', description: 'Bring a mat', rate: 4 }],
    ['a half star, a favourite', { ...base, name: 'Yoga', time: 't', description: 'd', rate: 3.26, isLike: true }],
    ['no time, no description, no rating', { ...base, name: 'Bare' }],
    ['no name, rated above five', { ...base, time: 'x', rate: 7 }],
    ['text that is markup', { ...base, name: '<img src=x onerror=alert(1)>', description: '&amp; <b>' }],
    ['no picture: the placeholder', { id: 1, name: 'No picture', image: 'null', imagePath: '/p/' }],
  ])('%s: is the card the app draws', (_, event) => {
    const card = drawn(TEMPLATE_EVENT);
    fillCard(card, event as Record<string, unknown>, en.rated_n_of_5);
    expect(card.outerHTML).toBe(drawn(event).outerHTML);
  });

  it('once its picture has loaded, or failed, shows it as the card does', () => {
    const card = drawn(TEMPLATE_EVENT);
    // The picture element is handed back because filling only prepares it: the loading mark stays
    // until `settlePicture` is told how the loading went.
    const img = fillCard(card, base, en.rated_n_of_5) as HTMLImageElement;
    expect(card.querySelector('[aria-label="Loading picture"]')).not.toBeNull();
    settlePicture(img, true);
    expect(img.getAttribute('src')).toBe('https://pictures.test/e/kora.png');
    expect(img.hasAttribute('class')).toBe(false);
    expect(card.querySelector('[aria-label="Loading picture"]')).toBeNull();
    // The same element is settled a second time, now as failed, and its source must change to the
    // placeholder.
    settlePicture(img, false);
    expect(img.getAttribute('src')).toBe('/assets/images/no_image.png');
  });
});

/** The chip row as the build draws it: "All", chosen, and one category to copy. */
function chipRow(): Element {
  const group = document.createElement('div');
  group.innerHTML =
    '<button aria-pressed="true" class="on">All</button><button aria-pressed="false" class="off">Category</button>';
  return group;
}

describe('the chips filled in from the categories answer', () => {
  // An empty list and a failed answer differ: the first keeps "All", the second leaves no chip at
  // all. A category without a name still gets its chip, with empty text, and must not show the
  // template's word "Category".
  it.each([
    [
      'a category each, after "All"',
      { success: true, data: [{ id: 2, name: 'Music' }, { id: 3 }] },
      ['All', 'Music', ''],
    ],
    ['none but "All" for an empty list', { success: true, data: [] }, ['All']],
    ['none for a failed answer', { success: false, msg: 'no' }, []],
    ['none for no answer', undefined, []],
  ])('%s', (_, answer, names) => {
    const group = chipRow();
    fillChips(group, answer);
    expect(Array.from(group.children, (chip) => chip.textContent)).toEqual(names);
    // "All" is skipped because it is the chosen chip. The others are copies of the second button
    // and must keep its unchosen look; with no others the check passes by itself.
    expect(
      Array.from(group.children)
        .slice(1)
        .every((chip) => chip.className === 'off'),
    ).toBe(true);
  });
});

describe('home drawn over the page', () => {
  /** The page's template, as the build writes it: a style, and the tab with one card and one chip. */
  function page(): void {
    const template = document.createElement('template');
    template.id = EARLY_TEMPLATE_ID;
    // The rating text travels with the template, so the early drawing can label stars without
    // loading the language files.
    template.setAttribute('data-rated', en.rated_n_of_5);
    // One card and one chip are enough, as both serve as patterns to copy. The `data-route` and
    // the position attributes are there so the tests can see them removed or renumbered.
    template.innerHTML =
      '<style data-emotion="css 1">.a{}</style><div data-route="home"><div role="group"><button>All</button><button>Category</button></div>' +
      `<ul><li aria-posinset="1" aria-setsize="1">${drawn(TEMPLATE_EVENT).outerHTML}</li></ul></div>`;
    document.body.append(template);
  }
  const events = (n: number) => ({
    success: true,
    data: { events: Array.from({ length: n }, (_, i) => ({ ...base, id: i, name: `Event ${i}` })) },
  });

  it('draws the cards on screen and the next, hidden from screen readers and taps, its styles moved to the head', () => {
    page();
    // The last argument is the number of cards that fit on screen. With 2, three of the five
    // events are drawn: the two in view and the next one. A promise comes back only when something
    // was drawn; otherwise the result is undefined.
    expect(showEarlyHome(events(5), { success: true, data: [{ name: 'Music' }] }, 2)).toBeInstanceOf(Promise);
    const cover = document.getElementById(EARLY_VIEW_ID) as HTMLElement;
    expect(cover.getAttribute('aria-hidden')).toBe('true');
    expect(cover.inert).toBe(true);
    expect(Array.from(cover.querySelectorAll('h2'), (h) => h.textContent)).toEqual(['Event 0', 'Event 1', 'Event 2']);
    // The template's item says position 1, so each copy must be given its own number.
    expect(Array.from(cover.querySelectorAll('li'), (li) => li.getAttribute('aria-posinset'))).toEqual(['1', '2', '3']);
    expect(cover.querySelector('[role="group"]')?.textContent).toBe('AllMusic');
    // Not a page of the app's: what looks for the shown page finds the app's own.
    expect(cover.querySelector('[data-route]')).toBeNull();
    expect(document.head.querySelector('style[data-emotion="css 1"]')).not.toBeNull();
  });

  it.each([
    ['a failed events answer', { success: false }],
    ['an empty list', events(0)],
    ['no answer', undefined],
  ])('draws nothing for %s', (_, answer) => {
    page();
    expect(showEarlyHome(answer, undefined, 3)).toBeUndefined();
    expect(document.getElementById(EARLY_VIEW_ID)).toBeNull();
  });

  it('draws nothing where the page holds no home', () => {
    // `page` is not called here, so the template is absent. Good events alone must not draw
    // anything or throw.
    expect(showEarlyHome(events(2), undefined, 3)).toBeUndefined();
    expect(document.getElementById(EARLY_VIEW_ID)).toBeNull();
  });
});
