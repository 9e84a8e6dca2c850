import type { ConnectionKind, Connectivity } from './Connectivity.ts';

/** Always the same kind of connection: a device whose network a test decides. */
export class FixedConnectivity implements Connectivity {
  constructor(public kind: ConnectionKind) {}
  async check(): Promise<ConnectionKind> {
    return this.kind;
  }
}
