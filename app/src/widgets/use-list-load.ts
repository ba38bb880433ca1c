// The load state of one list. Each start asks the store again; an "ok" answers, and a refusal or a
// failure still shows the store's list if it holds one, and otherwise says that loading failed.
import { useCallback, useState } from 'react';
import { logFailure } from '@/pages/home/log-failure';

export type ListPhase = 'waiting' | 'answered' | 'failed';

export interface ListLoad {
  phase: ListPhase;
  /** A pull-to-refresh is under way. */
  refreshing: boolean;
  start(pulled?: boolean): void;
}

export function useListLoad(name: string, load: () => Promise<string>, hasList: () => boolean): ListLoad {
  const [phase, setPhase] = useState<ListPhase>('waiting');
  const [refreshing, setRefreshing] = useState(false);
  const start = useCallback(
    (pulled = false) => {
      if (pulled) setRefreshing(true);
      // A new load after a failure shows the progress indicator again.
      setPhase((current) => (current === 'failed' ? 'waiting' : current));
      const settle = (answered: boolean) => {
        setPhase(answered || hasList() ? 'answered' : 'failed');
        setRefreshing(false);
      };
      load().then(
        (result) => settle(result === 'ok'),
        (error: unknown) => {
          logFailure(name)(error);
          settle(false);
        },
      );
    },
    [name, load, hasList],
  );
  return { phase, refreshing, start };
}
