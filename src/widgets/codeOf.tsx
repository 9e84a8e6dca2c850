import { type ComponentType, lazy, useState } from 'react';

/**
 * A screen's code, fetched once. Once it is there it draws in the same render: React's `lazy`
 * suspends a round even for a module already loaded, and then holds the content back behind its
 * fallback's reveal throttle (about 300 ms).
 */
export interface CodeOf<P> {
  /** Starts the fetch or hands the one under way; after a failure the next call fetches again. */
  readonly load: () => Promise<ComponentType<P>>;
  readonly loaded: ComponentType<P> | undefined;
  /** The same code as React's `lazy`, for a draw that comes before it has arrived. */
  readonly lazy: ComponentType<P>;
}

export function codeOf<P>(fetch: () => Promise<ComponentType<P>>): CodeOf<P> {
  let pending: Promise<ComponentType<P>> | undefined;
  let loaded: ComponentType<P> | undefined;
  let lazyScreen: ComponentType<P> | undefined;
  const code: CodeOf<P> = {
    load: () => {
      pending ??= fetch().then(
        (screen) => {
          loaded = screen;
          return screen;
        },
        (error: unknown) => {
          pending = undefined;
          throw error;
        },
      );
      return pending;
    },
    get loaded() {
      return loaded;
    },
    get lazy() {
      lazyScreen ??= lazy(() => code.load().then((screen) => ({ default: screen }))) as unknown as ComponentType<P>;
      return lazyScreen;
    },
  };
  return code;
}

/** Draws the code's component with `props`; suspends only while the code is on its way. */
export function Loaded<P extends object>({ code, props }: { code: CodeOf<P>; props: P }) {
  // Chosen once per draw: a screen switching from the lazy one to the loaded one would start afresh.
  const [Screen] = useState(() => code.loaded ?? code.lazy);
  return <Screen {...props} />;
}
