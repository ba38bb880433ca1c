// The load state of one home section. Each start asks the store again; whatever settles, the
// section shows the store's list if it holds one, and otherwise says that loading failed.
import { useCallback, useState } from 'react';
import { logFailure } from './log-failure';

export type SectionPhase = 'waiting' | 'answered' | 'failed';

export interface SectionLoad {
  phase: SectionPhase;
  /** A pull-to-refresh is under way. */
  refreshing: boolean;
  start(pulled?: boolean): void;
}

export function useSectionLoad(name: string, load: () => Promise<string>, hasList: () => boolean): SectionLoad {
  const [phase, setPhase] = useState<SectionPhase>('waiting');
  const [refreshing, setRefreshing] = useState(false);
  const start = useCallback(
    (pulled = false) => {
      if (pulled) setRefreshing(true);
      // A new load after a failure shows the progress indicator again.
      setPhase((current) => (current === 'failed' ? 'waiting' : current));
      const settle = () => {
        setPhase(hasList() ? 'answered' : 'failed');
        setRefreshing(false);
      };
      load().then(settle, (error: unknown) => {
        logFailure(name)(error);
        settle();
      });
    },
    [name, load, hasList],
  );
  return { phase, refreshing, start };
}
