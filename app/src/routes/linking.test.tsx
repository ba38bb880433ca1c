/*
 * Checks both directions between browser addresses and the page stack: the routes a path starts
 * with, and the path a stack shows. One table of reloads feeds two tests, so the stack built by
 * stateForPath and the quick answer of reloadDrawsHome cannot drift apart. The signed-out mark is
 * shared by all tests here; the last one sets it and has it cleared again through pathForState.
 */
import { signedOutMark } from '@/platform/signed-out-mark';
import { pathForState, stateForPath } from './linking';
import { reloadDrawsHome, ROUTE_PATHS } from './route-paths';
import type { StackRouteName } from './route-params';

const names = (path: string) => stateForPath(path)?.routes.map((route) => route.name);

// routeAt takes the first route whose path matches, so a second route with the same path could not
// be reached by its address.
test('every route has a path of its own', () => {
  const paths = Object.values(ROUTE_PATHS);
  expect(new Set(paths).size).toBe(paths.length);
});

/**
 * Each path with its stack, bottom first. For example /profil is mainProfile, a signed-in route
 * that needs no arguments, so home goes below it; /chat needs the current chat and falls back to
 * home alone. Undefined stands for an address of no route.
 */
const RELOADS: [string, StackRouteName[] | undefined][] = [
  ['/', ['login']],
  ['/anmelden', ['login', 'loginEmail']],
  ['/passwort/neu', ['login', 'newPass']],
  ['/home', ['home']],
  ['/profil', ['home', 'mainProfile']],
  ['/gruppen', ['home', 'groups']],
  ['/home/einstellungen', ['home', 'settings']],
  // The two screens no other screen links to.
  ['/stories', ['home', 'stories']],
  ['/videocall', ['home', 'videocall']],
  // These need what a reload loses: the current chat, or the call's arguments.
  ['/chat', ['home']],
  ['/gruppenchat/anfragen', ['home']],
  ['/anruf', ['home']],
  ['/anruf/laeuft', ['home']],
  ['/nirgends', undefined],
  ['/home/', ['home']],
];

test.each(RELOADS)('a reload at %s starts with %j', (path, expected) => {
  expect(names(path)).toEqual(expected);
});

// The start shell asks for home's requests by this before the navigation library has come.
test.each(RELOADS)('whether a reload at %s draws home agrees with its stack %j', (path, expected) => {
  // For /nirgends the expected stack is undefined, which compares as false, just as routeAt's null
  // does.
  expect(reloadDrawsHome(path)).toBe(expected?.[0] === 'home');
});

test('an address names the top screen and carries no route arguments', () => {
  const state = {
    index: 1,
    routes: [
      { name: 'home' },
      { name: 'inCommingCall', params: { name: 'Lukas', photo: null, token: 'call-token-secret', channel: 12 } },
    ],
  };
  // The params are dropped before the path is built; otherwise React Navigation would append them
  // as a query string, token included.
  expect(pathForState(state)).toBe('/anruf');
  expect(pathForState({ index: 1, routes: [{ name: 'home' }, { name: 'mainProfile' }] })).toBe('/profil');
});

test('after a sign-out the addresses of signed-in screens lead to the start, until the next sign-in', () => {
  signedOutMark.set(true);
  expect(names('/home')).toEqual(['login']);
  expect(names('/profil')).toEqual(['login']);
  expect(names('/anmelden')).toEqual(['login', 'loginEmail']);
  expect(reloadDrawsHome('/home')).toBe(false);

  // Called for its side effect: a stack holding a signed-in route clears the mark.
  pathForState({ index: 0, routes: [{ name: 'home' }] });
  expect(names('/home')).toEqual(['home']);
  expect(reloadDrawsHome('/home')).toBe(true);
});
