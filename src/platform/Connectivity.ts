export type ConnectionKind = 'wifi' | 'mobile' | 'ethernet' | 'other' | 'none';

/** The device's connectivity service, asked once per check. */
export interface Connectivity {
  check(): Promise<ConnectionKind>;
}

interface NetworkInformationLike {
  type?: string;
}

/** Reads `navigator.onLine` and, where the browser has it, the Network Information type. */
export class BrowserConnectivity implements Connectivity {
  constructor(private readonly nav: Navigator = globalThis.navigator) {}

  async check(): Promise<ConnectionKind> {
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
      default:
        return 'other';
    }
  }
}

export class FixedConnectivity implements Connectivity {
  constructor(public kind: ConnectionKind) {}
  async check(): Promise<ConnectionKind> {
    return this.kind;
  }
}

let current: Connectivity | undefined;

export function connectivity(): Connectivity {
  current ??= new BrowserConnectivity();
  return current;
}

export function installConnectivity(c: Connectivity): void {
  current = c;
}
