// The load state of one list. Each start asks the store again; an "ok" answers, and a refusal or a
// failure still shows the store's list if it holds one, and otherwise says that loading failed.
// Every settled load redraws the list, since a reload may have replaced the store's list.
import { useCallback, useState } from 'react';
import { logFailure } from '@/helpers/log-failure';
import { useStoreSet } from '@/store-set';

export type ListPhase = 'waiting' | 'answered' | 'failed';

export interface ListLoad {
  phase: ListPhase;
  /** A pull-to-refresh is under way. */
  refreshing: boolean;
  /** The last load that settled got no answer from the server. */
  unanswered: boolean;
  start: (pulled?: boolean) => void;
}

interface Settled {
  phase: ListPhase;
  unanswered: boolean;
}

/** `answered`: whether the first load's answer is in hand before the first render, to draw at once. */
export function useListLoad(
  name: string,
  load: () => Promise<string>,
  hasList: () => boolean,
  answered: () => boolean = () => false,
): ListLoad {
  const [settled, setSettled] = useState<Settled>(() => ({
    phase: answered() && hasList() ? 'answered' : 'waiting',
    unanswered: false,
  }));
  const [refreshing, setRefreshing] = useState(false);
  const { log } = useStoreSet().services;
  const start = useCallback(
    (pulled = false) => {
      if (pulled) setRefreshing(true);
      // A new load after a failure shows the progress indicator again.
      setSettled((current) => (current.phase === 'failed' ? { ...current, phase: 'waiting' } : current));
      const settle = (answered: boolean, unanswered: boolean) => {
        setSettled({ phase: answered || hasList() ? 'answered' : 'failed', unanswered });
        setRefreshing(false);
      };
      load().then(
        (result) => settle(result === 'ok', false),
        (error: unknown) => {
          logFailure(log, name)(error);
          settle(false, true);
        },
      );
    },
    [name, load, hasList, log],
  );
  return { phase: settled.phase, unanswered: settled.unanswered, refreshing, start };
}
