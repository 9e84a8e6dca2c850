import type { ClientFactory } from '../../api/RetroApi.ts';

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
