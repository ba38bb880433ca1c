// The 19 named routes, "login" first. Each push builds a new screen with its own state.
import type { ComponentType } from 'react';

import { LoginPage } from '../pages/auth/LoginPage';
import { MainProfilePage } from '../pages/drawer/MainProfilePage';
import { UserInfoPage } from '../pages/drawer/UserInfoPage';
import { HomePage } from '../pages/home/HomePage';
import type { AppRouteName } from './route-params';
import { RoutePlaceholder } from './RoutePlaceholder';

/**
 * Maps each route name to the component that draws it. The Record type makes a missing or unknown
 * name a compile error, so a new name in AppRouteName needs an entry here too. Names without a
 * page of their own share RoutePlaceholder: a tap on a group row pushes "chatGroup" and lands
 * there. Replacing a placeholder changes only its entry, since callers push by name.
 */
export const appRoutes: Readonly<Record<AppRouteName, ComponentType>> = {
  login: LoginPage,
  loginEmail: RoutePlaceholder,
  register: RoutePlaceholder,
  loginPhone: RoutePlaceholder,
  verification: RoutePlaceholder,
  lostPass: RoutePlaceholder,
  newPass: RoutePlaceholder,
  home: HomePage,
  userInfo: UserInfoPage,
  mainProfile: MainProfilePage,
  groups: RoutePlaceholder,
  users: RoutePlaceholder,
  chat: RoutePlaceholder,
  chatGroup: RoutePlaceholder,
  newGroup: RoutePlaceholder,
  requestJoin: RoutePlaceholder,
  stories: RoutePlaceholder,
  inCommingCall: RoutePlaceholder,
  videocall: RoutePlaceholder,
};
