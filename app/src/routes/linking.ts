// Browser addresses for the page stack (the web only): every route has a path, so the address bar
// names the screen and browser back and forward move through the stack. A reload rebuilds the
// stack from the path: the start screen below the other signed-out screens, home below the rest.
// Screens that need what a reload loses (the current chat, a call's arguments) start at home.
// After a sign-out, the addresses of the screens it removed lead to the start screen: the browser
// keeps their entries, and back must not show them again.
import { getPathFromState, getStateFromPath, type LinkingOptions } from '@react-navigation/native';
import { Platform } from 'react-native';

import { signedOutMark } from '@/platform/signed-out-mark';
import type { StackParams, StackRouteName } from './route-params';

export const ROUTE_PATHS: Readonly<Record<StackRouteName, string>> = {
  login: '',
  loginEmail: 'anmelden',
  register: 'registrieren',
  loginPhone: 'anmelden/telefon',
  verification: 'bestaetigen',
  lostPass: 'passwort/vergessen',
  newPass: 'passwort/neu',
  home: 'home',
  userInfo: 'profil/info',
  mainProfile: 'profil',
  groups: 'gruppen',
  users: 'benutzer',
  chat: 'chat',
  chatGroup: 'gruppenchat',
  newGroup: 'gruppen/neu',
  requestJoin: 'gruppenchat/anfragen',
  stories: 'stories',
  inCommingCall: 'anruf',
  videocall: 'videocall',
  settings: 'home/einstellungen',
  joinRequestDialog: 'gruppen/anfrage-gesendet',
  newGroupDialog: 'gruppen/neu/gesendet',
  chatOptions: 'chat/optionen',
  CallPage: 'anruf/laeuft',
};

const SIGNED_OUT: readonly StackRouteName[] = [
  'login',
  'loginEmail',
  'register',
  'loginPhone',
  'verification',
  'lostPass',
  'newPass',
];
// The two confirmations belong to the moment a request was sent.
const NEEDS_ARGUMENTS: readonly StackRouteName[] = [
  'chat',
  'chatGroup',
  'requestJoin',
  'inCommingCall',
  'joinRequestDialog',
  'newGroupDialog',
  'chatOptions',
  'CallPage',
];

type PathState = Parameters<typeof getPathFromState>[0];

const screens = { screens: ROUTE_PATHS };

function isRouteName(name: string): name is StackRouteName {
  return Object.hasOwn(ROUTE_PATHS, name);
}

/** The routes a reload at `name` starts with, bottom first. */
export function stackFor(name: StackRouteName): StackRouteName[] {
  const signedOut = SIGNED_OUT.includes(name);
  if (!signedOut && signedOutMark.get()) return ['login'];
  if (NEEDS_ARGUMENTS.includes(name)) return ['home'];
  const base = signedOut ? 'login' : 'home';
  return name === base ? [base] : [base, name];
}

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
  if (state.routes.some(({ name }) => isRouteName(name) && !SIGNED_OUT.includes(name))) signedOutMark.set(false);
  return getPathFromState({ ...state, routes: state.routes.map(({ name }) => ({ name })) }, screens);
}

export const linking: LinkingOptions<StackParams> = {
  enabled: Platform.OS === 'web',
  prefixes: [],
  config: screens,
  getStateFromPath: stateForPath,
  getPathFromState: pathForState,
};
