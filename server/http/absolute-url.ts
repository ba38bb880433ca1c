import type { FastifyRequest } from 'fastify';

// Host names, IPv4/IPv6 literals and a port; anything else in the Host header is not echoed back.
const SANE_HOST = /^(?:[A-Za-z0-9.-]+|\[[0-9A-Fa-f:.]+\])(?::\d{1,5})?$/;

/** Scheme and host the client reached us by, as absolute addresses in answers need. */
export function originOf(request: FastifyRequest, fallback: string): string {
  const host = request.headers.host;
  return host !== undefined && SANE_HOST.test(host) ? `${request.protocol}://${host}` : fallback;
}

/** The absolute address of a file kept under /media/ (its stored path is relative to that). */
export function mediaUrl(origin: string, path: string | null): string | null {
  if (path === null) return null;
  return `${origin}/media/${path.split('/').map(encodeURIComponent).join('/')}`;
}
