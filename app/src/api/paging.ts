// The page of a paged list as the server expects it; the first page is asked for without one.
import type { FormMap } from '@/helpers/form-body';

export function pageParams(page: number | undefined): FormMap | undefined {
  return page === undefined ? undefined : { page };
}
