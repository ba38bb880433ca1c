// Pages of 20 in Django REST framework's count/next/previous/results envelope, by `page` number.
// A list may also be paged by cursor: its `next` address then carries `before`, the cursor of the
// page's last row, beside `page`, and the next page is found by it instead of by counting rows
// off (an address with `page` alone still works as ever).
import type { FastifyRequest } from 'fastify';

import { detailError, Texts } from './api-error';

export const PAGE_SIZE = 20;
const CURSOR = 'before';

export interface Page<T> {
  count: number;
  next: string | null;
  previous: string | null;
  results: T[];
}

function queryValue(request: FastifyRequest, name: string): unknown {
  return typeof request.query === 'object' ? Reflect.get(request.query ?? {}, name) : undefined;
}

function positiveNumber(raw: unknown, fallback: number | null, digits: number): number | null {
  if (raw === undefined || raw === '') return fallback;
  if (typeof raw !== 'string' || !new RegExp(`^\\d{1,${digits}}$`).test(raw) || Number(raw) < 1) {
    throw detailError(404, Texts.invalidPage);
  }
  return Number(raw);
}

function addressOfPage(request: FastifyRequest, origin: string, page: number, before: number | null): string {
  const url = new URL(request.url, origin);
  if (page === 1) url.searchParams.delete('page');
  else url.searchParams.set('page', String(page));
  if (before === null) url.searchParams.delete(CURSOR);
  else url.searchParams.set(CURSOR, String(before));
  return url.toString();
}

export interface PageSource<Row, Json> {
  load: (limit: number, offset: number, before: number | null) => Promise<Row[]>;
  /** A row's cursor: given, `next` carries the page's last one. */
  cursor?: (row: Row) => number;
  toJson: (row: Row) => Json;
}

/** One page of 20; a page past the end answers 404. */
export async function paginate<Row, Json>(
  request: FastifyRequest,
  origin: string,
  count: number,
  source: PageSource<Row, Json>,
): Promise<Page<Json>> {
  const page = positiveNumber(queryValue(request, 'page'), 1, 9) ?? 1;
  const before = source.cursor === undefined ? null : positiveNumber(queryValue(request, CURSOR), null, 15);
  const pages = Math.max(1, Math.ceil(count / PAGE_SIZE));
  if (page > pages) throw detailError(404, Texts.invalidPage);
  const rows = await source.load(PAGE_SIZE, (page - 1) * PAGE_SIZE, before);
  const last = rows.at(-1);
  const nextCursor = source.cursor === undefined || last === undefined ? null : source.cursor(last);
  return {
    count,
    next: page < pages ? addressOfPage(request, origin, page + 1, nextCursor) : null,
    previous: page > 1 ? addressOfPage(request, origin, page - 1, null) : null,
    results: rows.map(source.toJson),
  };
}
