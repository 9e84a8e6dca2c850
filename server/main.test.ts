/*
 * Runs the real entry point as a child process and checks it from outside: over HTTP and HTTPS,
 * through its printed lines, its data folder and its exit code. Each test makes a temporary folder
 * and, except for the refused settings, uses startMain, which resolves once the service prints its
 * address. The folder and the latest child are kept in module variables so that the cleanup can
 * reach them after a failed test. Tests that restart the service wait for the first process to
 * exit before starting the second on the same folder.
 */
import { type ChildProcess, spawn } from 'node:child_process';
import { existsSync, readFileSync, statSync } from 'node:fs';
import { request } from 'node:https';
import { join, resolve } from 'node:path';
import type { TLSSocket } from 'node:tls';
import { afterEach, describe, expect, it } from 'vitest';
import { openDatabase } from './db/openDatabase.ts';
import { writeSetting } from './settings/settingsStore.ts';
import { makeTempDir, type TempDir } from './testing/testApp.ts';

const root = resolve(import.meta.dirname, '..');
let dir: TempDir | undefined;
let child: ChildProcess | undefined;

afterEach(async () => {
  // A null exit code means the child has not exited by itself, as when an assertion failed before
  // the stop signal. It is killed before the folder it works in is removed.
  if (child && child.exitCode === null) child.kill('SIGKILL');
  child = undefined;
  await dir?.remove();
  dir = undefined;
});

interface Started {
  address: string;
  exited: Promise<number | null>;
  output: () => string;
}

/**
 * Port 0 lets the system choose a free port, so the address must be read from the output. The
 * caller's variables are spread last and win over both the inherited environment and these
 * defaults.
 */
