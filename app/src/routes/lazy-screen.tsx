// Every screen beyond the start screens comes in one bundle of its own on the web (the module
// later-screens), fetched when the first of them is shown or, earlier, by `preloadScreens` once the
// start screen is up; on the phones the bundle is one and the load is immediate. One later bundle,
// not one per screen: Expo's web export moves whatever two lazy bundles share into a common bundle
// that the page loads at start, and the screens share the lists, pictures and widgets.
import { lazy, Suspense, type ComponentType } from 'react';
import { View } from 'react-native';

type LaterScreens = typeof import('./later-screens');

let loading: Promise<LaterScreens> | null = null;

/** Fetches the later screens' bundle (once; a failed fetch is tried again by the next call). */
export function preloadScreens(): Promise<LaterScreens> {
  loading ??= import('./later-screens').catch((error: unknown) => {
    loading = null;
    throw error;
  });
  return loading;
}

/** The screen of that name from later-screens, drawn once its bundle is there. */
export function lazyScreen(name: keyof LaterScreens): ComponentType {
  const Screen = lazy(async () => ({ default: (await preloadScreens())[name] }));
  return function LazyScreen() {
    return (
      <Suspense fallback={<View style={{ flex: 1 }} />}>
        <Screen />
      </Suspense>
    );
  };
}
