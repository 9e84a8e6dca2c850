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
  const html = document.documentElement;
  if (!visitorInEnglish || !keepsSession) html.setAttribute('data-shell', 'off');
  // What the page's entry fetches beside the app's code: the first screen's and the language's files.
  html.setAttribute('data-first', stored('isLoggedIn') === true ? 'home' : 'login');
  html.setAttribute('data-language', language === 'es' || language === 'ar' ? language : 'en');
})();
