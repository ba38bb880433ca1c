// Every screen beyond the start screens comes in one bundle of its own on the web (the module
// later-screens), fetched when the first of them is shown or, earlier, by `fetchScreensBehind` once the
// start screen is up, and run by `runScreensBehind` once a later screen is near; on the phones the
// bundle is one and the load is immediate. One later bundle,
// not one per screen: Expo's web export moves whatever two lazy bundles share into a common bundle
// that the page loads at start, and the screens share the lists, pictures and widgets.
import { useEffect, useState, type ComponentType } from 'react';
import { View } from 'react-native';

import { afterPaint as afterNextPaint } from '@/helpers/after-paint';
import { prefetchLaterScreens } from './prefetch-later-screens';

type LaterScreens = typeof import('./later-screens');
type LaterProps<N extends keyof LaterScreens> = LaterScreens[N] extends ComponentType<infer P> ? P & object : never;

let loading: Promise<LaterScreens> | null = null;
let loaded: LaterScreens | null = null;

/** Fetches the later screens' bundle (once; a failed fetch is tried again by the next call). */
export function preloadScreens(): Promise<LaterScreens> {
  loading ??= import('./later-screens').then(
    (screens) => (loaded = screens),
    (error: unknown) => {
      loading = null;
      throw error;
    },
  );
  return loading;
}

/**
 * Fetches the later screens' bundle behind the start card without running it: the first tap on
 * the card would wait for its modules to run. Earlier, its arrival would hold up the start card.
 */
export function fetchScreensBehind(): void {
  prefetchLaterScreens();
}

/**
 * Fetches and runs the later screens' bundle, so that a later screen (home after a sign-in) draws
 * at once: as soon as a stored token makes home likely, or after the next paint of a sign-in or
 * registration screen, which then shows before the modules run. A failed fetch is tried again
 * when a later screen opens.
 */
export function runScreensBehind({ afterPaint = false } = {}): void {
  const run = () => void preloadScreens().catch(() => undefined);
  if (afterPaint) afterNextPaint(run);
  else run();
}

/**
 * The screen of that name from later-screens: drawn at once when the bundle is there, else a blank
 * page until it is. Not React.lazy: React holds a suspended screen back for 300 ms after its code
 * has arrived, and the bundle is usually there before the screen opens.
 */
export function lazyScreen<N extends keyof LaterScreens>(name: N): ComponentType<LaterProps<N>> {
  return function LazyScreen(props) {
    const [screens, setScreens] = useState(loaded);
    const [failure, setFailure] = useState<unknown>(null);
    useEffect(() => {
      if (screens !== null) return;
      let shown = true;
      preloadScreens().then(
        (arrived) => shown && setScreens(arrived),
        (error: unknown) => shown && setFailure(() => error),
      );
      return () => {
        shown = false;
      };
    }, [screens]);
    // As a lazy screen whose code cannot be fetched: the failure goes up to the app.
    // The loader's own failure goes up as it came, for the app's error screen to show.
    // eslint-disable-next-line @typescript-eslint/only-throw-error
    if (failure !== null) throw failure;
    if (screens === null) return <View style={{ flex: 1 }} />;
    const Screen = screens[name] as ComponentType<LaterProps<N>>;
    return <Screen {...props} />;
  };
}
