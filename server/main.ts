/*
 * Starts the service from environment variables and command-line switches, and stops it on a
 * signal. The data folder is made first, because the certificate and the database both live in it;
 * then the app is built, the signal handlers are set and the port is opened. The address is
 * printed only once the port is bound, which lets a parent process use that line as its sign of
 * readiness. A failure on the way ends the process with code 1.
 */
import { mkdirSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { buildApp } from './app.ts';
import { type Certificate, loadOrCreateCertificate, machineNames } from './http/certificate.ts';
import { numberSettings, type ServerSettings } from './ServerSettings.ts';

const projectRoot = resolve(import.meta.dirname, '..');

function readPort(text: string | undefined): number {
  // Unset and empty both mean 8080, while "0" is valid and lets the system choose a free port.
  if (text === undefined || text === '') return 8080;
  const port = Number(text);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new Error(`PORT must be a whole number from 0 to 65535, not "${text}"`);
  }
  return port;
}

/** Checked with the other settings: a text that is not a number reads as NaN and is refused there. */
function readNumbers(): Partial<ServerSettings> {
  const read: Partial<Record<keyof ServerSettings, number>> = {};
  for (const [key, [name]] of Object.entries(numberSettings)) {
    const text = process.env[name];
    // A blank variable is left out, since Number would turn it into 0 and make it look like a
    // chosen value.
    if (text !== undefined && text.trim() !== '') read[key as keyof typeof numberSettings] = Number(text);
  }
  return read as Partial<ServerSettings>;
}

function hostForAddress(host: string): string {
  // An IPv6 address needs brackets in a URL, or its colons would run into the port: "::1" becomes
  // "[::1]".
  return host.includes(':') ? `[${host}]` : host;
}

function sandboxRule(settings: ServerSettings): string {
  if (!settings.sandbox) return 'Sandbox off (SANDBOX=0): no outbox, no payment stand-ins';
  if (settings.sandboxOpen) {
    return 'Sandbox open to the network (SANDBOX_OPEN=1): anyone who reaches the service reads its mail outbox and makes sandbox payments';
  }
  return 'Sandbox (/sandbox/*, the PayPal emulator) answers this machine only; SANDBOX_OPEN=1 opens it to the network';
}

async function main(): Promise<void> {
  const port = readPort(process.env.PORT);
  const host = process.env.HOST || '127.0.0.1';
  const dataDir = process.env.DATA_DIR ? resolve(process.env.DATA_DIR) : join(projectRoot, 'data');
  mkdirSync(dataDir, { recursive: true });
  const https = process.argv.includes('--https') || process.env.HTTPS === '1';
  const certificate: Certificate | null = https
    ? await loadOrCreateCertificate(join(dataDir, 'tls'), machineNames([host]))
    : null;

  const app = await buildApp({
    ...(certificate ? { https: { key: certificate.key, cert: certificate.cert } } : {}),
    dbFile: join(dataDir, 'kembira.sqlite'),
    clientDir: join(projectRoot, 'dist'),
    reset: process.argv.includes('--reset'),
    settings: {
      publicUrl: process.env.PUBLIC_URL || null,
      sandbox: process.env.SANDBOX !== '0',
      sandboxOpen: process.env.SANDBOX_OPEN === '1',
      ...(process.env.DEMO_PASSWORD ? { demoPassword: process.env.DEMO_PASSWORD } : {}),
      ...readNumbers(),
    },
  });

  let closing = false;
  const stop = (signal: string) => {
    // A second signal while closing is ignored, so the app is not closed twice.
    if (closing) return;
    closing = true;
    console.info(`${signal} received, closing`);
    // Open connections get a few seconds; the database is closed with the server.
    const force = setTimeout(() => process.exit(1), 5000);
    // The pending timer alone must not keep the process alive once everything else has ended.
    force.unref();
    app.close().then(
      () => process.exit(0),
      (error: unknown) => {
        console.error('Closing failed:', error);
        process.exit(1);
      },
    );
  };
  process.on('SIGINT', () => stop('SIGINT'));
  process.on('SIGTERM', () => stop('SIGTERM'));

  await app.listen({ port, host });
  const address = app.server.address();
  // With port 0 the requested number says nothing, so the printed port is taken from the bound
  // socket.
  const boundPort = typeof address === 'object' && address !== null ? address.port : port;
  console.info(`Kembira Tickets on ${https ? 'https' : 'http'}://${hostForAddress(host)}:${boundPort}`);
  if (certificate) {
    console.info(
      `Self-signed certificate ${certificate.created ? 'made and kept' : 'kept'} in ${join(dataDir, 'tls')}; SHA-256 ${certificate.fingerprint}`,
    );
  }
  console.info(sandboxRule(app.kembira.settings));
  console.info(`Addresses in answers and mails are built on ${app.kembira.publicBase()} (PUBLIC_URL sets another)`);
}

main().catch((error: unknown) => {
  // Only the message is printed for an ordinary error, so a mistyped setting gives one readable
  // line instead of a stack trace.
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
