// Runs before the app's own code: if that code cannot load (a dropped connection, a deploy that
// replaced its files), the page says so and offers to reload instead of spinning for ever.
// Once the app has started it reports its own failures, so this one stands down.
(() => {
  const texts = {
    en: ['Kembira Tickets could not start. Check your connection and try again.', 'Try again'],
    es: ['Kembira Tickets no pudo iniciarse. Comprueba tu conexión e inténtalo de nuevo.', 'Reintentar'],
    ar: ['تعذّر تشغيل Kembira Tickets. تحقّق من اتصالك وحاول مرة أخرى.', 'حاول مرة أخرى'],
  };
  const started = () => document.documentElement.hasAttribute('data-started');
  const show = () => {
    const root = document.getElementById('root');
    // Run from the head: a file can fail before the page's body is there.
    if (!root && document.readyState === 'loading') {
      document.addEventListener('DOMContentLoaded', show, { once: true });
      return;
    }
    if (!root || started() || root.querySelector('[data-boot-failed]')) return;
    const code = (navigator.language || 'en').split('-')[0].toLowerCase();
    const [message, again] = texts[code] || texts.en;
    const box = document.createElement('div');
    box.setAttribute('data-boot-failed', '');
    box.dir = code === 'ar' ? 'rtl' : 'ltr';
    box.lang = code in texts ? code : 'en';
    box.style.cssText =
      'margin:2rem;display:flex;flex-direction:column;gap:1rem;align-items:flex-start;font:16px/1.5 system-ui,sans-serif';
    const text = document.createElement('p');
    text.setAttribute('role', 'alert');
    text.style.cssText = 'margin:0;color:#b71c1c';
    text.textContent = message;
    const button = document.createElement('button');
    button.type = 'button';
    button.textContent = again;
    button.style.cssText =
      'font:inherit;font-weight:600;min-height:48px;padding:.6rem 1.4rem;border:0;border-radius:8px;background:#65469b;color:#fff;cursor:pointer';
    button.addEventListener('click', () => location.reload(), { once: true });
    box.append(text, button);
    // The prerendered sign-in is gone: the app, should it start after all, draws afresh.
    root.removeAttribute('data-shell');
    root.removeAttribute('inert');
    document.documentElement.removeAttribute('data-shell');
    root.replaceChildren(box);
    // So is home drawn ahead of the app.
    document.getElementById('kembira-early')?.remove();
    button.focus();
  };
  // Load failures of scripts and style sheets do not bubble: they are caught on the way down.
  window.addEventListener(
    'error',
    (event) => {
      const target = event.target;
      // The first screen's own files, preloaded beside the app's, are the app's to report, in the stored language.
      const failedFile =
        target instanceof HTMLScriptElement ||
        (target instanceof HTMLLinkElement &&
          /(^|\s)(modulepreload|stylesheet)(\s|$)/.test(target.rel) &&
          !target.hasAttribute('data-first-screen'));
      if (failedFile || event instanceof ErrorEvent) show();
    },
    true,
  );
  window.addEventListener('unhandledrejection', show);
})();
