// Further pages are appended to the envelope already held, which takes over the new page's
// neighbour addresses; the envelope object itself stays, so screens holding it see the growth.
import type { PagedEnvelope } from '@/models/paged-envelope';

// A record the list holds already (a newer chat pushed it down a page) is not added twice.
export function appendPage<R extends { toJson: () => object }, N>(
  held: PagedEnvelope<R, N>,
  page: PagedEnvelope<R, N>,
): void {
  const ids = new Set<number | null>(held.results.map(idOf));
  ids.delete(null);
  held.results.push(...page.results.filter((record) => !ids.has(idOf(record))));
  held.next = page.next;
  held.previous = page.previous;
}

/** `next` as the screens pass it: null (or undefined, when the envelope itself is missing) ends paging. */
export function isLastPage(next: unknown): boolean {
  return next === null || next === undefined;
}

function idOf(record: object): number | null {
  const id: unknown = Reflect.get(record, 'id');
  return typeof id === 'number' ? id : null;
}

/**
 * A reloaded first page where the member had scrolled further: the fresh records first, then the
 * held ones it does not hold, and paging goes on where it was. Without further pages held, or
 * when the fresh page is the whole list, the fresh page as it is.
 */
export function reloadInPlace<E extends PagedEnvelope<{ toJson: () => object }, unknown>>(held: E | null, fresh: E): E {
  if (held === null || isLastPage(fresh.next) || held.results.length <= fresh.results.length) return fresh;
  const ids = new Set<number | null>(fresh.results.map(idOf));
  fresh.results.push(...held.results.filter((record) => !ids.has(idOf(record))));
  fresh.next = held.next;
  fresh.previous = held.previous;
  return fresh;
}
