import type { TicketStore } from '../platform/offline/TicketStore.ts';
import type { SessionEvents } from './SessionEvents.ts';

/** A sign-out leaves nothing of the account's orders on the device, whether or not its orders were opened. */
export function dropKeptOrdersOnSignOut(session: SessionEvents, store: TicketStore): void {
  session.onSignOut(() => {
    store
      .forgetAll()
      .catch((error: unknown) => console.warn('The orders kept on this device could not be dropped', error));
  });
}
