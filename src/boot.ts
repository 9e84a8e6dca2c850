// The page's entry. The page is painted first (the prerendered sign-in, or the start-up indicator),
// with nothing but the document and its picture on the wire; then the app's code and the sign-in
// screen's are fetched side by side, and the app takes the page over.
const start = () => {
  const screen = document.querySelector<HTMLMetaElement>('meta[name="kembira-first-screen"]');
  // Only the prerendered sign-in's code is known ahead; start-up asks for any other first screen itself.
  if (screen && document.documentElement.getAttribute('data-shell') !== 'off') {
    for (const href of screen.content.split(' ').filter(Boolean)) {
      const link = document.createElement('link');
      link.rel = 'modulepreload';
      link.href = href;
      // A failure is start-up's to report, in the stored language, with its Retry.
      link.setAttribute('data-first-screen', '');
      document.head.append(link);
    }
  }
  void import('./main.tsx');
};
// A hidden page draws no frames: it starts at once.
if (document.visibilityState === 'hidden') start();
else requestAnimationFrame(() => setTimeout(start));
