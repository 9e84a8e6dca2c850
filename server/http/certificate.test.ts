/*
 * Checks that the self-signed certificate is made once, kept in its directory and replaced when it
 * can no longer serve. Each test calls loadOrCreateCertificate on one temporary directory twice:
 * the first call writes the key and certificate, and `created` and `fingerprint` of the second
 * tell whether they were reused. The directory is removed after each test, so no certificate
 * carries over.
 */
import { createPrivateKey, X509Certificate } from 'node:crypto';
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { makeTempDir, type TempDir } from '../testing/testApp.ts';
import { loadOrCreateCertificate } from './certificate.ts';

let dir: TempDir | undefined;
afterEach(async () => {
  await dir?.remove();
  dir = undefined;
});

const names = { dns: ['localhost', 'kembira.lan'], ips: ['127.0.0.1', '192.168.1.20'] };
const DAY = 86_400_000;

describe('the self-signed certificate', () => {
  it('names the machine, serves for TLS, and is made once', async () => {
    dir = await makeTempDir();
    const made = await loadOrCreateCertificate(dir.path, names);
    const cert = new X509Certificate(made.cert);
    expect(cert.subjectAltName).toBe('DNS:localhost, DNS:kembira.lan, IP Address:127.0.0.1, IP Address:192.168.1.20');
    expect(cert.checkPrivateKey(createPrivateKey(made.key))).toBe(true);
    expect(made.created).toBe(true);
    const kept = await loadOrCreateCertificate(dir.path, names);
    expect([kept.created, kept.fingerprint]).toEqual([false, made.fingerprint]);
  });

  // A certificate holds for 397 days, so 395 days later 2 are left, under the 7-day margin for
  // renewal. The spoiled file makes the X509Certificate parse throw, which `read` turns into null,
  // as if no certificate were there.
  it.each([
    { case: 'runs out within a week', later: 395 * DAY, spoil: false },
    { case: 'cannot be read', later: 0, spoil: true },
  ])('is made again when the kept one $case', async ({ later, spoil }) => {
    dir = await makeTempDir();
    const made = await loadOrCreateCertificate(dir.path, names);
    if (spoil) writeFileSync(join(dir.path, 'cert.pem'), 'not a certificate');
    const next = await loadOrCreateCertificate(dir.path, names, new Date(Date.now() + later));
    expect(next.created).toBe(true);
    expect(next.fingerprint).not.toBe(made.fingerprint);
  });
});
