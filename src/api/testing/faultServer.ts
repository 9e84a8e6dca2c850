import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import {
  createServer,
  type IncomingHttpHeaders,
  type IncomingMessage,
  type Server,
  type ServerResponse,
} from 'node:http';
import { createServer as createTlsServer } from 'node:https';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

/** A request as the server saw it. */
export interface SeenRequest {
  readonly method: string;
  /** The path below the base with its query, such as "setting", "view-single-order/12" or "events?limit=60". */
  readonly path: string;
  readonly headers: IncomingHttpHeaders;
  readonly body: string;
}

export type FaultHandler = (
  res: ServerResponse,
  req: IncomingMessage,
  later: (ms: number, f: () => void) => void,
) => void;

export interface FaultServer {
  /** Ends in "/api/user/". */
  readonly baseUrl: string;
  readonly seen: readonly SeenRequest[];
  close(): Promise<void>;
}

export interface TlsIdentity {
  readonly key: string;
  readonly cert: string;
}

const BASE_PATH = '/api/user/';

/**
 * A small real HTTP server whose answers misbehave on purpose, for testing the request layer.
 * Routes are keyed by the path below the base; unknown paths answer as the route "*", else 404.
 */
export async function startFaultServer(routes: Record<string, FaultHandler>, tls?: TlsIdentity): Promise<FaultServer> {
  const seen: SeenRequest[] = [];
  const timers = new Set<ReturnType<typeof setTimeout>>();
  const later = (ms: number, f: () => void) => {
    const t = setTimeout(() => {
      timers.delete(t);
      f();
    }, ms);
    timers.add(t);
  };
  const handle = (req: IncomingMessage, res: ServerResponse) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      const url = req.url ?? '';
      const path = url.startsWith(BASE_PATH) ? url.slice(BASE_PATH.length) : url;
      seen.push({ method: req.method ?? '', path, headers: req.headers, body: Buffer.concat(chunks).toString('utf8') });
      // Like a service that knows no query parameters: one it does not route by is ignored.
      const bare = path.split('?')[0] ?? path;
      const key = Object.hasOwn(routes, path) ? path : Object.hasOwn(routes, bare) ? bare : '*';
      const route = Object.hasOwn(routes, key) ? routes[key] : undefined;
      (route ?? faults.json(404, { success: false, msg: 'No such path' }))(res, req, later);
    });
  };
  const server: Server = tls ? createTlsServer(tls, handle) : createServer(handle);
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    baseUrl: `${tls ? 'https' : 'http'}://127.0.0.1:${port}${BASE_PATH}`,
    seen,
    close: () =>
      new Promise<void>((resolve) => {
        for (const t of timers) clearTimeout(t);
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

/** The answers a route can give. */
export const faults = {
  json:
    (status: number, body: unknown): FaultHandler =>
    (res) => {
      res.writeHead(status, { 'Content-Type': 'application/json' });
      res.end(JSON.stringify(body));
    },

  text:
    (status: number, text: string): FaultHandler =>
    (res) => {
      res.writeHead(status, { 'Content-Type': 'text/html' });
      res.end(text);
    },

  /** Holds the headers back for `ms`. */
  slowHeaders:
    (ms: number, body: unknown): FaultHandler =>
    (res, req, later) =>
      later(ms, () => faults.json(200, body)(res, req, later)),

  /** Sends the headers and a first chunk, then nothing more. */
  stallAfterFirstChunk:
    (firstChunk: string): FaultHandler =>
    (res) => {
      res.writeHead(200, { 'Content-Type': 'application/json' });
      res.write(firstChunk);
    },

  /** Sends the body in pieces `gapMs` apart: slow overall, yet never silent for long. */
  trickle:
    (pieces: readonly string[], gapMs: number): FaultHandler =>
    (res, _, later) => {
      res.writeHead(200, { 'Content-Type': 'application/json' });
      const next = (i: number) => {
        const piece = pieces[i];
        if (piece === undefined) {
          res.end();
          return;
        }
        res.write(piece);
        later(gapMs, () => next(i + 1));
      };
      next(0);
    },

  redirect:
    (status: number, location: string): FaultHandler =>
    (res) => {
      res.writeHead(status, { Location: location, 'Content-Type': 'application/json' });
      res.end(JSON.stringify({ success: false, msg: 'Moved' }));
    },
};

/** An address on the loopback where nothing listens. */
export async function refusedBaseUrl(): Promise<string> {
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  await new Promise<void>((resolve) => server.close(() => resolve()));
  return `http://127.0.0.1:${port}${BASE_PATH}`;
}

/** A throw-away self-signed identity made with the openssl tool; undefined when it is missing. */
export function selfSignedIdentity(): TlsIdentity | undefined {
  const dir = mkdtempSync(join(tmpdir(), 'fault-tls-'));
  try {
    const key = join(dir, 'key.pem');
    const cert = join(dir, 'cert.pem');
    execFileSync(
      'openssl',
      [
        'req',
        '-x509',
        '-newkey',
        'rsa:2048',
        '-nodes',
        '-keyout',
        key,
        '-out',
        cert,
        '-days',
        '1',
        '-subj',
        '/CN=127.0.0.1',
      ],
      { stdio: 'ignore' },
    );
    return { key: readFileSync(key, 'utf8'), cert: readFileSync(cert, 'utf8') };
  } catch {
    return undefined;
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}
