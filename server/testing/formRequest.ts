import type { FastifyInstance, LightMyRequestResponse } from 'fastify';

/**
 * Posts fields form-encoded, as the app does; `token` adds the bearer header, `headers` any others.
 * Fields given as text are taken as already encoded, so a large body can be encoded once per file.
 */
export function postForm(
  app: FastifyInstance,
  url: string,
  fields: Record<string, string> | string,
  token?: string,
  headers: Record<string, string> = {},
): Promise<LightMyRequestResponse> {
  return app.inject({
    method: 'POST',
    url,
    headers: {
      'content-type': 'application/x-www-form-urlencoded',
      host: 'tickets.test',
      ...(token === undefined ? {} : { authorization: `Bearer ${token}` }),
      ...headers,
    },
    payload: typeof fields === 'string' ? fields : new URLSearchParams(fields).toString(),
  });
}
