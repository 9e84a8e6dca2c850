import { X509Certificate } from 'node:crypto';
import { chmodSync, existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { hostname, networkInterfaces } from 'node:os';
import { join } from 'node:path';
import { generate } from 'selfsigned';

export interface Certificate {
  readonly key: string;
  readonly cert: string;
  /** SHA-256 of the certificate, to compare with what a phone shows before trusting it. */
  readonly fingerprint: string;
  /** True when this start made it. */
  readonly created: boolean;
}

/** Apple refuses server certificates valid for longer; a fresh one is made when it runs out. */
const VALID_DAYS = 397;
/** A certificate that ends within this is replaced at start, not in the middle of a demo. */
const RENEW_BEFORE_MS = 7 * 86_400_000;

/** The names and addresses this machine answers on: the loopback, its host name, its network addresses. */
export function machineNames(extra: readonly string[] = []): { dns: string[]; ips: string[] } {
  const dns = new Set(['localhost', hostname(), `${hostname()}.local`]);
  const ips = new Set(['127.0.0.1', '::1']);
  for (const entries of Object.values(networkInterfaces())) {
    for (const entry of entries ?? []) if (!entry.internal) ips.add(entry.address.replace(/%.*$/, ''));
  }
  for (const name of extra) {
    if (/^[\d.]+$/.test(name) || name.includes(':')) {
      if (!['0.0.0.0', '::'].includes(name)) ips.add(name);
    } else dns.add(name);
  }
  return { dns: [...dns], ips: [...ips] };
}

function read(dir: string, now: Date): Certificate | null {
  const keyFile = join(dir, 'key.pem');
  const certFile = join(dir, 'cert.pem');
  if (!existsSync(keyFile) || !existsSync(certFile)) return null;
  try {
    const cert = readFileSync(certFile, 'utf8');
    const parsed = new X509Certificate(cert);
    if (new Date(parsed.validTo).getTime() - now.getTime() < RENEW_BEFORE_MS) return null;
    return { key: readFileSync(keyFile, 'utf8'), cert, fingerprint: parsed.fingerprint256, created: false };
  } catch {
    return null;
  }
}

/**
 * The service's self-signed certificate, kept in `dir` so the exception a phone was given for it
 * holds across restarts; made at the first start, or again once it is unreadable or runs out.
 */
export async function loadOrCreateCertificate(
  dir: string,
  names: { dns: string[]; ips: string[] } = machineNames(),
  now: Date = new Date(),
): Promise<Certificate> {
  const kept = read(dir, now);
  if (kept) return kept;
  const pems = await generate([{ name: 'commonName', value: 'Kembira Tickets (self-signed)' }], {
    keyType: 'ec',
    curve: 'P-256',
    algorithm: 'sha256',
    notBeforeDate: new Date(now.getTime() - 60_000),
    notAfterDate: new Date(now.getTime() + VALID_DAYS * 86_400_000),
    extensions: [
      { name: 'basicConstraints', cA: false },
      { name: 'keyUsage', digitalSignature: true },
      { name: 'extKeyUsage', serverAuth: true },
      {
        name: 'subjectAltName',
        altNames: [
          ...names.dns.map((value) => ({ type: 2 as const, value })),
          ...names.ips.map((ip) => ({ type: 7 as const, ip })),
        ],
      },
    ],
  });
  mkdirSync(dir, { recursive: true });
  // The private key is for this service alone.
  writeFileSync(join(dir, 'key.pem'), pems.private, { mode: 0o600 });
  chmodSync(join(dir, 'key.pem'), 0o600);
  writeFileSync(join(dir, 'cert.pem'), pems.cert);
  return {
    key: pems.private,
    cert: pems.cert,
    fingerprint: new X509Certificate(pems.cert).fingerprint256,
    created: true,
  };
}
