// Whether home should say that it has no connection: the live connection, once up, is down, or
// the server did not answer the last load. While so, the lists are asked for again every few
// seconds; when the server answers and the live connection is still down, it is started afresh
// (pusher-js would otherwise wait out its own gap). When all is back, the first pages reload.
import { useEffect, useEffectEvent, useState } from 'react';

import type { MessageProvider } from '@/providers/message-provider';

export const OFFLINE_RETRY_MS = 1500;

/** True while the live connection that was up is not. */
function useLiveDown(messages: MessageProvider): boolean {
  const [down, setDown] = useState(false);
  useEffect(() => {
    const client = messages.pusher;
    if (client === null) return;
    let wasUp = client.state === 'connected';
    return client.onStateChange(({ current }) => {
      if (current === 'connected') wasUp = true;
      setDown(wasUp && current !== 'connected');
    });
  }, [messages]);
  return down;
}

export function useOfflineHint(messages: MessageProvider, unanswered: boolean, reload: () => void): boolean {
  const liveDown = useLiveDown(messages);
  const offline = liveDown || unanswered;
  const retry = useEffectEvent(() => {
    if (!unanswered && liveDown) {
      messages.pusher?.disconnect();
      messages.initPusher();
    }
    reload();
  });
  // Back: what was posted meanwhile.
  const back = useEffectEvent(reload);

  useEffect(() => {
    if (!offline) return;
    const timer = setInterval(retry, OFFLINE_RETRY_MS);
    return () => clearInterval(timer);
  }, [offline]);

  const [wasOffline, setWasOffline] = useState(false);
  const [returns, setReturns] = useState(0);
  if (offline !== wasOffline) {
    setWasOffline(offline);
    if (!offline) setReturns((count) => count + 1);
  }
  useEffect(() => {
    if (returns > 0) back();
  }, [returns]);

  return offline;
}
