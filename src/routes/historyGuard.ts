import type { Navigator } from './Navigator.ts';

const GUARD = { kembiraGuard: true };

/**
 * Turns the browser's back button, the Android back key and Escape into one maybePop().
 * One extra history entry sits on top of the page; a back press lands below it, we ask the
 * stack, and put the entry back unless the app may leave.
 */
export function guardBackKey(navigator: Navigator, win: Window = window): () => void {
  let leaving = false;
  if (!(win.history.state as typeof GUARD | null)?.kembiraGuard) win.history.pushState(GUARD, '');

  const back = async () => {
    const handled = await navigator.maybePop();
    if (handled) win.history.pushState(GUARD, '');
    else {
      leaving = true;
      win.history.back();
    }
  };

  const onPopState = () => {
    if (leaving) return;
    void back();
  };
  const onKey = (e: KeyboardEvent) => {
    if (e.key !== 'Escape' || e.defaultPrevented) return;
    e.preventDefault();
    void navigator.maybePop();
  };

  win.addEventListener('popstate', onPopState);
  win.addEventListener('keydown', onKey);
  return () => {
    win.removeEventListener('popstate', onPopState);
    win.removeEventListener('keydown', onKey);
  };
}
