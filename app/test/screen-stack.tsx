// A page stack for screen tests: the screens under test by route name, every other route (and the
// call page) a placeholder showing its name. The first route given is the one the stack starts with.
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import type { ComponentType } from 'react';

import { appRoutes } from '@/routes/app-routes';
import { pageRoutes } from '@/routes/page-routes';
import { RoutePlaceholder } from '@/routes/RoutePlaceholder';
import type { StackParams, StackRouteName } from '@/routes/route-params';
import { withScreenNavigation } from '@/routes/stack-navigation';
import { renderWithStores, type RenderWithStoresOptions } from './render';

const Stack = createNativeStackNavigator<StackParams>();

export type ScreensUnderTest = Partial<Record<StackRouteName, ComponentType>>;

export function renderStack(
  screens: ScreensUnderTest,
  options: RenderWithStoresOptions & { dialogs?: StackRouteName[] } = {},
) {
  const names = Object.keys(screens) as StackRouteName[];
  const everyPage = [...Object.keys(appRoutes), ...pageRoutes.map(({ name }) => name)] as StackRouteName[];
  const rest = everyPage.filter((name) => !names.includes(name));
  const dialogs = options.dialogs ?? [];
  const rendered = renderWithStores(
    <Stack.Navigator
      initialRouteName={names[0]}
      screenOptions={{ headerShown: false, animation: 'none' }}
      screenLayout={withScreenNavigation}
    >
      {[...names, ...rest].map((name) => (
        <Stack.Screen
          key={name}
          name={name}
          component={screens[name] ?? RoutePlaceholder}
          options={dialogs.includes(name) ? { presentation: 'transparentModal' } : undefined}
        />
      ))}
    </Stack.Navigator>,
    options,
  );
  /** The route names on the stack, bottom first. */
  const stackNames = () => rendered.navigation.getRootState()?.routes.map((route) => route.name) ?? [];
  return { ...rendered, stackNames };
}
