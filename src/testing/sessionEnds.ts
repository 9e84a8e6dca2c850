import { HttpFailure } from '../api/HttpFailure.ts';
import { SettingProvider } from '../provider/SettingProvider.ts';
import type { World } from './standIn.ts';

/** The two ways a session ends under a request in flight, on the world of the test running now. */
export function sessionEnds(current: () => World) {
  return [
    {
      end: 'a sign-out',
      act: () => {
        const world = current();
        return world.registry.get(SettingProvider).logoutUser({ navigator: world.navigator });
      },
    },
    {
      end: 'a refused request sending the app to sign-in',
      act: () =>
        current().services.serverError.withError(
          new HttpFailure('badResponse', { response: { status: 401, data: { msg: 'Unauthenticated.' } } }),
        ),
    },
  ] as const;
}

/** A card token of the stand-in's card sandbox, as the card screen gets one. */
export async function sandboxCardToken(world: World, number: string): Promise<string> {
  const answer = await fetch(new URL('../../sandbox/stripe/tokens', world.baseUrl), {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ key: 'pk_test_sandbox', card: { number, exp_month: '12', exp_year: '2039', cvc: '123' } }),
  });
  return ((await answer.json()) as { id: string }).id;
}
