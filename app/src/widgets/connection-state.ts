// What the screens know of the connection without asking the server: whether the device has a
// network at all, and whether the live connection that was up has gone down.
import { useEffect, useState } from 'react';

import { watchNetwork } from '@/platform/network-state';
import type { MessageProvider } from '@/providers/message-provider';

/** True while the platform reports no network. */
export function useDeviceOffline(): boolean {
  const [offline, setOffline] = useState(false);
  useEffect(() => watchNetwork((online) => setOffline(!online)), []);
  return offline;
}

/** True while the live connection that was up is not. */
export function useLiveDown(messages: MessageProvider): boolean {
  const [down, setDown] = useState(false);
  // Home starts the client after its first render: the next render finds it.
  const client = messages.pusher;
  useEffect(() => {
    if (client === null) return;
    let wasUp = client.state === 'connected';
    return client.onStateChange(({ current }) => {
      if (current === 'connected') wasUp = true;
      setDown(wasUp && current !== 'connected');
    });
  }, [client]);
  return down;
}

/** What a conversation shows the hint for: no network, or the live connection lost. */
export function useConnectionLost(messages: MessageProvider): boolean {
  const deviceOffline = useDeviceOffline();
  const liveDown = useLiveDown(messages);
  return deviceOffline || liveDown;
}
