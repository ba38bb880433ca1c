// The browser's call engine over the Agora web SDK. Only agora-engine.web.tsx imports this module,
// when a call screen opens, so that the start bundle carries neither it nor the SDK (about 1.6 MB).
// The web SDK is shaped differently from the phone SDK:
// a client in "live" mode holds the channel, and local camera and microphone tracks are created,
// published and played into the page by hand. Where the phone SDK has an operation the web SDK
// lacks, the method below says so.
import AgoraRTC, {
  type IAgoraRTC,
  type IAgoraRTCClient,
  type IAgoraRTCRemoteUser,
  type ICameraVideoTrack,
  type ILocalTrack,
  type IMicrophoneAudioTrack,
} from 'agora-rtc-sdk-ng';
import { useCallback, useEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import type { ClientRole, RtcEngine, RtcEngineEvents, VideoDimensions } from './rtc-engine';

// The SDK's own console log stays silent: its join lines would carry the call token.
const SDK_LOG_NONE = 4;

const JOIN_TIME_LIMIT_MS = 10_000;

// The phone SDK's numbers for why a remote user went away.
const OFFLINE_REASONS: Record<string, number> = { Quit: 0, ServerTimeOut: 1, BecomeAudience: 2 };

function codeOf(error: unknown): string {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === 'string' ? code : error instanceof Error ? error.name : 'UNKNOWN_ERROR';
}

type Attach = (element: HTMLElement) => () => void;

/** A box whose page element a track plays into while the box is shown. */
function TrackBox({ attach }: { attach: Attach }) {
  const box = useRef<View>(null);
  useEffect(() => attach(box.current as unknown as HTMLElement), [attach]);
  return <View ref={box} style={styles.fill} />;
}

const styles = StyleSheet.create({ fill: { flex: 1, width: '100%', height: '100%' } });

class WebRtcEngine implements RtcEngine {
  private readonly client: IAgoraRTCClient;
  private camera: ICameraVideoTrack | null = null;
  private microphone: IMicrophoneAudioTrack | null = null;
  private events: RtcEngineEvents | null = null;
  // Failures from before the handlers were set (a refused camera), reported once they are.
  private earlyErrors: string[] = [];
  private localElement: HTMLElement | null = null;
  private readonly remoteElements = new Map<number, HTMLElement>();
  private readonly remoteUsers = new Map<number, IAgoraRTCRemoteUser>();
  private role: ClientRole = 'audience';
  private destroyed = false;

  constructor(
    private readonly sdk: IAgoraRTC,
    private readonly appId: string,
  ) {
    // The channel profile is the client's mode, fixed when it is created.
    this.client = sdk.createClient({ mode: 'live', codec: 'vp8' });
  }

  readonly views = {
    LocalPreview: () => <TrackBox attach={this.attachLocal} />,
    RemoteVideo: ({ uid }: { uid: number }) => <RemoteBox engine={this} uid={uid} />,
  };

  private readonly attachLocal: Attach = (element) => {
    this.localElement = element;
    this.camera?.play(element, { fit: 'cover' });
    return () => {
      this.localElement = null;
      this.camera?.stop();
    };
  };

  readonly attachRemote = (uid: number, element: HTMLElement) => {
    this.remoteElements.set(uid, element);
    this.remoteUsers.get(uid)?.videoTrack?.play(element, { fit: 'cover' });
    return () => {
      this.remoteElements.delete(uid);
      this.remoteUsers.get(uid)?.videoTrack?.stop();
    };
  };

  private report(codeName: string): void {
    if (this.events === null) this.earlyErrors.push(codeName);
    else this.events.onError(codeName);
  }

  async enableVideo() {
    // The web SDK has no engine-wide video switch: video flows once a camera track is published
    // and remote video tracks are subscribed, which the later steps do.
  }

  async setChannelProfileLiveBroadcasting() {
    // Set already: the client was created in "live" mode.
  }

  async setClientRole(role: ClientRole) {
    this.role = role;
    await this.client.setClientRole(role === 'broadcaster' ? 'host' : 'audience');
    if (role !== 'broadcaster') return;
    // Without a camera or microphone permission the call still starts, with what could be had.
    const [camera, microphone] = await Promise.all([
      this.sdk.createCameraVideoTrack().catch((error: unknown) => void this.report(codeOf(error))),
      this.sdk.createMicrophoneAudioTrack().catch((error: unknown) => void this.report(codeOf(error))),
    ]);
    this.camera = camera ?? null;
    this.microphone = microphone ?? null;
    if (this.destroyed) this.closeTracks();
    else if (this.localElement !== null) this.camera?.play(this.localElement, { fit: 'cover' });
  }

  async setEventHandler(events: RtcEngineEvents) {
    this.events = events;
    for (const codeName of this.earlyErrors.splice(0)) events.onError(codeName);
    const joined = Date.now();
    this.client.on('user-joined', (user: IAgoraRTCRemoteUser) => {
      this.remoteUsers.set(Number(user.uid), user);
      events.onUserJoined(Number(user.uid), Date.now() - joined);
    });
    this.client.on('user-left', (user: IAgoraRTCRemoteUser, reason: string) => {
      this.remoteUsers.delete(Number(user.uid));
      events.onUserOffline(Number(user.uid), OFFLINE_REASONS[reason] ?? 0);
    });
    this.client.on('user-published', (user: IAgoraRTCRemoteUser, mediaType: string) => {
      if (mediaType !== 'audio' && mediaType !== 'video') return;
      this.client.subscribe(user, mediaType).then(
        () => this.playRemote(Number(user.uid), user, mediaType),
        (error: unknown) => this.report(codeOf(error)),
      );
    });
    this.client.on('connection-state-change', (state: string, _previous: string, reason?: string) => {
      if (state === 'DISCONNECTED' && reason !== undefined && reason !== 'LEAVE') events.onConnectionFailed();
    });
  }

  private playRemote(uid: number, user: IAgoraRTCRemoteUser, mediaType: 'audio' | 'video'): void {
    this.remoteUsers.set(uid, user);
    if (mediaType === 'audio') {
      user.audioTrack?.play();
      return;
    }
    const track = user.videoTrack;
    if (track === undefined) return;
    const started = Date.now();
    track.once('first-frame-decoded', () => {
      const stats = track.getStats();
      this.events?.onFirstRemoteVideoFrame(
        uid,
        stats.receiveResolutionWidth,
        stats.receiveResolutionHeight,
        Date.now() - started,
      );
    });
    const element = this.remoteElements.get(uid);
    if (element !== undefined) track.play(element, { fit: 'cover' });
  }

  async enableWebSdkInteroperability() {
    // Nothing to do: this is the web SDK the phones interoperate with.
  }

  async setVideoEncoderConfiguration({ width, height }: VideoDimensions) {
    await this.camera?.setEncoderConfiguration({ width, height });
  }

  async joinChannel(token: string | null, channelName: string, uid: number) {
    const started = Date.now();
    // The web SDK retries an unreachable service without end: after the time limit the join is
    // given up (leaving cancels it) and reported as timed out.
    let timedOut = false;
    const limit = setTimeout(() => {
      timedOut = true;
      void this.client.leave().catch(() => undefined);
    }, JOIN_TIME_LIMIT_MS);
    let joinedUid: number;
    try {
      joinedUid = Number(await this.client.join(this.appId, channelName, token, uid === 0 ? null : uid));
    } catch (error) {
      // The phone SDK reports a failed join through its events; so does this adapter.
      if (this.destroyed) return;
      this.events?.onError(timedOut ? 'TIMEOUT' : codeOf(error));
      this.events?.onConnectionFailed();
      return;
    } finally {
      clearTimeout(limit);
    }
    if (this.destroyed) {
      await this.client.leave();
      return;
    }
    this.events?.onJoinChannelSuccess(channelName, joinedUid, Date.now() - started);
    const tracks = [this.microphone, this.camera].filter((track): track is NonNullable<typeof track> => track !== null);
    if (this.role === 'broadcaster' && tracks.length > 0) {
      await this.client.publish(tracks as ILocalTrack[]).catch((error: unknown) => this.report(codeOf(error)));
    }
  }

  async muteLocalAudioStream(muted: boolean) {
    await this.microphone?.setMuted(muted);
  }

  async muteLocalVideoStream(muted: boolean) {
    await this.camera?.setMuted(muted);
  }

  async switchCamera() {
    // The web SDK switches by device: the next camera after the one in use, when there are two or more.
    const camera = this.camera;
    if (camera === null) return;
    const cameras = await this.sdk.getCameras();
    if (cameras.length < 2) return;
    const current = camera.getMediaStreamTrack().getSettings().deviceId;
    const at = cameras.findIndex((device) => device.deviceId === current);
    await camera.setDevice(cameras[(at + 1) % cameras.length].deviceId);
  }

  async leaveChannel() {
    await this.client.leave();
    this.events?.onLeaveChannel();
  }

  async destroy() {
    this.destroyed = true;
    this.closeTracks();
    // Left fully, also after a join that never came through: the SDK would keep reporting.
    void this.client.leave().catch(() => undefined);
    this.client.removeAllListeners();
    this.events = null;
  }

  private closeTracks(): void {
    this.camera?.close();
    this.microphone?.close();
    this.camera = null;
    this.microphone = null;
  }
}

function RemoteBox({ engine, uid }: { engine: WebRtcEngine; uid: number }) {
  const attach = useCallback<Attach>((element) => engine.attachRemote(uid, element), [engine, uid]);
  return <TrackBox attach={attach} />;
}

export function createWebRtcEngine(appId: string): RtcEngine {
  AgoraRTC.setLogLevel(SDK_LOG_NONE);
  AgoraRTC.disableLogUpload();
  // Its statistics and event reports (about one a second, to Agora's collectors, for minutes after
  // a failed join) and its log upload: nothing goes out but the call itself.
  const setParameter = Reflect.get(AgoraRTC, 'setParameter') as ((name: string, value: unknown) => void) | undefined;
  for (const name of ['ENABLE_EVENT_REPORT', 'REPORT_STATS', 'UPLOAD_LOG']) setParameter?.(name, false);
  return new WebRtcEngine(AgoraRTC, appId);
}
