// A path whose GET answers one page of 20 of a list the signed-in user may see. The count and the
// page are read in one read-only transaction, so they belong to one state of the list.
import type { FastifyInstance, FastifyRequest } from 'fastify';

import { origin, signedIn, type ApiContext } from '../api-context';
import type { UserRow } from '../db/rows';
import type { Tables } from '../db/tables';
import { paginate } from '../http/pagination';
import { resource } from '../http/resource';

export interface PagedList<Row> {
  count: (t: Tables) => Promise<number> | number;
  /** `before`: the cursor of the previous page's last row, when the address carries it. */
  rows: (t: Tables, limit: number, offset: number, before: number | null) => Promise<Row[]>;
  /** A row's cursor, for lists whose pages are found by the row where the previous one ended. */
  cursor?: (row: Row) => number;
  /** `from` is the origin the client reached us by, for the absolute addresses in a row. */
  json: (row: Row, from: string) => unknown;
}

/** `list` runs once the sign-in is checked; it may refuse (throw) before anything is counted. */
export function listResource<Row>(
  app: FastifyInstance,
  context: ApiContext,
  url: string,
  list: (user: UserRow, request: FastifyRequest) => PagedList<Row> | Promise<PagedList<Row>>,
): void {
  resource(app, url, {
    GET: async (request) => {
      const { count, rows, cursor, json } = await list(signedIn(request), request);
      const from = origin(context, request);
      return context.tables.transaction(
        async (t) =>
          paginate(request, from, await count(t), {
            load: (limit, offset, before) => rows(t, limit, offset, before),
            cursor,
            toJson: (row) => json(row, from),
          }),
        { readOnly: true },
      );
    },
  });
}
