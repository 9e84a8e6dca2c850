import { describe, expect, it } from 'vitest';
import { ChangeNotifier } from './ChangeNotifier.ts';
import { type HolderName, HolderRegistry } from './HolderRegistry.ts';

let made = 0;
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
class Stranger extends ChangeNotifier {
  static readonly holderName = 'StrangerProvider' as HolderName;
}

describe('the state-holder registry', () => {
  it('makes each holder once, on first use, and lists them in the fixed order', () => {
    const registry = new HolderRegistry();
    expect(made).toBe(0);
    const wallet = registry.get(Wallet);
    const auth = registry.get(Auth);
    expect(registry.get(Auth)).toBe(auth);
    expect(made).toBe(1);
    expect(registry.created()).toEqual([auth, wallet]);
  });

  it('refuses a class that is not one of the holders', () => {
    expect(() => new HolderRegistry().get(Stranger)).toThrow(/StrangerProvider/);
  });
});
