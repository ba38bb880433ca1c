// The page stack: the 19 routes, the call screen (put on the stack with its arguments), then the
// dialog screens drawn over whatever lies below them.
import { createNativeStackNavigator } from '@react-navigation/native-stack';

import { appRoutes } from './app-routes';
import { dialogRoutes } from './dialog-routes';
import { pageRoutes } from './page-routes';
import type { StackParams, StackRouteName } from './route-params';
import { withScreenNavigation } from './stack-navigation';

const Stack = createNativeStackNavigator<StackParams>();

/**
 * Object.entries types its keys as plain strings, so the cast gives the names back their route
 * types. The entries keep the table's order, with login first.
 */
const routeEntries = Object.entries(appRoutes) as [StackRouteName, (typeof appRoutes)[keyof typeof appRoutes]][];

/**
 * NavigatedApp renders this without a prop, so login is the first screen unless the container
 * brings a state of its own, from the start shell or the browser address. The three tables end up
 * in one navigator, so a dialog can be replaced or cleared like a page. The dialogs' group changes
 * only presentation and animation; the hidden header and the screen layout hold for them too.
 */
export function AppStack({ initialRouteName = 'login' }: { initialRouteName?: StackRouteName }) {
  return (
    <Stack.Navigator
      initialRouteName={initialRouteName}
      screenOptions={{ headerShown: false }}
      screenLayout={withScreenNavigation}
    >
      {routeEntries.map(([name, component]) => (
        <Stack.Screen key={name} name={name} component={component} />
      ))}
      {pageRoutes.map(({ name, component }) => (
        <Stack.Screen key={name} name={name} component={component} />
      ))}
      <Stack.Group screenOptions={{ presentation: 'transparentModal', animation: 'fade' }}>
        {dialogRoutes.map(({ name, component }) => (
          <Stack.Screen key={name} name={name} component={component} />
        ))}
      </Stack.Group>
    </Stack.Navigator>
  );
}
