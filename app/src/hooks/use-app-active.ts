// Whether the app is in front: on a phone not in the background, on the web its tab shown.
import { useSyncExternalStore } from 'react';
import { AppState } from 'react-native';

function subscribe(onChange: () => void): () => void {
  const subscription = AppState.addEventListener('change', onChange);
  return () => subscription.remove();
}

const isActive = () => AppState.currentState === 'active';

export function useAppActive(): boolean {
  return useSyncExternalStore(subscribe, isActive, isActive);
}
