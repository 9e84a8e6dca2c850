// Runs in the head, before anything is drawn. The page holds the sign-in screen as a first visit
// in English sees it; anyone else (a stored sign-in or language, or a page that cannot keep the
// session) sees the start-up indicator instead, until their own first screen is drawn.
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
  const first = stored('isLoggedIn') === true ? 'home' : 'login';
  html.setAttribute('data-first', first);
  html.setAttribute('data-language', language === 'es' || language === 'ar' ? language : 'en');
  // A stored sign-in in English is drawn by the page's entry from the first answers (the page holds
  // its home prerendered): its code waits for that as a visitor's waits for the sign-in.
  if (first === 'home' && language !== 'es' && language !== 'ar' && keepsSession) {
    html.setAttribute('data-early', 'home');
    return;
  }
  // Any other stored sign-in has nothing drawn to wait for: the app's code, home's and the
  // language's are fetched from here, the app's (the largest) first.
  const lists = document.querySelector('meta[name="kembira-first-screen"]');
  if (first !== 'home' || !lists) return;
  const wanted = ['app', first, html.getAttribute('data-language')].map((name) => lists.getAttribute(`data-${name}`));
  for (const href of new Set(wanted.join(' ').split(' ').filter(Boolean))) {
    const link = document.createElement('link');
    link.rel = 'modulepreload';
    link.href = href;
    // A failure is start-up's to report, in the stored language, with its Retry.
    link.setAttribute('data-first-screen', '');
    document.head.append(link);
  }
  html.setAttribute('data-preloaded', '');
})();