function startMain(env: Record<string, string>, args: string[] = []): Promise<Started> {
  const proc = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts', ...args], {
    cwd: root,
    env: { ...process.env, HOST: '127.0.0.1', PORT: '0', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  child = proc;
  let output = '';
  const exited = new Promise<number | null>((done) => proc.on('exit', (code) => done(code)));
  return new Promise((ready, fail) => {
    const timer = setTimeout(() => fail(new Error(`no address printed:\n${output}`)), 15000);
    // Output is collected across chunks and searched as a whole, because the address line may
    // arrive in pieces. Both streams feed the same text, so a startup error shows up in the
    // failure message.
    const read = (chunk: Buffer) => {
      output += chunk.toString();
      const match = /Kembira Tickets on (https?:\/\/127\.0\.0\.1:\d+)/.exec(output);
      if (match?.[1]) {
        clearTimeout(timer);
        ready({ address: match[1], exited, output: () => output });
      }
    };
    proc.stdout.on('data', read);
    proc.stderr.on('data', read);
    // Ends the wait at once when the process dies during startup. After a successful start the
    // promise is already settled, so the later, normal exit has no effect here.
    exited.then(() => fail(new Error(`exited early:\n${output}`)));
  });
}

async function currencyAt(address: string): Promise<unknown> {
  const answer = (await (await fetch(`${address}/api/user/setting`)).json()) as { data: Record<string, unknown> };
  return answer.data.currency;
}

/** A GET that trusts exactly `ca`, so the certificate must also name the address it is reached on. */
function getTrusting(ca: string, address: string): Promise<{ status: number; body: string; fingerprint: string }> {
  return new Promise((done, fail) => {
    // Without a shared agent the request opens its own connection, so the certificate read from
    // the socket belongs to this handshake. A certificate that does not match the given one ends
    // in the error event and rejects.
    const req = request(address, { ca, agent: false }, (res) => {
      const { fingerprint256: fingerprint } = (res.socket as TLSSocket).getPeerCertificate();
      let body = '';
      res.on('data', (chunk: Buffer) => {
        body += chunk.toString();
      });
      res.on('end', () => done({ status: res.statusCode ?? 0, body, fingerprint }));
    });
    req.on('error', fail);
    req.end();
  });
}

describe('node server/main.ts', () => {
  it('starts on the data folder, answers, and closes cleanly on SIGTERM', async () => {
    dir = await makeTempDir();
    // This subfolder does not exist yet, so the start also shows that the service creates its data
    // folder.
    const dataDir = join(dir.path, 'data');
    const started = await startMain({
      DATA_DIR: dataDir,
      PUBLIC_URL: 'https://tickets.example.com',
      DEMO_PASSWORD: 'From(env)1',
    });
    const answer = (await (await fetch(`${started.address}/api/user/setting`)).json()) as {
      data: Record<string, unknown>;
    };
    expect(answer.data.imagePath).toBe('https://tickets.example.com/images/');
    expect((await fetch(`${started.address}/sandbox/outbox`)).status).toBe(200);
    expect(existsSync(join(dataDir, 'kembira.sqlite'))).toBe(true);
    const signIn = await fetch(`${started.address}/api/user/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({
        email: 'demo@kembira.test',
        password: 'From(env)1',
        provider: 'LOCAL',
        device_token: '',
      }),
    });
    expect(((await signIn.json()) as { msg: unknown }).msg).toBe('Signed in successfully');
    // The password from the environment works for signing in but must not appear in anything the
    // process has printed so far.
    expect(started.output()).not.toContain('From(env)1');
    // startMain resolves on the address line and this one is printed after it, so it may not have
    // arrived yet; hence the polling.
    await expect.poll(() => started.output()).toContain('answers this machine only; SANDBOX_OPEN=1 opens it');

    child?.kill('SIGTERM');
    // Code 0 is reached only when app.close() succeeds; a failed or overlong close exits with 1.
    expect(await started.exited).toBe(0);
  }, 30000);

  it('serves HTTPS on a self-signed certificate kept in the data folder: --https, then HTTPS=1', async () => {
    dir = await makeTempDir();
    const first = await startMain({ DATA_DIR: dir.path }, ['--https']);
    expect(first.address).toMatch(/^https:/);
    const certFile = join(dir.path, 'tls', 'cert.pem');
    const ca = readFileSync(certFile, 'utf8');
    // The mask picks out the permission bits of group and others, so the private key must be
    // closed to everyone but its owner.
    expect(statSync(join(dir.path, 'tls', 'key.pem')).mode & 0o077).toBe(0);
    const answer = await getTrusting(ca, `${first.address}/api/user/setting`);
    expect(answer.status).toBe(200);
    // Addresses handed out are on https too, so pictures and links are not mixed content.
    expect((JSON.parse(answer.body) as { data: { imagePath: string } }).data.imagePath).toBe(
      `${first.address}/images/`,
    );
    await expect.poll(() => first.output()).toContain(`made and kept in ${join(dir.path, 'tls')}`);
    child?.kill('SIGTERM');
    expect(await first.exited).toBe(0);

    // A phone's exception is for this certificate: the next start serves the same one.
    const second = await startMain({ DATA_DIR: dir.path, HTTPS: '1' });
    // Still trusts the certificate read during the first run, so the request itself would fail if
    // the second start had made a new one.
    const again = await getTrusting(ca, `${second.address}/api/user/setting`);
    expect([again.status, again.fingerprint]).toEqual([200, answer.fingerprint]);
    expect(readFileSync(certFile, 'utf8')).toBe(ca);
    child?.kill('SIGTERM');
    expect(await second.exited).toBe(0);
  }, 30000);

  it('reads the sandbox rule and the limits from the environment', async () => {
    dir = await makeTempDir();
    const started = await startMain({ DATA_DIR: dir.path, SANDBOX_OPEN: '1', RATE_LIMIT_SIGN_IN: '1' });
    await expect.poll(() => started.output()).toContain('Sandbox open to the network (SANDBOX_OPEN=1)');
    const signIn = () =>
      fetch(`${started.address}/api/user/login`, {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body: new URLSearchParams({ email: 'demo@kembira.test', password: 'kembira123', provider: 'LOCAL' }),
      });
    // With a limit of one sign-in, the same correct details succeed once and are then answered
    // with 429.
    expect([(await signIn()).status, (await signIn()).status]).toEqual([200, 429]);
    child?.kill('SIGTERM');
    expect(await started.exited).toBe(0);
  }, 30000);

  it('turns the sandbox off with SANDBOX=0, and --reset seeds the data again', async () => {
    dir = await makeTempDir();
    const first = await startMain({ DATA_DIR: dir.path, SANDBOX: '0' });
    expect((await fetch(`${first.address}/sandbox/outbox`)).status).toBe(404);
    await expect.poll(() => first.output()).toContain('Sandbox off (SANDBOX=0)');
    // Writes straight into the file the running service has open. The changed currency appears in
    // the next answer without a restart.
    const db = openDatabase(join(dir.path, 'kembira.sqlite'));
    writeSetting(db, 'currency', 'XOF');
    db.close();
    expect(await currencyAt(first.address)).toBe('XOF');
    // The other tests stop the service with SIGTERM; this one covers the second signal handler.
    child?.kill('SIGINT');
    expect(await first.exited).toBe(0);

    // The folder still holds XOF from the first run, so reading GMD again shows that the data was
    // seeded anew.
    const second = await startMain({ DATA_DIR: dir.path }, ['--reset']);
    expect(await currencyAt(second.address)).toBe('GMD');
    child?.kill('SIGTERM');
    expect(await second.exited).toBe(0);
  }, 30000);

  it('reads the number settings from the environment and refuses to start on one that is no number', async () => {
    dir = await makeTempDir();
    const variables = [
      'UNCLAIMED_PAYMENT_MINUTES',
      'AFRIMONEY_HOLD_MINUTES',
      'AFRIMONEY_PENDING_LIMIT',
      'UNPAID_CASH_ORDER_LIMIT',
      'ORDER_LIST_LIMIT',
    ];
    // Copied to a constant because the compiler does not keep the narrowing of a reassignable
    // variable inside the callbacks below.
    const base = dir.path;
    // Each refuses before the service listens, so they can start side by side.
    const outcomes = await Promise.all(
      variables.map(
        (variable, index) =>
          new Promise<[string, number | null, string]>((done) => {
            // Every process gets its own data folder and one bad value. They are not stored in the
            // shared child variable, so the test waits for each to exit by itself.
            const proc = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
              cwd: root,
              env: {
                ...process.env,
                HOST: '127.0.0.1',
                PORT: '0',
                DATA_DIR: join(base, String(index)),
                [variable]: 'lots',
              },
              stdio: ['ignore', 'pipe', 'pipe'],
            });
            let output = '';
            proc.stdout.on('data', (chunk: Buffer) => {
              output += chunk.toString();
            });
            proc.stderr.on('data', (chunk: Buffer) => {
              output += chunk.toString();
            });
            proc.on('exit', (code) => done([variable, code, output]));
          }),
      ),
    );
    for (const [variable, code, output] of outcomes) {
      // The variable's name is compared along with the code so that a failure says which setting
      // it was about.
      expect([variable, code]).toEqual([variable, 1]);
      expect(output).toContain(`${variable} must be`);
    }
  }, 30000);
});
