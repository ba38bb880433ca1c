// What every route module is handed: the tables, the upload store, the live publisher and the
// settings, plus the two things each request needs first: who is asking and by which address.
import type { FastifyInstance, FastifyRequest } from 'fastify';

import { authenticate } from './auth/authenticate';
import type { ServerConfig } from './config';
import type { UserRow } from './db/rows';
import type { Tables } from './db/tables';
import { originOf } from './http/absolute-url';
import { detailError, Texts } from './http/api-error';
import type { RateLimits } from './http/rate-limits';
import type { UploadStore } from './media/upload-store';
import type { MemberLimits } from './member-limits';
import type { Publisher } from './publisher';
import type { Notifier } from './push/notifier';

declare module 'fastify' {
  interface FastifyRequest {
    signedInUser: UserRow | null;
  }
}

export interface ApiContext {
  tables: Tables;
  uploads: UploadStore;
  publisher: Publisher;
  /** Tells members whose app is closed; called beside the publisher. */
  notifier: Notifier;
  config: ServerConfig;
  /** The rate-limit store's counters, and the write limits of each member kept in it. */
  limits: RateLimits;
  memberLimits: MemberLimits;
  /** The address every member reaches the server by: absolute addresses in live events, and answers to requests without a Host. */
  publicUrl: () => string;
}

/** Every route registered inside `app` after this needs a valid token (checked before the body is read). */
export function requireSignIn(app: FastifyInstance, context: ApiContext): void {
  app.decorateRequest('signedInUser', null);
  app.addHook('onRequest', async (request) => {
    request.signedInUser = await authenticate(context.tables, request);
  });
}

export function signedIn(request: FastifyRequest): UserRow {
  if (request.signedInUser === null) throw detailError(401, Texts.credentialsMissing);
  return request.signedInUser;
}

export function origin(context: ApiContext, request: FastifyRequest): string {
  return originOf(request, context.publicUrl());
}

/** A numeric id from the path; the route pattern admits digits only, this also rules out 0 and huge values. */
export function pathId(request: FastifyRequest): number {
  const raw: unknown = typeof request.params === 'object' ? Reflect.get(request.params ?? {}, 'id') : undefined;
  const id = typeof raw === 'string' && /^\d{1,15}$/.test(raw) ? Number(raw) : 0;
  if (id < 1) throw detailError(404, Texts.notFound);
  return id;
}
