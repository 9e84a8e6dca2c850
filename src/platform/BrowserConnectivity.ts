/*
 * Turns the browser's online flag and optional connection type into one `ConnectionKind`, read
 * afresh on each check.
 */
import type { ConnectionKind, Connectivity } from './Connectivity.ts';

interface NetworkInformationLike {
  type?: string;
}

/** Reads `navigator.onLine` and, where the browser has it, the Network Information type. */
export class BrowserConnectivity implements Connectivity {
  constructor(private readonly nav: Navigator = globalThis.navigator) {}

  async check(): Promise<ConnectionKind> {
    // Being offline wins over whatever type the browser still reports.
    if (!this.nav.onLine) return 'none';
    const type = (this.nav as Navigator & { connection?: NetworkInformationLike }).connection?.type;
    switch (type) {
      case 'wifi':
        return 'wifi';
      case 'cellular':
        return 'mobile';
      case 'ethernet':
        return 'ethernet';
      case 'none':
        return 'none';
      // Also reached when the browser has no connection type: online, but of unknown kind.
      default:
        return 'other';
    }
  }
}
