// The browser address of every route, and the stack a reload at an address starts with: the start
// screen below the other signed-out screens, home below the rest. Screens that need what a reload
// loses (the current chat, a call's arguments) start at home. After a sign-out, the addresses of
// the screens it removed lead to the start screen: the browser keeps their entries, and back must
// not show them again. Plain data, so the start shell can read addresses without the navigation
// library.
import { signedOutMark } from '@/platform/signed-out-mark';
import type { StackRouteName } from './route-params';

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
  picture: 'chat/bild',
  CallPage: 'anruf/laeuft',
};

export const SIGNED_OUT_ROUTES: readonly StackRouteName[] = [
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
  'picture',
  'CallPage',
];

export function isRouteName(name: string): name is StackRouteName {
  return Object.hasOwn(ROUTE_PATHS, name);
}

/** The route whose address is `path` (slashes around it aside); null for an address of none. */
export function routeAt(path: string): StackRouteName | null {
  const trimmed = path.replace(/^\/+|\/+$/g, '');
  return (Object.keys(ROUTE_PATHS) as StackRouteName[]).find((name) => ROUTE_PATHS[name] === trimmed) ?? null;
}

/** Whether a reload at `path` draws home, at the bottom of its stack. */
export function reloadDrawsHome(path: string): boolean {
  const route = routeAt(path);
  return route !== null && stackFor(route)[0] === 'home';
}

/** The routes a reload at `name` starts with, bottom first. */
export function stackFor(name: StackRouteName): StackRouteName[] {
  const signedOut = SIGNED_OUT_ROUTES.includes(name);
  if (!signedOut && signedOutMark.get()) return ['login'];
  if (NEEDS_ARGUMENTS.includes(name)) return ['home'];
  const base = signedOut ? 'login' : 'home';
  return name === base ? [base] : [base, name];
}

/** The address of a route, as the browser shows it. */
export function pathOf(name: StackRouteName): string {
  return `/${ROUTE_PATHS[name]}`;
}
