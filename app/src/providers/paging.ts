// Further pages are appended to the envelope already held, which takes over the new page's
// neighbour addresses; the envelope object itself stays, so screens holding it see the growth.
import type { PagedEnvelope } from '@/models/paged-envelope';

export function appendPage<R extends { toJson: () => object }, N>(
  held: PagedEnvelope<R, N>,
  page: PagedEnvelope<R, N>,
): void {
  held.results.push(...page.results);
  held.next = page.next;
  held.previous = page.previous;
}

/** `next` as the screens pass it: null (or undefined, when the envelope itself is missing) ends paging. */
export function isLastPage(next: unknown): boolean {
  return next === null || next === undefined;
}
