// The 19 named routes, "login" first. Each push builds a new screen with its own state. The start
// screens (the start card, e-mail sign-in, registration) are in the start bundle; every other
// screen comes with the later screens (lazy-screen).
import type { ComponentType } from 'react';

import { LoginEmailPage } from '@/pages/auth/LoginEmailPage';
import { LoginPage } from '@/pages/auth/LoginPage';
import { RegisterPage } from '@/pages/auth/RegisterPage';
import { lazyScreen } from './lazy-screen';
import type { AppRouteName } from './route-params';

export const appRoutes: Readonly<Record<AppRouteName, ComponentType>> = {
  login: LoginPage,
  loginEmail: LoginEmailPage,
  register: RegisterPage,
  loginPhone: lazyScreen('LoginPhonePage'),
  verification: lazyScreen('VerificationPage'),
  lostPass: lazyScreen('LostPasswordPage'),
  newPass: lazyScreen('NewPasswordPage'),
  home: lazyScreen('HomePage'),
  userInfo: lazyScreen('UserInfoPage'),
  mainProfile: lazyScreen('MainProfilePage'),
  groups: lazyScreen('GroupPage'),
  users: lazyScreen('UsersPage'),
  chat: lazyScreen('ChatPage'),
  chatGroup: lazyScreen('ChatGroupPage'),
  newGroup: lazyScreen('NewGroupPage'),
  requestJoin: lazyScreen('RequestJoinGroupPage'),
  stories: lazyScreen('StoriesPage'),
  inCommingCall: lazyScreen('InCommingCallPage'),
  videocall: lazyScreen('VideoCallTest'),
};
