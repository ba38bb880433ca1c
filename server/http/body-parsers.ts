// Bodies by their Content-Type, as a Django REST framework server parses them: JSON, form-encoded
// and multipart (read later, by the route). Anything else answers 415.
import formbody from '@fastify/formbody';
import multipart from '@fastify/multipart';
import type { FastifyInstance } from 'fastify';

import { detailError, Texts } from './api-error';
import { MAX_FORM_BODY_BYTES as BODY_LIMIT } from './request-body';

export async function registerBodyParsers(app: FastifyInstance): Promise<void> {
  app.removeAllContentTypeParsers();
  app.addContentTypeParser('application/json', { parseAs: 'string', bodyLimit: BODY_LIMIT }, (_request, body, done) => {
    const text = String(body);
    if (text.trim() === '') return done(null, undefined);
    try {
      done(null, JSON.parse(text));
    } catch (error) {
      done(detailError(400, Texts.jsonError(error instanceof Error ? error.message : String(error))), undefined);
    }
  });
  await app.register(formbody, { bodyLimit: BODY_LIMIT });
  await app.register(multipart);
}
