import { startAhead } from './api/headStart.ts';
import { WebCryptoProtectedStorage } from './platform/WebCryptoProtectedStorage.ts';
import { CARD_GAP, CARD_HEIGHT } from './screens/eventsTabLayout.ts';

// The page's entry. The page is painted first (the prerendered sign-in, or the start-up indicator),
// with nothing but the document and its picture on the wire; then the app's code and the first
// screen's are fetched side by side, and the app takes the page over. A stored sign-in's first
// requests leave at once, and the first cards' pictures as soon as their answer is in.

/** The events tab on a phone: where its first card starts, a card with its gap, the tab bar. */
const FIRST_CARD_TOP = 188;
const CARD_PITCH = CARD_HEIGHT + CARD_GAP;
const TAB_BAR = 64;

startAhead({
  first: document.documentElement.getAttribute('data-first'),
  origin: location.origin,
  secrets: () => WebCryptoProtectedStorage.onPage()?.loadAll(),
  cards: Math.max(1, Math.ceil((innerHeight - TAB_BAR - FIRST_CARD_TOP) / CARD_PITCH)),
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
});

const start = () => {
  const lists = document.querySelector<HTMLMetaElement>('meta[name="kembira-first-screen"]');
  const html = document.documentElement;
  // As the page's head script found the stored sign-in and language; start-up asks again for what it finds otherwise.
  // A stored sign-in's were asked for by the head script already.
  const wanted = html.hasAttribute('data-preloaded')
    ? []
    : [
        lists?.getAttribute(`data-${html.getAttribute('data-first')}`),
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
};
// A hidden page draws no frames: it starts at once. The prerendered sign-in waits for its picture
// too, so the screen is whole before anything else is on the wire.
const afterPaint = () => requestAnimationFrame(() => setTimeout(start));
const picture = document.querySelector<HTMLImageElement>('#root[data-shell] img');
if (document.visibilityState === 'hidden') start();
else if (picture && document.documentElement.getAttribute('data-shell') !== 'off') {
  picture.decode().then(afterPaint, afterPaint);
} else afterPaint();
