import { BlockList, isIPv4 } from 'node:net';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { failure } from './apiReply.ts';

const loopback = new BlockList();
loopback.addSubnet('127.0.0.0', 8, 'ipv4');
loopback.addAddress('::1', 'ipv6');

/** Whether a peer address is this machine itself; IPv4 written inside IPv6 ("::ffff:127.0.0.1") counts as IPv4. */
export function isLoopback(address: string | undefined): boolean {
  if (address === undefined) return false;
  const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i.exec(address)?.[1];
  if (mapped !== undefined) return loopback.check(mapped, 'ipv4');
  return isIPv4(address) ? loopback.check(address, 'ipv4') : loopback.check(address, 'ipv6');
}

export const SANDBOX_CLOSED_MESSAGE =
  'The sandbox answers only on the machine the service runs on (SANDBOX_OPEN=1 opens it to the network)';

/**
 * Refuses every client but this machine. The peer of the socket counts, never a forwarded-for
 * header: a proxy on this machine makes every client look local, so a proxied set-up turns the sandbox off.
 */
export async function loopbackOnly(request: FastifyRequest, reply: FastifyReply): Promise<void> {
  if (isLoopback(request.socket.remoteAddress)) return;
  await reply.code(403).type('application/json; charset=utf-8').send(failure(SANDBOX_CLOSED_MESSAGE));
}
