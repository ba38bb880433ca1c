// The built web app: files from the export, compressed ahead of time by the build (brotli, else
// gzip), cached for a year where the name carries the content hash, revalidated everywhere else.
// Client routes of the app (/home, /chat, …) get its page.
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import fs from 'node:fs';
import path from 'node:path';

import { COMPRESSED_SIBLINGS } from './web-build';

const SERVER_PATHS = /^\/(?:api|media|apps?)(?:\/|$)/;
// Metro names bundles `index-<md5>.js` and assets `name.<md5>.ext` (with `@2x` and the like).
const HASHED_NAME = /[.-][0-9a-f]{32}(?:@\d+(?:\.\d+)?x)?\.\w+$/;

export const IMMUTABLE = 'public, max-age=31536000, immutable';
export const REVALIDATE = 'no-cache';

/** The cache policy of a file of the export, by its name (a compressed sibling counts as its original). */
export function cacheControlFor(file: string): string {
  const sibling = COMPRESSED_SIBLINGS.find(({ extension }) => file.endsWith(extension));
  const original = sibling === undefined ? file : file.slice(0, -sibling.extension.length);
  return HASHED_NAME.test(path.basename(original)) ? IMMUTABLE : REVALIDATE;
}

/** The first compressed sibling the client accepts and the build made, else the file itself. */
function pickEncoding(request: FastifyRequest, file: string): { file: string; encoding: string | null } {
  const accepted = String(request.headers['accept-encoding'] ?? '');
  for (const { encoding, extension } of COMPRESSED_SIBLINGS) {
    if (new RegExp(`\\b${encoding}\\b`).test(accepted) && fs.existsSync(file + extension)) {
      return { file: file + extension, encoding };
    }
  }
  return { file, encoding: null };
}

function sendPage(request: FastifyRequest, reply: FastifyReply, page: string): FastifyReply {
  const chosen = pickEncoding(request, page);
  const stat = fs.statSync(chosen.file);
  const etag = `"${stat.size.toString(16)}-${Math.trunc(stat.mtimeMs).toString(16)}"`;
  reply.header('cache-control', REVALIDATE).header('vary', 'accept-encoding').header('etag', etag);
  if (request.headers['if-none-match'] === etag) return reply.code(304).send();
  if (chosen.encoding !== null) reply.header('content-encoding', chosen.encoding);
  return reply.type('text/html; charset=utf-8').send(fs.createReadStream(chosen.file));
}

export async function registerWebApp(app: FastifyInstance, webRoot: string): Promise<void> {
  if (fs.existsSync(webRoot)) {
    await app.register(fastifyStatic, {
      root: webRoot,
      decorateReply: false,
      preCompressed: true,
      cacheControl: false,
      setHeaders: (reply, file) => void reply.header('cache-control', cacheControlFor(file)),
    });
  }
  app.setNotFoundHandler((request, reply) => {
    const page = path.join(webRoot, 'index.html');
    const wantsPage = (request.method === 'GET' || request.method === 'HEAD') && !SERVER_PATHS.test(request.url);
    if (wantsPage && fs.existsSync(page)) return sendPage(request, reply, page);
    return reply.code(404).send({ detail: 'Nicht gefunden.' });
  });
}
