import { NO_IMAGE, pictureAddress } from '../utilities/pictureAddress.ts';
import { HEART, HEART_RED } from '../widgets/cardIcons.ts';
import { STARS, shownRating } from '../widgets/starValue.ts';

// A stored sign-in's home, drawn by the page's entry before the app's code has come: the events
// tab as the build prerendered it in English, its chips and cards filled in from the first
// answers, with the cards' own markup. The app draws the same beneath it and takes its place.

/** The page's prerendered home, in a template: shown only when filled. */
export const EARLY_TEMPLATE_ID = 'kembira-home';
/** The drawn copy, laid over the page until the app has drawn its own. */
export const EARLY_VIEW_ID = 'kembira-early';

/** The event the build draws the one card of: every part a card can show is there to fill in. */
export const TEMPLATE_EVENT = {
  id: 1,
  name: 'Event',
  time: 'Time',
  description: 'Description',
  rate: 0,
  isLike: false,
  imagePath: '/',
  image: 'picture',
} as const;

/** The category the build draws the one chip beside "All" of. */
export const TEMPLATE_CATEGORY = { id: 1, name: 'Category' } as const;

/** The cards whose pictures are asked for at once, as the events tab has them. */
const EAGER = 3;

type Fields = Readonly<Record<string, unknown>>;

const text = (value: unknown) => (typeof value === 'string' ? value : undefined);

/** The list a successful answer holds; none otherwise. */
function listOf(answer: unknown, pick: (data: Fields) => unknown): Fields[] | undefined {
  const { success, data } = (answer ?? {}) as { success?: unknown; data?: unknown };
  if (success !== true || typeof data !== 'object' || data === null) return undefined;
  const list = pick(data as Fields);
  return Array.isArray(list) ? list.map((item) => (typeof item === 'object' && item !== null ? item : {})) : undefined;
}

/** Sets an element's own text, as the app writes a text child: none for the empty text. */
function setText(element: Element | null | undefined, value: string): void {
  if (!element) return;
  const node = Array.from(element.childNodes).find((n) => n.nodeType === Node.TEXT_NODE);
  if (value === '') node?.remove();
  else if (node) node.textContent = value;
  else element.prepend(value);
}

function line(element: Element | undefined, value: string | undefined): void {
  if (value === undefined) element?.remove();
  else setText(element, value);
}

/** The picture shown as the card shows it once it has loaded, or the placeholder once it cannot. */
export function settlePicture(img: HTMLImageElement, loaded: boolean): void {
  if (!loaded) img.setAttribute('src', NO_IMAGE);
  img.removeAttribute('class');
  img.parentElement?.querySelector('.spin')?.remove();
}

/**
 * Fills a card drawn for `TEMPLATE_EVENT` with `event`, as the card draws it while its picture
 * loads. `rated` reads out the stars ("Rated {n} of 5"). Returns the card's picture when it has one to load.
 */
export function fillCard(card: Element, event: Fields, rated: string): HTMLImageElement | undefined {
  const img = card.querySelector<HTMLImageElement>('.pic img');
  const src = pictureAddress(text(event.imagePath), text(event.image));
  if (img && src === undefined) settlePicture(img, false);
  else img?.setAttribute('src', src ?? NO_IMAGE);
  setText(card.querySelector('h2'), text(event.name) ?? '');
  const [time, description] = Array.from(card.querySelectorAll('p.line'));
  line(time, text(event.time));
  line(description, text(event.description));
  const stars = card.querySelector<HTMLElement>('[role="img"]');
  if (typeof event.rate !== 'number') stars?.remove();
  else if (stars) {
    const shown = shownRating(event.rate);
    stars.setAttribute('aria-label', rated.replace('{n}', String(shown)));
    const filled = stars.lastElementChild;
    if (filled instanceof HTMLElement) filled.style.width = `${(shown / STARS) * 100}%`;
  }
  const heart = card.querySelector('[aria-pressed]');
  if (heart && event.isLike === true) {
    heart.setAttribute('aria-pressed', 'true');
    const icon = heart.querySelector('svg');
    icon?.setAttribute('fill', HEART_RED);
    icon?.querySelector('path')?.setAttribute('d', HEART);
  }
  return img && src !== undefined ? img : undefined;
}

