// The 19 named routes, "login" first. Each push builds a new screen with its own state.
import type { ComponentType } from 'react';

import { ChatGroupPage } from '@/pages/chat/ChatGroupPage';
import { ChatPage } from '@/pages/chat/ChatPage';
import { LoginEmailPage } from '@/pages/auth/LoginEmailPage';
import { LoginPage } from '@/pages/auth/LoginPage';
import { LoginPhonePage } from '@/pages/auth/LoginPhonePage';
import { LostPasswordPage } from '@/pages/auth/LostPasswordPage';
import { NewPasswordPage } from '@/pages/auth/NewPasswordPage';
import { RegisterPage } from '@/pages/auth/RegisterPage';
import { VerificationPage } from '@/pages/auth/VerificationPage';
import { MainProfilePage } from '@/pages/drawer/MainProfilePage';
import { UserInfoPage } from '@/pages/drawer/UserInfoPage';
import { GroupPage } from '@/pages/groups/GroupPage';
import { NewGroupPage } from '@/pages/groups/NewGroupPage';
import { RequestJoinGroupPage } from '@/pages/groups/RequestJoinGroupPage';
import { UsersPage } from '@/pages/groups/UsersPage';
import { HomePage } from '@/pages/home/HomePage';
import { lazyScreen } from './lazy-screen';
import type { AppRouteName } from './route-params';

const StoriesPage = lazyScreen(async () => (await import('@/pages/stories/StoriesPage')).StoriesPage);
const InCommingCallPage = lazyScreen(
  async () => (await import('@/pages/videocalls/InCommingCallPage')).InCommingCallPage,
);
const VideoCallTest = lazyScreen(async () => (await import('@/pages/videocalls/VideoCallTest')).VideoCallTest);

export const appRoutes: Readonly<Record<AppRouteName, ComponentType>> = {
  login: LoginPage,
  loginEmail: LoginEmailPage,
  register: RegisterPage,
  loginPhone: LoginPhonePage,
  verification: VerificationPage,
  lostPass: LostPasswordPage,
  newPass: NewPasswordPage,
  home: HomePage,
  userInfo: UserInfoPage,
  mainProfile: MainProfilePage,
  groups: GroupPage,
  users: UsersPage,
  chat: ChatPage,
  chatGroup: ChatGroupPage,
  newGroup: NewGroupPage,
  requestJoin: RequestJoinGroupPage,
  stories: StoriesPage,
  inCommingCall: InCommingCallPage,
  videocall: VideoCallTest,
};
