// The four page-stack operations screens use, by route name. One set of helpers serves both the
// screens (through their navigation object) and code outside any screen (through the root ref).
import {
  CommonActions,
  createNavigationContainerRef,
  StackActions,
  useNavigation,
  type NavigationAction,
} from '@react-navigation/native';
import { useMemo } from 'react';

import type { StackParams, StackRouteName } from './route-params';

type ParamArgs<N extends StackRouteName> = undefined extends StackParams[N]
  ? [params?: StackParams[N]]
  : [params: StackParams[N]];

export interface AppNavigation {
  /** Puts a new screen on top; the current one stays below. */
  push<N extends StackRouteName>(name: N, ...params: ParamArgs<N>): void;
  /** Puts a new screen in place of the current one. */
  replace<N extends StackRouteName>(name: N, ...params: ParamArgs<N>): void;
  /** Makes a new screen the only one on the stack. */
  resetTo<N extends StackRouteName>(name: N, ...params: ParamArgs<N>): void;
  /** Closes the current screen. */
  pop(): void;
}

export function stackOperations(dispatch: (action: NavigationAction) => void): AppNavigation {
  return {
    push: (name, ...[params]) => dispatch(StackActions.push(name, params)),
    replace: (name, ...[params]) => dispatch(StackActions.replace(name, params)),
    resetTo: (name, ...[params]) => dispatch(CommonActions.reset({ index: 0, routes: [{ name, params }] })),
    pop: () => dispatch(StackActions.pop()),
  };
}

export const navigationRef = createNavigationContainerRef<StackParams>();

/** For code outside the screens (the live events' incoming call); does nothing before the stack is up. */
export const rootNavigation: AppNavigation = stackOperations((action) => {
  if (navigationRef.isReady()) navigationRef.dispatch(action);
});

export function useAppNavigation(): AppNavigation {
  const { dispatch } = useNavigation();
  return useMemo(() => stackOperations(dispatch), [dispatch]);
}
