// Runs in the head, before anything is drawn. The page holds the sign-in screen as a first visit
// in English sees it; anyone else (a stored sign-in or language, or a page that cannot keep the
// session) sees the start-up indicator instead, until the app draws their own first screen.
(() => {
  const stored = (key) => {
    try {
      return JSON.parse(localStorage.getItem(`kt.${key}`) ?? 'null');
    } catch {
      return null;
    }
  };
  const language = stored('current_language_code');
  const keepsSession = Boolean(globalThis.crypto?.subtle && globalThis.indexedDB);
  const visitorInEnglish = stored('isLoggedIn') !== true && language !== 'es' && language !== 'ar';
  if (!visitorInEnglish || !keepsSession) document.documentElement.setAttribute('data-shell', 'off');
})();
