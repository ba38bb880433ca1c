// The signed HTTP API: POST /apps/<id>/events and /apps/<id>/batch_events, and the
// channel-information GETs (./channel-info). Its own scope reads bodies as raw bytes (body_md5
// is over the bytes as sent) and answers errors as plain text, whatever parsers and error
// handler the rest of the server uses.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import {
  batchAnswer,
  channelAnswer,
  ChannelInfoError,
  channelsAnswer,
  triggerAnswer,
  usersAnswer,
} from './channel-info';
import type { ChannelRegistry, LiveEvent } from './channel-registry';
import { EventBodyError, parseBatchBody, parseEventBody } from './event-body';
import { signatureProblem, type AppCredentials } from './request-signature';

/** Room for a full batch of 10 events of 10 KB each; larger bodies answer 413. */
const BODY_LIMIT_BYTES = 128 * 1024;

export interface EventsApiSettings extends AppCredentials {
  appId: string;
}

type ApiRequest = FastifyRequest<{ Params: { appId: string; channel?: string } }>;

export interface EventsApiTarget {
  /** Hands an accepted event on to every instance's sockets. */
  deliver: (event: LiveEvent) => void;
  /** This instance's subscriptions, for the channel information. */
  registry: ChannelRegistry;
}

export function registerEventsApi(
  app: FastifyInstance,
  settings: EventsApiSettings,
  { deliver, registry }: EventsApiTarget,
): void {
  /** Answers a signed request with `answer(body, query)`, or with the reason it is refused. */
  const route =
    (answer: (body: Buffer, query: URLSearchParams, channel: string) => object) =>
    async (request: ApiRequest, reply: FastifyReply) => {
      const body = Buffer.isBuffer(request.body) ? request.body : Buffer.alloc(0);
      const problem =
        request.params.appId !== settings.appId
          ? 'Unknown app id'
          : signatureProblem({ method: request.method, url: request.url, body }, settings, Date.now());
      if (problem !== null) return reply.code(401).type('text/plain; charset=utf-8').send(problem);
      const queryStart = request.url.indexOf('?');
      const query = new URLSearchParams(queryStart === -1 ? '' : request.url.slice(queryStart + 1));
      let result: object;
      try {
        result = answer(body, query, request.params.channel ?? '');
      } catch (error) {
        if (!(error instanceof EventBodyError) && !(error instanceof ChannelInfoError)) throw error;
        return reply.code(error.status).type('text/plain; charset=utf-8').send(error.message);
      }
      return reply.code(200).type('application/json').send(JSON.stringify(result));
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
    scope.post(
      '/apps/:appId/events',
      options,
      route((body) => {
        const event = parseEventBody(body);
        deliver(event);
        return triggerAnswer(registry, event);
      }),
    );
    scope.post(
      '/apps/:appId/batch_events',
      options,
      route((body) => {
        const events = parseBatchBody(body);
        for (const event of events) deliver(event);
        return batchAnswer(registry, events);
      }),
    );
    scope.get(
      '/apps/:appId/channels',
      route((_body, query) => channelsAnswer(registry, query)),
    );
    scope.get(
      '/apps/:appId/channels/:channel',
      route((_body, query, channel) => channelAnswer(registry, channel, query)),
    );
    scope.get(
      '/apps/:appId/channels/:channel/users',
      route((_body, _query, channel) => usersAnswer(channel)),
    );
  });
}
