// The signed events HTTP API: POST /apps/<id>/events and /apps/<id>/batch_events. Its own
// scope reads bodies as raw bytes (body_md5 is over the bytes as sent) and answers errors as
// plain text, whatever parsers and error handler the rest of the server uses.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import type { LiveEvent } from './channel-registry';
import { EventBodyError, parseBatchBody, parseEventBody } from './event-body';
import { signatureProblem, type AppCredentials } from './request-signature';

/** Room for a full batch of 10 events of 10 KB each; larger bodies answer 413. */
const BODY_LIMIT_BYTES = 128 * 1024;

export interface EventsApiSettings extends AppCredentials {
  appId: string;
}

export function registerEventsApi(
  app: FastifyInstance,
  settings: EventsApiSettings,
  deliver: (event: LiveEvent) => void,
): void {
  const route =
    (parse: (body: Buffer) => LiveEvent | LiveEvent[]) =>
    async (request: FastifyRequest<{ Params: { appId: string } }>, reply: FastifyReply) => {
      const body = Buffer.isBuffer(request.body) ? request.body : Buffer.alloc(0);
      const problem =
        request.params.appId !== settings.appId
          ? 'Unknown app id'
          : signatureProblem({ method: request.method, url: request.url, body }, settings, Date.now());
      if (problem !== null) return reply.code(401).type('text/plain; charset=utf-8').send(problem);
      let events: LiveEvent[];
      try {
        const parsed = parse(body);
        events = Array.isArray(parsed) ? parsed : [parsed];
      } catch (error) {
        if (!(error instanceof EventBodyError)) throw error;
        return reply.code(error.status).type('text/plain; charset=utf-8').send(error.message);
      }
      for (const event of events) deliver(event);
      return reply.code(200).type('application/json').send('{}');
    };

  app.register(async (scope) => {
    scope.removeAllContentTypeParsers();
    scope.addContentTypeParser('*', { parseAs: 'buffer' }, (_request, body, done) => done(null, body));
    scope.setErrorHandler((error: { statusCode?: number; message: string }, _request, reply) => {
      const status = error.statusCode !== undefined && error.statusCode >= 400 ? error.statusCode : 500;
      return reply
        .code(status)
        .type('text/plain; charset=utf-8')
        .send(status === 500 ? 'Internal error' : error.message);
    });
    const options = { bodyLimit: BODY_LIMIT_BYTES };
    scope.post('/apps/:appId/events', options, route(parseEventBody));
    scope.post('/apps/:appId/batch_events', options, route(parseBatchBody));
  });
}