/** Fills the chips drawn for "All" and `TEMPLATE_CATEGORY` with the answer's categories; none when it failed. */
export function fillChips(group: Element, answer: unknown): void {
  const categories = listOf(answer, (data) => data);
  const [all, template] = Array.from(group.children);
  template?.remove();
  if (!categories) {
    all?.remove();
    return;
  }
  if (!template) return;
  for (const category of categories) {
    const chip = template.cloneNode(true) as Element;
    setText(chip, text(category.name) ?? '');
    group.append(chip);
  }
}

/** Settles once the picture has loaded or failed, showing it as the card would. */
function watched(img: HTMLImageElement): Promise<void> {
  return img.decode().then(
    () => settlePicture(img, true),
    () => settlePicture(img, img.complete && img.naturalWidth > 0),
  );
}

/**
 * Draws home from the first answers, over the page, when the page holds it and the events answer
 * lists events: the `onScreen` cards the screen shows and the one below them. Settles once the
 * pictures of those on screen are shown (or have failed); none when nothing was drawn.
 */
export function showEarlyHome(events: unknown, categories: unknown, onScreen: number): Promise<void> | undefined {
  const template = document.getElementById(EARLY_TEMPLATE_ID);
  const listed = listOf(events, (data) => data.events);
  if (!(template instanceof HTMLTemplateElement) || !listed?.length) return undefined;
  const view = template.content.cloneNode(true) as DocumentFragment;
  const row = view.querySelector('ul > li');
  const list = row?.parentElement;
  if (!row || !list) return undefined;
  // A picture of the app's screen, not one of its pages: tests and tools that look for pages look past it.
  for (const page of Array.from(view.querySelectorAll('[data-route]'))) page.removeAttribute('data-route');
  // Its styles are the app's own: they stay in the head once the app has taken over.
  for (const style of Array.from(view.querySelectorAll('style'))) document.head.append(style);
  const rated = template.getAttribute('data-rated') ?? '{n}';
  const pictures: HTMLImageElement[] = [];
  listed.slice(0, Math.max(1, onScreen) + 1).forEach((event, index) => {
    const card = row.cloneNode(true) as Element;
    card.setAttribute('aria-posinset', String(index + 1));
    card.setAttribute('aria-setsize', String(listed.length));
    const img = fillCard(card, event, rated);
    if (img && index >= EAGER) img.setAttribute('loading', 'lazy');
    list.append(card);
    if (img && index < onScreen) pictures.push(img);
  });
  row.remove();
  const chips = view.querySelector('[role="group"]');
  if (chips) fillChips(chips, categories);
  const cover = document.createElement('div');
  cover.id = EARLY_VIEW_ID;
  // Looked at, not used: the app beneath takes every tap and key once it is drawn.
  cover.setAttribute('aria-hidden', 'true');
  cover.inert = true;
  cover.style.cssText = 'position:fixed;inset:0;z-index:1;overflow:hidden;background:#fff';
  cover.append(view);
  document.body.append(cover);
  // Watched once in the page: a picture of the template's own document never loads.
  return Promise.all(pictures.map(watched)).then(() => undefined);
}

/** Takes the early home away, once the app's own first screen is drawn, or a failure shows. */
export function dropEarlyHome(): void {
  document.getElementById(EARLY_VIEW_ID)?.remove();
}

/**
 * Takes the early home away once the app's first screen under it is drawn with its first pictures
 * decoded, so the change shows nothing new.
 */
export function dropEarlyHomeOnceDrawn(root: HTMLElement): void {
  if (!document.getElementById(EARLY_VIEW_ID)) return;
  const pictures = Array.from(root.querySelectorAll<HTMLImageElement>('article img')).slice(0, EAGER);
  void Promise.allSettled(pictures.map((img) => img.decode())).then(() => requestAnimationFrame(dropEarlyHome));
}
