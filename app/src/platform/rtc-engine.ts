// The video call engine as the call screen drives it. Each platform adapter wraps its SDK behind
// these operations (react-native-agora on phones, the Agora web SDK in the browser, loaded only
// when a call starts); tests use a scripted engine. Types only.
import type { ComponentType } from 'react';

export type ClientRole = 'broadcaster' | 'audience';

/** The engine events the call screen handles; all others are dropped by the adapters. */
export interface RtcEngineEvents {
  /** `codeName`: the SDK's name for the error code. */
  onError: (codeName: string) => void;
  onJoinChannelSuccess: (channel: string, uid: number, elapsed: number) => void;
  onLeaveChannel: () => void;
  onUserJoined: (uid: number, elapsed: number) => void;
  onUserOffline: (uid: number, reason: number) => void;
  onFirstRemoteVideoFrame: (uid: number, width: number, height: number, elapsed: number) => void;
  /** The video service could not be reached (the join failed, or the connection was given up). */
  onConnectionFailed: () => void;
}

export interface VideoDimensions {
  width: number;
  height: number;
}

/** Views drawn by the SDK; each fills the box it is put in (cover, cropped). */
export interface RtcVideoViews {
  LocalPreview: ComponentType;
  RemoteVideo: ComponentType<{ uid: number }>;
}

export interface RtcEngine {
  enableVideo: () => Promise<void>;
  setChannelProfileLiveBroadcasting: () => Promise<void>;
  setClientRole: (role: ClientRole) => Promise<void>;
  setEventHandler: (events: RtcEngineEvents) => Promise<void>;
  enableWebSdkInteroperability: (enabled: boolean) => Promise<void>;
  setVideoEncoderConfiguration: (dimensions: VideoDimensions) => Promise<void>;
  /** Joins with user id `uid` (0: the service picks one); a null token joins without one. */
  joinChannel: (token: string | null, channelName: string, uid: number) => Promise<void>;
  muteLocalAudioStream: (muted: boolean) => Promise<void>;
  muteLocalVideoStream: (muted: boolean) => Promise<void>;
  switchCamera: () => Promise<void>;
  leaveChannel: () => Promise<void>;
  destroy: () => Promise<void>;
  readonly views: RtcVideoViews;
}

export type CreateRtcEngine = (appId: string) => Promise<RtcEngine>;
