/*
 * Keeps at most one account's record in a single field, and copies values with structuredClone on
 * the way in and on the way out, so a caller that later changes its own object does not change
 * what is kept.
 */
import { type KeptRecord, type SavedOrders, savedOrdersOf, type TicketStore, withDetails } from './TicketStore.ts';

/** Kept for the visit only: where the page cannot seal what it keeps, and in tests. */
export class MemoryTicketStore implements TicketStore {
  private record: KeptRecord | undefined;

  async saveLists(account: string, lists: unknown, at: number): Promise<void> {
    // Refreshed lists leave the same account's details in place; another account starts with none.
    const kept = this.record?.account === account ? this.record.details : [];
    this.record = { account, savedAt: at, lists: structuredClone(lists), details: kept };
  }

  async saveDetails(account: string, orderId: number, details: unknown): Promise<void> {
    // Details may be saved before any lists: the record then has savedAt 0 and undefined lists
    // until saveLists runs.
    const record =
      this.record?.account === account ? this.record : { account, savedAt: 0, lists: undefined, details: [] };
    this.record = withDetails(record, orderId, structuredClone(details));
  }

  async load(account: string): Promise<SavedOrders | undefined> {
    const found = savedOrdersOf(this.record, account);
    return found && structuredClone(found);
  }

  async forgetAll(): Promise<void> {
    this.record = undefined;
  }
}
