// Screens that most runs never open come in their own bundle on the web, fetched when first shown,
// so the start bundle stays small; on the phones the bundle is one and the load is immediate.
import { lazy, Suspense, type ComponentType } from 'react';
import { View } from 'react-native';

export function lazyScreen(load: () => Promise<ComponentType>): ComponentType {
  const Screen = lazy(async () => ({ default: await load() }));
  return function LazyScreen() {
    return (
      <Suspense fallback={<View style={{ flex: 1 }} />}>
        <Screen />
      </Suspense>
    );
  };
}
