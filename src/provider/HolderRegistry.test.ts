/*
 * Checks that a registry makes state holders lazily, keeps one per name, lists them in a fixed
 * order and cuts them off from sign-out events once disposed. Small stub classes cover the
 * creation rules, and the real providers cover disposal. One set of services, built before the
 * tests, is shared by the registries here, so a sign-out sent in one test can reach holders left
 * alive by another; the disposal tests therefore end every registry they make.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { type TestServices, testServices } from '../testing/services.ts';
import { AfrimoneyProvider } from './AfrimoneyProvider.ts';
import { BookOrderProvider } from './BookOrderProvider.ts';
import { ChangeNotifier } from './ChangeNotifier.ts';
import type { HeldPlacement } from './checkout/TicketCheckout.ts';
import { EventProvider } from './EventProvider.ts';
import { type HolderClass, type HolderName, HolderRegistry } from './HolderRegistry.ts';
import type { HolderServices } from './HolderServices.ts';
import { OrderProvider } from './OrderProvider.ts';
import { SettingProvider } from './SettingProvider.ts';
import { TicketProvider } from './TicketProvider.ts';
import { WalletProvider } from './WalletProvider.ts';

/**
 * Counts constructions of `Auth` alone. The first test expects 0 at its start, so no test placed
 * before it may make an `Auth`.
 */
let made = 0;
let services: TestServices;

beforeAll(async () => {
  services = await testServices();
});

class Auth extends ChangeNotifier {
  static readonly holderName: HolderName = 'AuthProvider';
  constructor() {
    super();
    made++;
  }
}
class Wallet extends ChangeNotifier {
  static readonly holderName: HolderName = 'WalletProvider';
}
/**
 * The cast gets a name outside `HolderName` past the type checker, which leaves the refusal to the
 * run-time check in `get`.
 */
class Stranger extends ChangeNotifier {
  static readonly holderName = 'StrangerProvider' as HolderName;
}

describe('the state-holder registry', () => {
  it('makes each holder once, on first use, and lists them in the fixed order', () => {
    const registry = new HolderRegistry(services);
    expect(made).toBe(0);
    const wallet = registry.get(Wallet);
    const auth = registry.get(Auth);
    expect(registry.get(Auth)).toBe(auth);
    expect(made).toBe(1);
    // `Wallet` was asked for first, yet `auth` leads: `created()` walks the registry's name list,
    // not the order of creation.
    expect(registry.created()).toEqual([auth, wallet]);
  });

  it('refuses a class that is not one of the holders', () => {
    expect(() => new HolderRegistry(services).get(Stranger)).toThrow(/StrangerProvider/);
  });

  it('hands each holder the services it was built with', () => {
    const registry = new HolderRegistry(services);
    let given: unknown;
    class Probe extends ChangeNotifier {
      static readonly holderName: HolderName = 'SearchProvider';
      constructor(s: HolderServices) {
        super();
        given = s;
      }
    }
    registry.get(Probe);
    expect(given).toBe(services);
  });
});

/** How a holder shows it heard a sign-out: most notify, the order holder drops its held placement. */
interface SignOutProbe<T extends ChangeNotifier> {
  readonly cls: HolderClass<T>;
  /**
   * Called before the sign-out to record or set up state; the function it returns is called
   * afterwards and tells whether the holder reacted.
   */
  arm(holder: T): () => boolean;
}

const notified = <T extends ChangeNotifier>(cls: HolderClass<T>): SignOutProbe<T> => ({
  cls,
  arm: (holder) => {
    const before = holder.version;
    return () => holder.version !== before;
  },
});

const probes: SignOutProbe<ChangeNotifier>[] = [
  {
    cls: BookOrderProvider,
    arm: (holder) => {
      const books = holder as BookOrderProvider;
      books.held = {} as HeldPlacement;
      return () => books.held === undefined;
    },
  },
  notified(AfrimoneyProvider),
  notified(WalletProvider),
  notified(EventProvider),
  notified(OrderProvider),
  notified(TicketProvider),
  notified(SettingProvider),
];

describe('a disposed registry', () => {
  it.each(probes.map((probe) => [probe.cls.holderName, probe] as const))(
    'leaves its %s deaf to a sign-out, while a live one still hears it',
    (_name, probe) => {
      // Two registries on the same sign-out events: only the ended one's holders stop hearing them.
      const ended = new HolderRegistry(services);
      const live = new HolderRegistry(services);
      const endedHeard = probe.arm(ended.get(probe.cls));
      const liveHeard = probe.arm(live.get(probe.cls));
      // Disposal comes after arming, so a change made by `dispose` itself would also count as
      // heard and fail the test.
      ended.dispose();
      try {
        services.session.signedOut();
        expect(endedHeard()).toBe(false);
        // Without this control, a sign-out that reached nobody would satisfy the expectation
        // above.
        expect(liveHeard()).toBe(true);
      } finally {
        live.dispose();
      }
    },
  );

  it('forgets what it made: the next ask makes a fresh holder', () => {
    const registry = new HolderRegistry(services);
    const first = registry.get(OrderProvider);
    registry.dispose();
    expect(registry.created()).toEqual([]);
    const second = registry.get(OrderProvider);
    expect(second).not.toBe(first);
    registry.dispose();
  });
});
