import { describe, expect, it } from 'vitest';
import { Navigator, namedRoute, Route } from './Navigator.ts';

const names = (nav: Navigator) => nav.routes.map((r) => r.name);

describe('the screen stack', () => {
  it('closes a dialog over a page with the first pop and the page with the second', async () => {
    const nav = new Navigator(namedRoute('home'));
    const page = nav.push(new Route('page', 'details', undefined));
    void nav.push(namedRoute('loading', { text: 'Placing Order....' }));
    expect(names(nav)).toEqual(['home', 'details', 'loading']);
    nav.pop();
    expect(names(nav)).toEqual(['home', 'details']);
    nav.pop('done');
    expect(names(nav)).toEqual(['home']);
    await expect(page).resolves.toBe('done');
  });

  it('resolves a push with the popped result, and a replaced route with the replacement result', async () => {
    const nav = new Navigator(namedRoute('home'));
    const coupon = nav.push<{ discount: number }>(new Route('page', 'coupons', undefined));
    nav.pop({ discount: 5 });
    await expect(coupon).resolves.toEqual({ discount: 5 });

    const first = nav.push(namedRoute('login'));
    void nav.pushReplacement(namedRoute('register'), 'replaced');
    expect(names(nav)).toEqual(['home', 'register']);
    await expect(first).resolves.toBe('replaced');
  });

  it('removes routes below the new one until the predicate holds, or all of them', async () => {
    const nav = new Navigator(namedRoute('home'));
    const a = nav.push(new Route('page', 'a', undefined));
    void nav.push(new Route('sheet', 'b', undefined));
    void nav.pushAndRemoveUntil(namedRoute('register'), (r) => r.name === 'home');
    expect(names(nav)).toEqual(['home', 'register']);
    await expect(a).resolves.toBeUndefined();

    void nav.resetTo(namedRoute('login'));
    expect(names(nav)).toEqual(['login']);
    expect(nav.canPop()).toBe(false);
  });

  it.each([
    { label: 'an unknown name', name: 'nowhere', kind: 'page', resolved: 'login' },
    { label: 'the loading dialog', name: 'loading', kind: 'dialog', resolved: 'loading' },
    { label: 'home', name: 'home', kind: 'page', resolved: 'home' },
  ])('builds $label as a $kind named $resolved', ({ name, kind, resolved }) => {
    const r = namedRoute(name);
    expect([r.kind, r.name]).toEqual([kind, resolved]);
  });

  it('asks the top route before the back key pops it, and reports when the app may leave', async () => {
    const nav = new Navigator(namedRoute('home'));
    void nav.push(namedRoute('loading', { text: 'x' }, { willPop: () => false }));
    await expect(nav.maybePop()).resolves.toBe(true);
    expect(names(nav)).toEqual(['home', 'loading']);

    nav.pop();
    let asked = 0;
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
    expect(seen).toBe(3);
    expect(nav.version).toBe(3);
  });
});
