// Whether the phone has a network at all, as the platform reports it (NetInfo). A state that is
// not known yet counts as online: only a report of no connection shows the hint.
import NetInfo from '@react-native-community/netinfo';

/** Calls `listener` with the current state and on every change; returns what stops it. */
export function watchNetwork(listener: (online: boolean) => void): () => void {
  return NetInfo.addEventListener((state) => listener(state.isConnected !== false));
}
