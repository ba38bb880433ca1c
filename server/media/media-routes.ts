// /media/uploads/… from the picture store, every other /media/… from the demo pictures in the repo.
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import path from 'node:path';

import { DiskPictures } from './disk-pictures';
import type { S3Pictures } from './s3-pictures';
import { UPLOAD_NAME } from './upload-store';

export const DEMO_MEDIA_ROOT = path.resolve(__dirname, '..', 'demo', 'media');

/** Uploads never change (fresh names): a year, without revalidation; only members see them, so no shared cache keeps them. */
const UPLOAD_CACHING = 'private, max-age=31536000, immutable';

/** The demo folder also holds its notes: only its pictures and videos are served. */
const DEMO_FILE = /\.(?:png|jpe?g|gif|webp|mp4)$/;

// Pictures are never to be read as anything but their picture type.
const setHeaders = (reply: FastifyReply) => {
  reply.header('X-Content-Type-Options', 'nosniff');
};

export async function registerMediaRoutes(app: FastifyInstance, storage: DiskPictures | S3Pictures): Promise<void> {
  if (storage instanceof DiskPictures) {
    await app.register(fastifyStatic, {
      root: storage.folder,
      prefix: '/media/uploads/',
      // Whatever else lands in the folder (a half-written file, a note) is no stored picture.
      allowedPath: (pathName) => UPLOAD_NAME.test(pathName.slice(1)),
      cacheControl: false,
      setHeaders: (reply) => {
        setHeaders(reply);
        reply.header('Cache-Control', UPLOAD_CACHING);
      },
    });
  } else {
    streamUploads(app, storage);
  }
  // Demo pictures keep their names across releases: a day's caching, then revalidation by ETag.
  await app.register(fastifyStatic, {
    root: DEMO_MEDIA_ROOT,
    prefix: '/media/',
    decorateReply: false,
    allowedPath: (pathName) => DEMO_FILE.test(pathName),
    maxAge: '1d',
    setHeaders,
  });
}

/** The same answers as the folder's, streamed from the bucket. */
function streamUploads(app: FastifyInstance, pictures: S3Pictures): void {
  app.get('/media/uploads/:name', async (request: FastifyRequest<{ Params: { name: string } }>, reply) => {
    const { name } = request.params;
    if (!UPLOAD_NAME.test(name)) return reply.callNotFound();
    const fetched = await pictures.fetch(`uploads/${name}`, request.headers['if-none-match']);
    if (fetched.kind === 'missing') return reply.callNotFound();
    setHeaders(reply);
    reply.header('Cache-Control', UPLOAD_CACHING);
    if (fetched.kind === 'unchanged') return reply.code(304).send();
    const { picture } = fetched;
    reply.type(picture.contentType);
    if (picture.length !== null) reply.header('Content-Length', picture.length);
    if (picture.etag !== null) reply.header('ETag', picture.etag);
    if (picture.lastModified !== null) reply.header('Last-Modified', picture.lastModified.toUTCString());
    return reply.send(picture.body);
  });
}
