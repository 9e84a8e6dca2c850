import { createContext, type ReactNode, useContext, useSyncExternalStore } from 'react';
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
