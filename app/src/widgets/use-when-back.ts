// "Push a route and wait for it to be closed": the callback armed before a push runs once, when
// the calling screen is shown again.
import { useNavigation } from '@react-navigation/native';
import { useCallback, useEffect, useRef } from 'react';

export function useWhenBack(): (onBack: () => void) => void {
  const screen = useNavigation();
  const pending = useRef<(() => void) | null>(null);
  useEffect(
    () =>
      screen.addListener('focus', () => {
        const onBack = pending.current;
        pending.current = null;
        onBack?.();
      }),
    [screen],
  );
  return useCallback((onBack: () => void) => {
    pending.current = onBack;
  }, []);
}
