// Android and iOS: the call engine over react-native-agora. Its methods answer with a code (below 0:
// refused), which the adapter turns into a rejection, so that the call screen's start sequence ends
// at the step that failed.
import { StyleSheet } from 'react-native';
import {
  ChannelProfileType,
  ClientRoleType,
  ConnectionStateType,
  createAgoraRtcEngine,
  ErrorCodeType,
  LogLevel,
  RenderModeType,
  RtcSurfaceView,
  type IRtcEngine,
} from 'react-native-agora';

import type { ClientRole, CreateRtcEngine, RtcEngine, RtcEngineEvents, VideoDimensions } from './rtc-engine';

function checked(operation: string, code: number): void {
  if (code < 0) throw new Error(`${operation} refused: ${ErrorCodeType[-code] ?? code}`);
}

const styles = StyleSheet.create({ fill: { flex: 1 } });

class NativeRtcEngine implements RtcEngine {
  constructor(private readonly sdk: IRtcEngine) {}

  readonly views = {
    LocalPreview: () => <RtcSurfaceView style={styles.fill} canvas={{ uid: 0 }} />,
    RemoteVideo: ({ uid }: { uid: number }) => (
      <RtcSurfaceView style={styles.fill} canvas={{ uid, renderMode: RenderModeType.RenderModeHidden }} />
    ),
  };

  async enableVideo() {
    checked('enableVideo', this.sdk.enableVideo());
    // The preview view shows nothing until the preview runs. Without the camera permission it
    // cannot run, and the call goes on without it.
    this.sdk.startPreview();
  }

  async setChannelProfileLiveBroadcasting() {
    checked('setChannelProfile', this.sdk.setChannelProfile(ChannelProfileType.ChannelProfileLiveBroadcasting));
  }

  async setClientRole(role: ClientRole) {
    const type = role === 'broadcaster' ? ClientRoleType.ClientRoleBroadcaster : ClientRoleType.ClientRoleAudience;
    checked('setClientRole', this.sdk.setClientRole(type));
  }

  async setEventHandler(events: RtcEngineEvents) {
    this.sdk.registerEventHandler({
      onError: (code) => events.onError(ErrorCodeType[code] ?? String(code)),
      onJoinChannelSuccess: (connection, elapsed) =>
        events.onJoinChannelSuccess(connection.channelId ?? '', connection.localUid ?? 0, elapsed),
      onLeaveChannel: () => events.onLeaveChannel(),
      onUserJoined: (_connection, uid, elapsed) => events.onUserJoined(uid, elapsed),
      onUserOffline: (_connection, uid, reason) => events.onUserOffline(uid, reason),
      onFirstRemoteVideoFrame: (_connection, uid, width, height, elapsed) =>
        events.onFirstRemoteVideoFrame(uid, width, height, elapsed),
      onConnectionStateChanged: (_connection, state) => {
        if (state === ConnectionStateType.ConnectionStateFailed) events.onConnectionFailed();
      },
    });
  }

  async enableWebSdkInteroperability(enabled: boolean) {
    // Deprecated in SDK 4: interoperability with the web SDK is always on; the call is still accepted.
    checked('enableWebSdkInteroperability', this.sdk.enableWebSdkInteroperability(enabled));
  }

  async setVideoEncoderConfiguration(dimensions: VideoDimensions) {
    checked('setVideoEncoderConfiguration', this.sdk.setVideoEncoderConfiguration({ dimensions }));
  }

  async joinChannel(token: string | null, channelName: string, uid: number) {
    // SDK 4 takes media options where SDK 3 took optional info; none are given, so the role's
    // defaults apply.
    checked('joinChannel', this.sdk.joinChannel(token ?? '', channelName, uid, {}));
  }

  async muteLocalAudioStream(muted: boolean) {
    checked('muteLocalAudioStream', this.sdk.muteLocalAudioStream(muted));
  }

  async muteLocalVideoStream(muted: boolean) {
    checked('muteLocalVideoStream', this.sdk.muteLocalVideoStream(muted));
  }

  async switchCamera() {
    checked('switchCamera', this.sdk.switchCamera());
  }

  async leaveChannel() {
    checked('leaveChannel', this.sdk.leaveChannel());
  }

  async destroy() {
    this.sdk.release();
  }
}

export const createRtcEngine: CreateRtcEngine = async (appId) => {
  const sdk = createAgoraRtcEngine();
  // The SDK's own log stays at errors: its API-call lines would carry the call token.
  checked(
    'initialize',
    sdk.initialize({
      appId,
      channelProfile: ChannelProfileType.ChannelProfileLiveBroadcasting,
      logConfig: { level: LogLevel.LogLevelError },
    }),
  );
  return new NativeRtcEngine(sdk);
};
