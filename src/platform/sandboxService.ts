import type { ClientFactory } from '../api/RetroApi.ts';

/** Beside the REST base: "…/api/user/" with "payments" gives "…/sandbox/payments". */
export function sandboxAddress(path: string, api: Pick<ClientFactory, 'baseUrlCheck'>): string {
  const check = api.baseUrlCheck();
  return check.ok ? new URL(`../../sandbox/${path}`, check.baseUrl).toString() : `/sandbox/${path}`;
}

export interface SandboxAnswer {
  readonly ok: boolean;
  readonly status: number;
  readonly body: unknown;
}

/** Posts `body` as JSON to the stand-in's sandbox; rejects when no JSON answer arrives. */
export async function postSandboxJson(address: string, body: unknown, timeoutMs?: number): Promise<SandboxAnswer> {
  const answer = await fetch(address, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
    body: JSON.stringify(body),
    ...(timeoutMs === undefined ? {} : { signal: AbortSignal.timeout(timeoutMs) }),
  });
  return { ok: answer.ok, status: answer.status, body: await answer.json() };
}

/** A text field of a JSON answer, or undefined. */
export function sandboxText(body: unknown, key: string): string | undefined {
  if (typeof body !== 'object' || body === null) return undefined;
  const field = (body as Record<string, unknown>)[key];
  return typeof field === 'string' ? field : undefined;
}
