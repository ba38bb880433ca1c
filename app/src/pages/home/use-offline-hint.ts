// Whether home should say that it has no connection: the device reports no network, the live
// connection, once up, is down, or the server did not answer the last load. While so, the lists are asked for again every few
// seconds; when the server answers and the live connection is still down, it is started afresh
// (pusher-js would otherwise wait out its own gap). When all is back, the first pages reload.
import { useEffect, useEffectEvent, useState } from 'react';

import type { MessageProvider } from '@/providers/message-provider';
import { useDeviceOffline, useLiveDown } from '@/widgets/connection-state';

export const OFFLINE_RETRY_MS = 1500;

export function useOfflineHint(messages: MessageProvider, unanswered: boolean, reload: () => void): boolean {
  const liveDown = useLiveDown(messages);
  const deviceOffline = useDeviceOffline();
  const offline = liveDown || unanswered || deviceOffline;
  const retry = useEffectEvent(() => {
    // Nothing to try while the device has no network; its return tries at once (below).
    if (deviceOffline) return;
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
  // The network is back: try now rather than at the next tick.
  const [wasDeviceOffline, setWasDeviceOffline] = useState(false);
  const [networkReturns, setNetworkReturns] = useState(0);
  if (deviceOffline !== wasDeviceOffline) {
    setWasDeviceOffline(deviceOffline);
    if (!deviceOffline) setNetworkReturns((count) => count + 1);
  }
  useEffect(() => {
    if (networkReturns > 0) retry();
  }, [networkReturns]);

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
