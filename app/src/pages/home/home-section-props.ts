import type { ReactElement } from 'react';
import type { ListLoad } from '@/hooks/use-list-load';

/** What a home section draws: its list's load, the records held, and how one row looks. */
export interface HomeSectionProps<R extends { id: number | null }> {
  testID: string;
  load: ListLoad;
  records: readonly R[] | null;
  renderRow: (record: R, index: number) => ReactElement;
  failureText: string;
  onNearEnd: () => void;
}
