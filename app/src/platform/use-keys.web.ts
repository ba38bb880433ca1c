// Keys of the keyboard that a screen answers while it is shown, such as Escape on a dialog. The
// screen takes the key before anything focused below it does, so it acts once.
import { useEffect, useEffectEvent } from 'react';

export type KeyActions = Partial<Record<'Enter' | 'Escape', () => void>>;

export function useKeys(actions: KeyActions, active = true): void {
  const onKey = useEffectEvent((event: KeyboardEvent) => {
    const action = actions[event.key as keyof KeyActions];
    if (action === undefined || event.isComposing) return;
    event.preventDefault();
    event.stopPropagation();
    action();
  });
  useEffect(() => {
    if (!active) return;
    const listener = (event: KeyboardEvent) => onKey(event);
    window.addEventListener('keydown', listener, true);
    return () => window.removeEventListener('keydown', listener, true);
  }, [active]);
}
