// The four page-stack operations screens use, by route name, and the root stack's opening of the
// incoming call screen for the live events, which run outside any screen.
import {
  CommonActions,
  createNavigationContainerRef,
  StackActions,
  useNavigation,
  type NavigationAction,
  type NavigationContainerRefWithCurrent,
  type NavigationState,
} from '@react-navigation/native';
import { useMemo } from 'react';

import type { IncomingCallArgs } from '@/providers/services';
import type { StackParams, StackRouteName } from './route-params';

type ParamArgs<N extends StackRouteName> = undefined extends StackParams[N]
  ? [params?: StackParams[N]]
  : [params: StackParams[N]];

export interface AppNavigation {
  /** Puts a new screen on top; the current one stays below. */
  push: <N extends StackRouteName>(name: N, ...params: ParamArgs<N>) => void;
  /** Puts a new screen in place of the current one. */
  replace: <N extends StackRouteName>(name: N, ...params: ParamArgs<N>) => void;
  /** Makes a new screen the only one on the stack. */
  resetTo: <N extends StackRouteName>(name: N, ...params: ParamArgs<N>) => void;
  /** Closes the current screen. */
  pop: () => void;
}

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

export const navigationRef = createNavigationContainerRef<StackParams>();

export function useAppNavigation(): AppNavigation {
  const { dispatch } = useNavigation();
  return useMemo(() => stackOperations(dispatch), [dispatch]);
}

/**
 * Pushes "inCommingCall" on the stack of `ref`, once: with an incoming call screen already there
 * nothing is stacked. False (the invitation dropped) while a call screen is open or before the
 * stack is up, when no screen would be there to stop a ring.
 */
/** Closes the incoming call screen of that call, if it is the one open; true when it was. */
export function closeIncomingCallOn(ref: NavigationContainerRefWithCurrent<StackParams>, channel: number): boolean {
  const route = ref.isReady() ? ref.getCurrentRoute() : undefined;
  if (route?.name !== 'inCommingCall' || (route.params as IncomingCallArgs | undefined)?.channel !== channel)
    return false;
  ref.dispatch(StackActions.pop());
  return true;
}

export function openIncomingCallOn(
  ref: NavigationContainerRefWithCurrent<StackParams>,
  args: IncomingCallArgs,
): boolean {
  const routes = ref.isReady() ? ref.getRootState()?.routes : undefined;
  if (routes === undefined || routes.some((route) => route.name === 'CallPage')) return false;
  if (!routes.some((route) => route.name === 'inCommingCall')) ref.dispatch(StackActions.push('inCommingCall', args));
  return true;
}
