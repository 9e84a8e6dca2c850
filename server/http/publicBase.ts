import type { AddressInfo } from 'node:net';
import { type NetworkInterfaceInfo, networkInterfaces } from 'node:os';
import type { ServerSettings } from '../ServerSettings.ts';

type Interfaces = NodeJS.Dict<NetworkInterfaceInfo[]>;
export type Scheme = 'http' | 'https';

/** Where a service that is not listening (requests injected in tests) says it lives. */
export const NOT_LISTENING_BASE = 'http://127.0.0.1';

const WILDCARDS = new Set(['0.0.0.0', '::', '::0', '0:0:0:0:0:0:0:0']);

function hostInAddress(host: string): string {
  return host.includes(':') ? `[${host}]` : host;
}

/** The machine's first address others on its network can reach, else the loopback. */
export function firstExternalIPv4(interfaces: Interfaces = networkInterfaces()): string {
  for (const entries of Object.values(interfaces)) {
    for (const entry of entries ?? []) {
      if (entry.family === 'IPv4' && !entry.internal) return entry.address;
    }
  }
  return '127.0.0.1';
}

/**
 * The origin of a listening socket. A wildcard bind answers on every interface: the machine's own
 * network address stands for it, so a phone on the same network can open what it is handed.
 */
export function listeningOrigin(address: AddressInfo, interfaces?: Interfaces, scheme: Scheme = 'http'): string {
  const host = WILDCARDS.has(address.address) ? firstExternalIPv4(interfaces) : address.address;
  return `${scheme}://${hostInAddress(host)}:${address.port}`;
}

/**
 * The address this service hands out (mail links, pictures, pages), without a trailing slash:
 * `PUBLIC_URL`, else its own listening address. Never the request's Host header, which anyone can forge.
 */
export function createPublicBase(
  settings: ServerSettings,
  listening: () => AddressInfo | string | null,
  scheme: Scheme = 'http',
): () => string {
  return () => {
    if (settings.publicUrl !== null) return settings.publicUrl;
    const address = listening();
    return address !== null && typeof address === 'object'
      ? listeningOrigin(address, undefined, scheme)
      : NOT_LISTENING_BASE;
  };
}
