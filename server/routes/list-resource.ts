// A path whose GET answers one page of 20 of a list the signed-in user may see.
import type { FastifyInstance, FastifyRequest } from 'fastify';

import { origin, signedIn, type ApiContext } from '../api-context';
import type { UserRow } from '../db/rows';
import { paginate } from '../http/pagination';
import { resource } from '../http/resource';

export interface PagedList<Row> {
  count: number;
  rows: (limit: number, offset: number) => Row[];
  /** `from` is the origin the client reached us by, for the absolute addresses in a row. */
  json: (row: Row, from: string) => unknown;
}

/** `list` runs once the sign-in is checked; it may refuse (throw) before anything is counted. */
export function listResource<Row>(
  app: FastifyInstance,
  context: ApiContext,
  url: string,
  list: (user: UserRow, request: FastifyRequest) => PagedList<Row>,
): void {
  resource(app, url, {
    GET: async (request) => {
      const { count, rows, json } = list(signedIn(request), request);
      const from = origin(context, request);
      return paginate(request, from, count, rows, (row) => json(row, from));
    },
  });
}
