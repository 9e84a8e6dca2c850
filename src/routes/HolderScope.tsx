import { createContext, type ReactNode, useContext, useRef, useSyncExternalStore } from 'react';
import type { ChangeNotifier } from '../provider/ChangeNotifier.ts';
import type { HolderClass, HolderRegistry } from '../provider/HolderRegistry.ts';
import type { HolderServices } from '../provider/HolderServices.ts';

const RegistryContext = createContext<HolderRegistry | null>(null);

export function HolderScope({ registry, children }: { registry: HolderRegistry; children: ReactNode }) {
  return <RegistryContext.Provider value={registry}>{children}</RegistryContext.Provider>;
}

function useRegistry(): HolderRegistry {
  const registry = useContext(RegistryContext);
  if (!registry) throw new Error('State holders are read outside the root');
  return registry;
}

/** What the holders are given (toasts, preferences, the outside services), for a screen to use the same. */
export function useServices(): HolderServices {
  return useRegistry().services;
}

/** Takes a holder once, to call its operations; the screen does not redraw on its changes. */
export function useRead<T extends ChangeNotifier>(cls: HolderClass<T>): T {
  return useRegistry().get(cls);
}

/** Observes a holder: the screen redraws whenever it notifies. */
export function useWatch<T extends ChangeNotifier>(cls: HolderClass<T>): T {
  const holder = useRegistry().get(cls);
  const version = () => holder.version;
  // The same snapshot for the prerendered page and its take-over.
  useSyncExternalStore(holder.subscribe, version, version);
  return holder;
}

/** Observes any notifier (the screen stack, the toast host). */
export function useNotifier<T extends ChangeNotifier>(notifier: T): T {
  const version = () => notifier.version;
  useSyncExternalStore(notifier.subscribe, version, version);
  return notifier;
}

/** Same value, or a plain object or array whose entries are each the same. */
function sameParts(a: unknown, b: unknown): boolean {
  if (Object.is(a, b)) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  if (Array.isArray(a) !== Array.isArray(b)) return false;
  const keys = Object.keys(a);
  if (keys.length !== Object.keys(b).length) return false;
  const x = a as Record<string, unknown>;
  const y = b as Record<string, unknown>;
  return keys.every((k) => Object.hasOwn(y, k) && Object.is(x[k], y[k]));
}

/**
 * Observes part of a holder: the screen redraws only when what `select` picks changes (a plain
 * object or array of picks compares entry by entry), not on the holder's other notifications.
 */
export function useSelected<T extends ChangeNotifier, S>(cls: HolderClass<T>, select: (holder: T) => S): S {
  const holder = useRegistry().get(cls);
  const last = useRef<{ value: S } | null>(null);
  const snapshot = () => {
    const next = select(holder);
    // The same picks must be the same snapshot, or React would draw for ever.
    if (last.current !== null && sameParts(last.current.value, next)) return last.current.value;
    last.current = { value: next };
    return next;
  };
  return useSyncExternalStore(holder.subscribe, snapshot);
}
