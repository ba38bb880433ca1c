import type { FastifyRequest } from 'fastify';

/**
 * Scheme and host the client reached us by, as absolute addresses in its answers need; requests
 * with a Host that is not allowed were refused before (server/http/allowed-hosts.ts).
 */
export function originOf(request: FastifyRequest, fallback: string): string {
  const host = request.headers.host;
  return host === undefined ? fallback : `${request.protocol}://${host}`;
}

/** The absolute address of a file kept under /media/ (its stored path is relative to that). */
export function mediaUrl(origin: string, path: string | null): string | null {
  if (path === null) return null;
  return `${origin}/media/${path.split('/').map(encodeURIComponent).join('/')}`;
}
