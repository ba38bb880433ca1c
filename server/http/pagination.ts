import type { FastifyRequest } from 'fastify';

import { detailError, Texts } from './api-error';

export const PAGE_SIZE = 20;

export interface Page<T> {
  count: number;
  next: string | null;
  previous: string | null;
  results: T[];
}

function pageNumber(request: FastifyRequest): number {
  const raw: unknown = typeof request.query === 'object' ? Reflect.get(request.query ?? {}, 'page') : undefined;
  if (raw === undefined || raw === '') return 1;
  if (typeof raw !== 'string' || !/^\d{1,9}$/.test(raw) || Number(raw) < 1) throw detailError(404, Texts.invalidPage);
  return Number(raw);
}

function addressOfPage(request: FastifyRequest, origin: string, page: number): string {
  const url = new URL(request.url, origin);
  if (page === 1) url.searchParams.delete('page');
  else url.searchParams.set('page', String(page));
  return url.toString();
}

/** One page of 20 in the count/next/previous/results envelope; a page past the end answers 404. */
export function paginate<Row, Json>(
  request: FastifyRequest,
  origin: string,
  count: number,
  load: (limit: number, offset: number) => Row[],
  toJson: (row: Row) => Json,
): Page<Json> {
  const page = pageNumber(request);
  const pages = Math.max(1, Math.ceil(count / PAGE_SIZE));
  if (page > pages) throw detailError(404, Texts.invalidPage);
  return {
    count,
    next: page < pages ? addressOfPage(request, origin, page + 1) : null,
    previous: page > 1 ? addressOfPage(request, origin, page - 1) : null,
    results: load(PAGE_SIZE, (page - 1) * PAGE_SIZE).map(toJson),
  };
}
