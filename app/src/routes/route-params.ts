// What each route carries. Only the incoming call screen has arguments; dialog screens add their
// names to `DialogRouteParams` as they are built. Pages that callers put on the stack with their
// arguments (the call screen) are kept apart from the named routes too.
import type { ClientRole } from '@/platform/rtc-engine';
import type { IncomingCallArgs } from '@/providers/services';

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
  videocall: undefined;
};

/** The call screen's four arguments, fixed for its lifetime. */
export interface CallPageArgs {
  /** The Agora App ID setting. */
  appId: string;
  /** The private chat's id in decimal, or the channel typed on the channel test screen. */
  channelName: string;
  role: ClientRole;
  /** Null joins the channel without a token. */
  token: string | null;
  /** The private chat this member called from: leaving before an answer ends the call for both. */
  calledChat?: number;
}

export type DialogRouteParams = {
  settings: undefined;
  joinRequestDialog: undefined;
  newGroupDialog: undefined;
  chatOptions: undefined;
  /** A conversation's picture full size: its address and the time of its message. */
  picture: { address: string; time: string };
};

export type PageRouteParams = { CallPage: CallPageArgs };

export type StackParams = AppRouteParams & DialogRouteParams & PageRouteParams;
export type AppRouteName = keyof AppRouteParams;
export type StackRouteName = keyof StackParams;
