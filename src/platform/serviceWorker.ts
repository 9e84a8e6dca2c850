// The app's service worker (built by the PWA plugin as /sw.js) keeps the app's own files so that
// it starts without the network; the service's answers never come from it. A new version is
// installed in the background and waits until every page of the app has closed.

/** Registers the service worker where the browser has one; a refusal leaves the app as it was. */
export async function registerServiceWorker(
  container: ServiceWorkerContainer | undefined = navigator.serviceWorker,
): Promise<void> {
  if (!container || !import.meta.env.PROD) return;
  try {
    await container.register('/sw.js', { scope: '/' });
  } catch (error) {
    // Private windows and some settings refuse it: the app runs as before, only not without the network.
    console.info('The app will not start without the network here: its service worker was refused', error);
  }
}
