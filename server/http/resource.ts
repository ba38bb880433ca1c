// One path with its methods; the methods it lacks answer 405 as Django REST framework views do.
import type { FastifyInstance, FastifyReply, FastifyRequest, HTTPMethods } from 'fastify';

import { detailError, Texts } from './api-error';

type Method = 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE';
export type Handler = (request: FastifyRequest, reply: FastifyReply) => Promise<unknown>;

const METHODS: Method[] = ['GET', 'POST', 'PUT', 'PATCH', 'DELETE'];

export function resource(app: FastifyInstance, url: string, handlers: Partial<Record<Method, Handler>>): void {
  for (const method of METHODS) {
    const handler = handlers[method];
    if (handler !== undefined) app.route({ method, url, handler });
  }
  // With handlers for GET and POST alone, PUT, PATCH and DELETE land here and share one route; a
  // method outside METHODS, such as OPTIONS, gets no route from this function.
  const missing: HTTPMethods[] = METHODS.filter((method) => handlers[method] === undefined);
  if (missing.length > 0) {
    app.route({
      method: missing,
      url,
      // Thrown rather than sent, so the 405 passes through the app's error handler like the other
      // failures.
      handler: async (request) => {
        throw detailError(405, Texts.methodNotAllowed(request.method));
      },
    });
  }
}
