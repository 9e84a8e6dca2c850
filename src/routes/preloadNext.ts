import { useEffect } from 'react';
import type { Navigator, RouteName } from '../foundation/navigation.ts';
import { likelyNext } from './routeTable.ts';

/** Longest wait for an idle moment before the likely next screen's code is fetched anyway. */
export const IDLE_TIMEOUT_MS = 2000;

// A prerendered page is drawn before the app owns it, and takes no input until then: code fetched
// ahead for later screens waits for that, so it never holds up the first screen's own.
let takingInput: Promise<void> = Promise.resolve();

/** Holds back the fetching of later screens' code until the returned call says the page takes input. */
export function holdPreloadsUntilInput(): () => void {
  let release = () => {};
  takingInput = new Promise((resolve) => {
    release = resolve;
  });
  return () => release();
}

/**
 * Runs `work` once the page takes input and the browser is then idle (or after a short wait where
 * it cannot tell); returns the cancel.
 */
export function whenIdle(work: () => void): () => void {
  let live = true;
  let cancel = () => {};
  void takingInput.then(() => {
    if (live) cancel = whenIdleNow(work);
  });
  return () => {
    live = false;
    cancel();
  };
}

function whenIdleNow(work: () => void): () => void {
  if (typeof window.requestIdleCallback === 'function') {
    const handle = window.requestIdleCallback(work, { timeout: IDLE_TIMEOUT_MS });
    return () => window.cancelIdleCallback(handle);
  }
  const timer = setTimeout(work, 200);
  return () => clearTimeout(timer);
}

/** While `shown` is the page on top, the code of the pages it most likely opens is fetched in idle time. */
export function usePreloadLikelyNext(navigator: Navigator, shown: RouteName | undefined): void {
  useEffect(() => {
    const next = shown === undefined ? undefined : likelyNext[shown];
    if (!next?.length) return;
    return whenIdle(() => {
      for (const name of next) navigator.preload(name);
    });
  }, [navigator, shown]);
}
