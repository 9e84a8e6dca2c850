import type { ChangeNotifier } from './ChangeNotifier.ts';
import type { HolderServices } from './HolderServices.ts';

/** The state holders of the application, in their fixed order. */
export const holderNames = [
  'AuthProvider',
  'EventProvider',
  'SettingProvider',
  'OrderProvider',
  'TicketProvider',
  'SearchProvider',
  'BookOrderProvider',
  'AfrimoneyProvider',
  'WalletProvider',
] as const;

export type HolderName = (typeof holderNames)[number];

/**
 * A state holder class, made with the services it talks to. It names itself, so the registry need
 * not import it: each holder's code arrives with the first screen that uses it.
 */
export interface HolderClass<T extends ChangeNotifier = ChangeNotifier> {
  new (services: HolderServices): T;
  readonly holderName: HolderName;
}

/** One instance of each holder, made the first time a screen asks, living as long as the app. */
export class HolderRegistry {
  private readonly made = new Map<HolderName, ChangeNotifier>();

  constructor(
    /** What every holder of this registry is given; screens reach it through `useServices()`. */
    readonly services: HolderServices,
    private readonly names: readonly string[] = holderNames,
  ) {}

  get<T extends ChangeNotifier>(cls: HolderClass<T>): T {
    let holder = this.made.get(cls.holderName);
    if (!holder) {
      if (!this.names.includes(cls.holderName)) throw new Error(`${cls.holderName} is not a state holder`);
      holder = new cls(this.services);
      this.made.set(cls.holderName, holder);
    }
    return holder as T;
  }

  /** Ends every holder made so far (each stops hearing app-wide events); the next `get` makes a fresh one. */
  dispose(): void {
    const holders = this.created();
    this.made.clear();
    for (const holder of holders) holder.dispose();
  }

  /** The holders made so far, in registry order. */
  created(): ChangeNotifier[] {
    return this.names.flatMap((name) => {
      const h = this.made.get(name as HolderName);
      return h ? [h] : [];
    });
  }
}
