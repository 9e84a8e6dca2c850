/*
 * Drives the screen stack through its public calls and checks what is left on it, listed by route
 * name from the bottom up. A push hands back a promise that settles only when its route leaves the
 * stack, so the tests keep that promise, remove the route, and then await the result. Pushes whose
 * outcome does not matter are marked `void`. Each test builds its own stack, so none depends on
 * the order they run in. One test is checked by the compiler alone.
 */
import { describe, expect, expectTypeOf, it } from 'vitest';
import type { ArgFreeRoute, RouteArgs, RouteName } from '../foundation/navigation.ts';
import type { CouponScreenProps } from '../screens/CouponScreen.tsx';
import { Navigator, namedRoute, Route } from './Navigator.ts';

/**
 * Reads `routes` afresh on each call: a change replaces the stack's array, so one fetched earlier
 * would still show the old screens.
 */
const names = (nav: Navigator) => nav.routes.map((r) => r.name);

describe('the screen stack', () => {
  it('closes a dialog over a page with the first pop and the page with the second', async () => {
    const nav = new Navigator(namedRoute('home'));
    const page = nav.push(new Route('page', 'details', undefined));
    void nav.push(namedRoute('loading', { text: 'Placing Order....' }));
    expect(names(nav)).toEqual(['home', 'details', 'loading']);
    nav.pop();
    expect(names(nav)).toEqual(['home', 'details']);
    // The dialog is already gone, so 'done' goes to the page's promise; the first pop passed no
    // result and settled only the dialog's.
    nav.pop('done');
    expect(names(nav)).toEqual(['home']);
    await expect(page).resolves.toBe('done');
  });

  it.each([
    ['popped', (nav: Navigator) => nav.pop()],
    ['removed', (nav: Navigator) => nav.removeRoute(nav.routes[0] as Route)],
  ])('never ends empty: a last route %s after a return to sign-in leaves the sign-in page', (_how, remove) => {
    // A deposit screen closing itself once a refused session has reset the stack to sign-in.
    const nav = new Navigator(namedRoute('home'));
    const deposit = nav.push(namedRoute('walletDeposit'));
    // Takes away both home and the deposit, settling each with undefined, so the deposit's promise
    // is already decided before `remove` runs. `remove` then takes the only route left, and the
    // stack puts a new sign-in route in its place.
    void nav.resetTo(namedRoute('login'));
    remove(nav);
    expect(names(nav)).toEqual(['login']);
    expect(nav.canPop()).toBe(false);
    return expect(deposit).resolves.toBeUndefined();
  });

  it('resolves a push with the popped result, and a replaced route with the replacement result', async () => {
    const nav = new Navigator(namedRoute('home'));
    const coupon = nav.push<{ discount: number }>(new Route('page', 'coupons', undefined));
    nav.pop({ discount: 5 });
    await expect(coupon).resolves.toEqual({ discount: 5 });

    const first = nav.push(namedRoute('login'));
    // The second argument settles the route being replaced, not the new one, whose own promise
    // stays open.
    void nav.pushReplacement(namedRoute('register'), 'replaced');
    expect(names(nav)).toEqual(['home', 'register']);
    await expect(first).resolves.toBe('replaced');
  });

  it('removes routes below the new one until the predicate holds, or all of them', async () => {
    const nav = new Navigator(namedRoute('home'));
    const a = nav.push(new Route('page', 'a', undefined));
    void nav.push(new Route('sheet', 'b', undefined));
    // The predicate is asked from the top down: 'b' and 'a' fail and are removed, 'home' holds and
    // stops the walk, then 'register' goes on top.
    void nav.pushAndRemoveUntil(namedRoute('register'), (r) => r.name === 'home');
    expect(names(nav)).toEqual(['home', 'register']);
    await expect(a).resolves.toBeUndefined();

    void nav.resetTo(namedRoute('login'));
    expect(names(nav)).toEqual(['login']);
    expect(nav.canPop()).toBe(false);
  });

  it.each([
    { label: 'an unknown name', name: 'nowhere', kind: 'page', resolved: 'login', dismissible: false },
    { label: 'the loading dialog', name: 'loading', kind: 'dialog', resolved: 'loading', dismissible: true },
    {
      label: 'the password-reset sheet',
      name: 'forgotPassword',
      kind: 'sheet',
      resolved: 'forgotPassword',
      dismissible: true,
    },
    { label: 'home', name: 'home', kind: 'page', resolved: 'home', dismissible: false },
  ])('builds $label as a $kind named $resolved, by name or pushed by name', ({ name, kind, resolved, dismissible }) => {
    // Names also arrive as text at run time (the journeys' hook), past the compiler.
    const nav = new Navigator(namedRoute('register'));
    void nav.pushNamed(name as ArgFreeRoute, { ignored: true } as never);
    for (const r of [namedRoute(name as ArgFreeRoute), nav.top as Route]) {
      expect([r.kind, r.name, r.barrierDismissible]).toEqual([kind, resolved, dismissible]);
    }
    // Arguments survive only when the name is in the table: 'nowhere' becomes 'login' and loses
    // them, while 'home' keeps `{ ignored: true }`.
    expect(nav.top?.args).toEqual(name === resolved ? { ignored: true } : undefined);
  });

  it("takes a route by its name and its screen's props, checked by the compiler", () => {
    // Compiled, never run: each line marked below must fail to type-check.
    const typeCheckOnly = (nav: Navigator) => {
      // @ts-expect-error the coupon screen cannot do without its amount and event
      void nav.pushNamed('coupon');
      // @ts-expect-error nor can it be replaced by one left without them
      void nav.pushNamedAndRemoveUntil('coupon', () => true);
      // @ts-expect-error a name outside the table
      void nav.pushReplacementNamed('nowhere');
      // @ts-expect-error the one-time code screen needs the account's id too
      namedRoute('otp', { email: 'demo@kembira.test' });
      void nav.pushNamed('home');
      // Both calls compile because home's arguments may be left out; loading's may not, and its
      // options come after them.
      void nav.pushNamed('home', { initialTab: 1 });
      nav.namedRoute('loading', { text: 'x' }, { barrierDismissible: false });
    };
    expectTypeOf(typeCheckOnly).toBeFunction();
    expectTypeOf<RouteArgs['coupon']>().toEqualTypeOf<CouponScreenProps>();
    expectTypeOf<RouteArgs['login']>().toEqualTypeOf<undefined>();
    expectTypeOf<'coupon'>().not.toExtend<ArgFreeRoute>();
    expectTypeOf<ArgFreeRoute>().toExtend<RouteName>();
  });

  it('asks the top route before the back key pops it, and reports when the app may leave', async () => {
    const nav = new Navigator(namedRoute('home'));
    // A refusal still counts as a handled key, so `maybePop` gives true although the dialog stays.
    void nav.push(namedRoute('loading', { text: 'x' }, { willPop: () => false }));
    await expect(nav.maybePop()).resolves.toBe(true);
    expect(names(nav)).toEqual(['home', 'loading']);

    // A direct pop never asks `willPop`, so the dialog that refused the back key closes here.
    nav.pop();
    let asked = 0;
    // Counts the question and agrees to it at once: `asked` goes from 0 to 1, and 1 > 0.
    void nav.push(new Route('page', 'details', undefined, { willPop: async () => ++asked > 0 }));
    await expect(nav.maybePop()).resolves.toBe(true);
    expect([asked, names(nav)]).toEqual([1, ['home']]);

    // Nothing beneath the root: the key is left to the platform (leave the app).
    await expect(nav.maybePop()).resolves.toBe(false);
    expect(names(nav)).toEqual(['home']);
  });

  it('notifies its listeners on every change', () => {
    const nav = new Navigator(namedRoute('home'));
    let seen = 0;
    nav.addListener(() => seen++);
    void nav.pushNamed('register');
    nav.pop();
    void nav.pushReplacementNamed('login');
    // One notice each for the push, the pop and the replacement, which swaps two routes in a
    // single change.
    expect(seen).toBe(3);
    expect(nav.version).toBe(3);
  });
});
