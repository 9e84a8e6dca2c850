import type { FastifyInstance, LightMyRequestResponse } from 'fastify';

/** Posts fields form-encoded, as the app does; `token` adds the bearer header, `headers` any others. */
export function postForm(
  app: FastifyInstance,
  url: string,
  fields: Record<string, string>,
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
    payload: new URLSearchParams(fields).toString(),
  });
}
