import { startAhead } from './api/headStart.ts';
import { WebCryptoProtectedStorage } from './platform/WebCryptoProtectedStorage.ts';
import { CARD_GAP, CARD_HEIGHT } from './screens/eventsTabLayout.ts';
import { showEarlyHome } from './startup/earlyHome.ts';

// The page's entry. The page is painted first (the prerendered sign-in, or the start-up indicator),
// with nothing but the document and its picture on the wire; then the app's code and the first
// screen's are fetched side by side, and the app takes the page over. A stored sign-in's first
// requests leave at once, and the first cards' pictures as soon as their answer is in; in English,
// home is drawn from those answers before the app's code is asked for.

/** The events tab on a phone: where its first card starts, a card with its gap, the tab bar. */
const FIRST_CARD_TOP = 188;
const CARD_PITCH = CARD_HEIGHT + CARD_GAP;
const TAB_BAR = 64;
/** How long the app's code waits for the first answers, to draw home with, before it is asked for anyway. */
const EARLY_WAIT_MS = 1500;

const html = document.documentElement;
const cards = Math.max(1, Math.ceil((innerHeight - TAB_BAR - FIRST_CARD_TOP) / CARD_PITCH));
const early = html.getAttribute('data-early') === 'home' && document.visibilityState !== 'hidden';
let started = false;

const ahead = startAhead({
  first: document.documentElement.getAttribute('data-first'),
  origin: location.origin,
  secrets: () => WebCryptoProtectedStorage.onPage()?.loadAll(),
  cards,
  pictures: (addresses) => {
    for (const href of addresses) {
      const link = document.createElement('link');
      link.rel = 'preload';
      link.as = 'image';
      link.href = href;
      link.setAttribute('fetchpriority', 'high');
      document.head.append(link);
    }
  },
  // Drawn unless the app is on its way already.
  answered: early
    ? ({ events, category }) => {
        const shown = started ? undefined : showEarlyHome(events, category, cards);
        if (shown) void shown.then(afterOnScreen);
        else start();
      }
    : undefined,
});

function start(): void {
  if (started) return;
  started = true;
  const lists = document.querySelector<HTMLMetaElement>('meta[name="kembira-first-screen"]');
  const first = html.getAttribute('data-first');
  // As the page's head script found the stored sign-in and language; start-up asks again for what it finds otherwise.
  // Other stored sign-ins' were asked for by the head script already.
  const wanted = html.hasAttribute('data-preloaded')
    ? []
    : [
        first === 'home' ? lists?.getAttribute('data-app') : undefined,
        lists?.getAttribute(`data-${first}`),
        lists?.getAttribute(`data-${html.getAttribute('data-language')}`),
      ];
  for (const href of wanted.join(' ').split(' ').filter(Boolean)) {
    const link = document.createElement('link');
    link.rel = 'modulepreload';
    link.href = href;
    // A failure is start-up's to report, in the stored language, with its Retry.
    link.setAttribute('data-first-screen', '');
    document.head.append(link);
  }
  void import('./main.tsx');
}

function afterPaint(): void {
  requestAnimationFrame(() => setTimeout(start));
}

/** The longest wait for the browser to say that home's pictures are on screen. */
const ON_SCREEN_WAIT_MS = 300;

/**
 * Starts once what was just drawn is on screen: where the browser reports its largest paint, once
 * it has reported one since now (a busy page shows a frame well after it was drawn), else a frame later.
 */
function afterOnScreen(): void {
  if (!PerformanceObserver.supportedEntryTypes?.includes('largest-contentful-paint')) {
    afterPaint();
    return;
  }
  const since = performance.now();
  const observer = new PerformanceObserver((list) => {
    if (!list.getEntries().some((entry) => entry.startTime >= since)) return;
    observer.disconnect();
    setTimeout(start);
  });
  observer.observe({ type: 'largest-contentful-paint', buffered: true });
  // A drawing that is not larger than what was painted before reports nothing.
  setTimeout(() => {
    observer.disconnect();
    start();
  }, ON_SCREEN_WAIT_MS);
}

// A hidden page draws no frames: it starts at once. The prerendered sign-in waits for its picture
// too, so the screen is whole before anything else is on the wire; so does home drawn from the
// first answers, for as long as those take to come.
const picture = document.querySelector<HTMLImageElement>('#root[data-shell] img');
if (document.visibilityState === 'hidden') start();
else if (early && ahead) setTimeout(start, EARLY_WAIT_MS);
else if (picture && html.getAttribute('data-shell') !== 'off') picture.decode().then(afterPaint, afterPaint);
else afterPaint();
