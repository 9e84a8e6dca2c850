import type { ClientFactory } from '../../api/RetroApi.ts';
import type { SessionEvents } from '../SessionEvents.ts';

/** True once the session in force now has ended (a sign-out, a return to sign-in): what lands after is void. */
export function sessionEnded(session: Pick<SessionEvents, 'epoch'>): () => boolean {
  const epoch = session.epoch;
  return () => session.epoch !== epoch;
}

/**
 * One client for all the tries of one booking, built at the first: a retry that goes out after
 * a sign-out carries the session it was paid in, never the next user's.
 */
export function pinnedClient(api: Pick<ClientFactory, 'configuredClient'>): Pick<ClientFactory, 'configuredClient'> {
  let client: ReturnType<ClientFactory['configuredClient']> | undefined;
  return {
    configuredClient: () => {
      client ??= api.configuredClient();
      return client;
    },
  };
}
