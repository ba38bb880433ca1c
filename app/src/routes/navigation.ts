// The four page-stack operations screens use, by route name. Screens reach them through a context
// that the page stack around them provides: React Navigation's stack (stack-navigation), or on the
// web the start shell, which draws the start screens before the navigation library has arrived.
import { createContext, useContext } from 'react';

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

export const AppNavigationContext = createContext<AppNavigation | null>(null);

export function useAppNavigation(): AppNavigation {
  const navigation = useContext(AppNavigationContext);
  if (navigation === null) throw new Error('useAppNavigation needs a page stack around the screen');
  return navigation;
}
