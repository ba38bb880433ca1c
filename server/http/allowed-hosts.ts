// Which Host headers the server answers, as Django's ALLOWED_HOSTS: an exact name, ".example.org"
// for a domain and its subdomains, or "*" for any. Any other Host gets 400 before a route runs, so
// no address built from a forged Host reaches an answer or a live event.
import os from 'node:os';
import type { FastifyInstance } from 'fastify';

import { Texts } from './api-error';

/** Loopback names and every address of this machine's interfaces. */
export function machineHosts(): string[] {
  const hosts = new Set(['localhost', '127.0.0.1', '::1', os.hostname().toLowerCase()]);
  for (const addresses of Object.values(os.networkInterfaces())) {
    for (const { address } of addresses ?? []) hosts.add(address.toLowerCase());
  }
  return [...hosts];
}

/** The host name of a Host header, without port, brackets or trailing dot; null when it is no host at all. */
export function hostName(header: string): string | null {
  const match = /^(?:\[([0-9a-f:.]+)\]|([a-z0-9.-]+))(?::\d{1,5})?$/i.exec(header);
  if (match === null) return null;
  return (match[1] ?? match[2]).toLowerCase().replace(/\.$/, '');
}

export function hostAllowed(allowed: readonly string[], name: string): boolean {
  return allowed.some((pattern) => {
    if (pattern === '*') return true;
    if (pattern.startsWith('.')) return name === pattern.slice(1) || name.endsWith(pattern);
    return name === pattern;
  });
}

/** Whether a request's Host header is one the server answers; the live endpoint's upgrade asks it too. */
export type HostCheck = (header: string | undefined) => boolean;

export function hostCheck(allowed: readonly string[]): HostCheck {
  const patterns = allowed.map((pattern) => pattern.toLowerCase().replace(/^\[(.*)\]$/, '$1'));
  return (header) => {
    // Without a Host (HTTP/1.0) the answers use the public address.
    if (header === undefined) return true;
    const name = hostName(header);
    return name !== null && hostAllowed(patterns, name);
  };
}

export function refuseForeignHosts(app: FastifyInstance, allowed: HostCheck): void {
  app.addHook('onRequest', async (request, reply) => {
    if (allowed(request.headers.host)) return;
    return reply.code(400).send({ detail: Texts.badHost });
  });
}
