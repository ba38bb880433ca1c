// The page of a paged list as the server expects it; the first page is asked for without one.
import type { FormMap } from '@/helpers/form-body';

export function pageParams(page: number | undefined): FormMap | undefined {
  return page === undefined ? undefined : { page };
}

/** A directory's page, narrowed by the member's search when there is one. */
export function directoryParams(page: number | undefined, search: string): FormMap | undefined {
  const trimmed = search.trim();
  if (trimmed === '') return pageParams(page);
  return { ...pageParams(page), search: trimmed };
}
