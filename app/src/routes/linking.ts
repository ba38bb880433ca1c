// Browser addresses for the page stack (the web only): every route has a path (route-paths), so
// the address bar names the screen and browser back and forward move through the stack. A reload
// rebuilds the stack from the path as `stackFor` says.
import { getPathFromState, getStateFromPath, type LinkingOptions } from '@react-navigation/native';
import { Platform } from 'react-native';

import { signedOutMark } from '@/platform/signed-out-mark';
import type { StackParams } from './route-params';
import { isRouteName, ROUTE_PATHS, SIGNED_OUT_ROUTES, stackFor } from './route-paths';

type PathState = Parameters<typeof getPathFromState>[0];

const screens = { screens: ROUTE_PATHS };

export function stateForPath(path: string): ReturnType<typeof getStateFromPath> {
  const state = getStateFromPath(path, screens);
  const top = state?.routes[state.routes.length - 1]?.name;
  if (top === undefined || !isRouteName(top)) return undefined;
  const routes = stackFor(top).map((name) => ({ name }));
  return { index: routes.length - 1, routes };
}

/** Addresses never carry route arguments: a call token has no place in the history. */
export function pathForState(state: PathState): string {
  // A stack that holds a signed-in screen again: the member has signed in.
  if (state.routes.some(({ name }) => isRouteName(name) && !SIGNED_OUT_ROUTES.includes(name))) {
    signedOutMark.set(false);
  }
  return getPathFromState({ ...state, routes: state.routes.map(({ name }) => ({ name })) }, screens);
}

export const linking: LinkingOptions<StackParams> = {
  enabled: Platform.OS === 'web',
  prefixes: [],
  config: screens,
  getStateFromPath: stateForPath,
  getPathFromState: pathForState,
};
