import { existsSync } from 'node:fs';
import { join, relative, sep } from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { failure } from './apiReply.ts';

/** Paths that belong to the service itself and never fall back to the client. */
const SERVICE_PREFIXES = ['/api/', '/sandbox/', '/images/', '/pages/', '/assets/'];

const LONG_CACHE = 'public, max-age=31536000, immutable';

export function hasClientBuild(clientDir: string | undefined): clientDir is string {
  return clientDir !== undefined && existsSync(join(clientDir, 'index.html'));
}

/**
 * Serves the built client; the hashed files directly in /assets/ (and their compressed variants) are
 * cached for good, the rest revalidated.
 */
export async function registerClientApp(app: FastifyInstance, clientDir: string): Promise<void> {
  await app.register(fastifyStatic, {
    root: clientDir,
    prefix: '/',
    cacheControl: false,
    // The build writes .br and .gz beside each text file; the one the browser takes is sent as is.
    preCompressed: true,
    // A directory without an index is not a page of the client.
    redirect: false,
    setHeaders: (reply, path) => {
      // Only the build's own output sits directly in /assets/, named by its content; the pictures
      // below it keep their names when they change.
      const inBuild = relative(clientDir, path).split(sep);
      reply.header('cache-control', inBuild[0] === 'assets' && inBuild.length === 2 ? LONG_CACHE : 'no-cache');
    },
  });
}

function pathOf(request: FastifyRequest): string {
  const question = request.url.indexOf('?');
  return question === -1 ? request.url : request.url.slice(0, question);
}

/** A navigation inside the client: a page request, not a file, outside the service's own paths. */
function isClientNavigation(request: FastifyRequest): boolean {
  if (request.method !== 'GET' && request.method !== 'HEAD') return false;
  if (!(request.headers.accept ?? '').includes('text/html')) return false;
  const path = pathOf(request);
  if (SERVICE_PREFIXES.some((prefix) => path === prefix.slice(0, -1) || path.startsWith(prefix))) return false;
  const lastSegment = path.slice(path.lastIndexOf('/') + 1);
  return !lastSegment.includes('.');
}

const missingBuildPage = `<!doctype html>
<html lang="en">
<head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>Kembira Tickets is not built yet</title>
<style>body{font-family:system-ui,sans-serif;margin:0;padding:2rem 1.25rem;line-height:1.5;color:#222}
main{max-width:36rem;margin:0 auto}h1{color:#65469B;font-size:1.4rem}code{background:#f1edf7;padding:.1rem .35rem;border-radius:4px}</style>
</head>
<body><main>
<h1>The web client has not been built</h1>
<p>The service is running, but there is no client to show yet. Run <code>npm run build</code> and reload this page.</p>
</main></body>
</html>
`;

/**
 * Answers what no route took: the client's page for its own paths (history fallback), a 503 page
 * while the client is not built, and "Not found" for everything else.
 */
export function createNotFoundHandler(clientBuilt: boolean) {
  return (request: FastifyRequest, reply: FastifyReply) => {
    if (isClientNavigation(request)) {
      if (clientBuilt) {
        return reply.header('cache-control', 'no-cache').sendFile('index.html');
      }
      return reply
        .code(503)
        .type('text/html; charset=utf-8')
        .header('cache-control', 'no-store')
        .send(missingBuildPage);
    }
    const path = pathOf(request);
    if (path.startsWith('/api/') || path.startsWith('/sandbox/')) {
      return reply.code(404).type('application/json; charset=utf-8').send(failure('Not found'));
    }
    return reply.code(404).type('text/plain; charset=utf-8').send('Not found');
  };
}
