/** Loads a vendor's browser library: resolves once it has run. */
export type ScriptLoader = (src: string) => Promise<void>;

// Per page, so one test's page never sees another's scripts.
const pages = new WeakMap<Document, Map<string, Promise<void>>>();

/** Adds the script at `src` to the page once; after a failed load the next call tries again. */
export function loadScript(src: string, doc: Document = document): Promise<void> {
  const loads = pages.get(doc) ?? new Map<string, Promise<void>>();
  pages.set(doc, loads);
  const known = loads.get(src);
  if (known) return known;
  const load = new Promise<void>((resolve, reject) => {
    const el = doc.createElement('script');
    el.src = src;
    el.async = true;
    el.onload = () => resolve();
    el.onerror = () => {
      el.remove();
      reject(new Error(`Could not load ${src}`));
    };
    doc.head.append(el);
  });
  loads.set(src, load);
  load.catch(() => loads.delete(src));
  return load;
}
