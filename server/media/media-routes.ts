// /media/uploads/… from the upload folder, every other /media/… from the demo pictures in the repo.
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply } from 'fastify';
import path from 'node:path';

export const DEMO_MEDIA_ROOT = path.resolve(__dirname, '..', 'demo', 'media');

export async function registerMediaRoutes(app: FastifyInstance, uploadsFolder: string): Promise<void> {
  // Uploads never change (fresh names), and are never to be read as anything but their picture type.
  const setHeaders = (reply: FastifyReply) => {
    reply.header('X-Content-Type-Options', 'nosniff');
  };
  await app.register(fastifyStatic, {
    root: uploadsFolder,
    prefix: '/media/uploads/',
    maxAge: '365d',
    immutable: true,
    setHeaders,
  });
  // Demo pictures keep their names across releases: a day's caching, then revalidation by ETag.
  await app.register(fastifyStatic, {
    root: DEMO_MEDIA_ROOT,
    prefix: '/media/',
    decorateReply: false,
    maxAge: '1d',
    setHeaders,
  });
}
