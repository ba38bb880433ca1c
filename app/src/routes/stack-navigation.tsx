// The page-stack operations over React Navigation's stack, handed to every screen of it, and the
// root stack's opening and closing of the incoming call screen for the live events, which run
// outside any screen.
import {
  CommonActions,
  createNavigationContainerRef,
  StackActions,
  type NavigationAction,
  type NavigationContainerRefWithCurrent,
  type NavigationState,
} from '@react-navigation/native';
import { useMemo, type ReactElement } from 'react';

import type { IncomingCallArgs, IncomingCallOpening } from '@/providers/services';
import { AppNavigationContext, type AppNavigation } from './navigation';
import type { StackParams } from './route-params';

type Dispatch = (action: NavigationAction | ((state: Readonly<NavigationState>) => NavigationAction)) => void;

export function stackOperations(dispatch: Dispatch): AppNavigation {
  return {
    push: (name, ...[params]) => dispatch(StackActions.push(name, params)),
    replace: (name, ...[params]) => dispatch(StackActions.replace(name, params)),
    // The stack keeps its identity, so browser history sees the old screens go back, not a new
    // page pushed over them: no back entry is left that leads into the old stack.
    resetTo: (name, ...[params]) =>
      dispatch((state) => CommonActions.reset({ ...state, index: 0, routes: [{ name, params }] })),
    pop: () => dispatch(StackActions.pop()),
  };
}

function ScreenNavigation({ dispatch, children }: { dispatch: Dispatch; children: ReactElement }) {
  const navigation = useMemo(() => stackOperations(dispatch), [dispatch]);
  return <AppNavigationContext.Provider value={navigation}>{children}</AppNavigationContext.Provider>;
}

/** The navigator's `screenLayout`: each screen's operations act from that screen, as its own navigation does. */
export function withScreenNavigation({
  navigation,
  children,
}: {
  navigation: { dispatch: Dispatch };
  children: ReactElement;
}): ReactElement {
  return <ScreenNavigation dispatch={navigation.dispatch}>{children}</ScreenNavigation>;
}

export const navigationRef = createNavigationContainerRef<StackParams>();

/**
 * Closes the incoming call screen of that call; true when there was one. It may lie under a call
 * screen (both called each other at once, and one's own call opened over the other's invitation):
 * it goes from there too, so it neither rings under the call nor shows when the call is left.
 */
export function closeIncomingCallOn(ref: NavigationContainerRefWithCurrent<StackParams>, channel: number): boolean {
  const state = ref.isReady() ? ref.getRootState() : undefined;
  if (state === undefined) return false;
  const at = state.routes.findIndex(
    (route) => route.name === 'inCommingCall' && (route.params as IncomingCallArgs | undefined)?.channel === channel,
  );
  if (at < 0) return false;
  if (at === state.routes.length - 1) {
    ref.dispatch(StackActions.pop());
  } else {
    const routes = state.routes.filter((_, index) => index !== at);
    ref.dispatch(CommonActions.reset({ ...state, routes, index: routes.length - 1 }));
  }
  return true;
}

/**
 * Pushes "inCommingCall" on the stack of `ref`, once: with an incoming call screen already there
 * nothing is stacked. Nothing opens while a call screen is open ("busy") or before the stack is
 * up ("not-ready"), when no screen would be there to stop a ring.
 */
export function openIncomingCallOn(
  ref: NavigationContainerRefWithCurrent<StackParams>,
  args: IncomingCallArgs,
): IncomingCallOpening {
  const routes = ref.isReady() ? ref.getRootState()?.routes : undefined;
  if (routes === undefined) return 'not-ready';
  if (routes.some((route) => route.name === 'CallPage')) return 'busy';
  if (!routes.some((route) => route.name === 'inCommingCall')) ref.dispatch(StackActions.push('inCommingCall', args));
  return 'opened';
}
