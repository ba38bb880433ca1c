// What each route carries. Only the call screens have arguments; dialog screens add their names to
// `DialogRouteParams` as they are built.
import type { IncomingCallArgs } from '@/platform/services';

export type AppRouteParams = {
  login: undefined;
  loginEmail: undefined;
  register: undefined;
  loginPhone: undefined;
  verification: undefined;
  lostPass: undefined;
  newPass: undefined;
  home: undefined;
  userInfo: undefined;
  mainProfile: undefined;
  groups: undefined;
  users: undefined;
  chat: undefined;
  chatGroup: undefined;
  newGroup: undefined;
  requestJoin: undefined;
  stories: undefined;
  inCommingCall: IncomingCallArgs;
  videocall: CallPageArgs;
};

/** The call screen's four arguments, fixed for its lifetime. */
export interface CallPageArgs {
  /** The Agora App ID setting. */
  appId: string;
  /** The private chat's id in decimal. */
  channelName: string;
  role: 'broadcaster' | 'audience';
  /** Absent: the channel is joined without a token. */
  token: string | null;
}

export type DialogRouteParams = {
  settings: undefined;
  joinRequestDialog: undefined;
  newGroupDialog: undefined;
  chatOptions: undefined;
};

export type StackParams = AppRouteParams & DialogRouteParams;
export type AppRouteName = keyof AppRouteParams;
export type StackRouteName = keyof StackParams;
