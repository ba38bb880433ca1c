// Every failure leaves as a Django REST framework style answer; unexpected ones as a bare 500
// whose cause goes to the server log only.
import type { FastifyError, FastifyInstance } from 'fastify';

import { ApiError, Texts } from './api-error';

export function registerErrorHandler(app: FastifyInstance, log: (line: string) => void): void {
  app.setErrorHandler((error: FastifyError | ApiError, request, reply) => {
    if (error instanceof ApiError) {
      if (error.status === 401) reply.header('WWW-Authenticate', 'Token');
      if (error.retryAfterSeconds !== null) reply.header('Retry-After', String(error.retryAfterSeconds));
      return reply.code(error.status).send(error.body);
    }
    switch (error.code) {
      case 'FST_ERR_CTP_INVALID_MEDIA_TYPE':
        return reply
          .code(415)
          .send({ detail: Texts.unsupportedType((request.headers['content-type'] ?? '').split(';')[0].trim()) });
      case 'FST_ERR_CTP_BODY_TOO_LARGE':
        return reply.code(413).send({ detail: Texts.bodyTooLarge });
    }
    const status = error.statusCode ?? 500;
    // The static files' refusal of an address that climbs out of its folder says "Forbidden".
    if (status === 403) return reply.code(403).send({ detail: Texts.permissionDenied });
    if (status >= 400 && status < 500) return reply.code(status).send({ detail: error.message });
    log(`${request.method} ${request.url.split('?')[0]} failed: ${error.stack ?? error.message}`);
    return reply.code(500).send({ detail: Texts.serverError });
  });
}
