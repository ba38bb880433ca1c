// A scripted video engine for screen tests: it records every operation with its arguments, emits
// the engine events a test asks for, and draws its views as plain boxes with test ids.
import { View } from 'react-native';

import type { RtcEngine, RtcEngineEvents, RtcVideoViews } from '@/platform/rtc-engine';
import { deferred, type Deferred } from './deferred';

export type EngineCall = [operation: string, ...args: unknown[]];

const views: RtcVideoViews = {
  LocalPreview: () => <View testID="rtc.localPreview" />,
  RemoteVideo: ({ uid }) => <View testID={`rtc.remote.${uid}`} />,
};

export class ScriptedRtcEngine implements RtcEngine {
  readonly calls: EngineCall[] = [];
  readonly views = views;
  private handlers: RtcEngineEvents | null = null;

  /** `failing`: the operation that rejects, as an SDK that refuses it would. */
  constructor(readonly failingAt?: string) {}

  /** The handlers the screen installed; throws before it has installed any. */
  get emit(): RtcEngineEvents {
    if (this.handlers === null) throw new Error('the screen has not set its event handlers yet');
    return this.handlers;
  }

  /** The names of the operations called, in order. */
  operations(): string[] {
    return this.calls.map(([operation]) => operation);
  }

  private async record(operation: string, ...args: unknown[]): Promise<void> {
    this.calls.push([operation, ...args]);
    if (operation === this.failingAt) throw new Error(`${operation} refused`);
  }

  enableVideo = () => this.record('enableVideo');
  setChannelProfileLiveBroadcasting = () => this.record('setChannelProfile', 'liveBroadcasting');
  setClientRole = (role: string) => this.record('setClientRole', role);
  setEventHandler = async (events: RtcEngineEvents) => {
    await this.record('setEventHandler');
    this.handlers = events;
  };
  enableWebSdkInteroperability = (enabled: boolean) => this.record('enableWebSdkInteroperability', enabled);
  setVideoEncoderConfiguration = (dimensions: { width: number; height: number }) =>
    this.record('setVideoEncoderConfiguration', dimensions);
  joinChannel = (token: string | null, channelName: string, uid: number) =>
    this.record('joinChannel', token, channelName, uid);
  muteLocalAudioStream = (muted: boolean) => this.record('muteLocalAudioStream', muted);
  muteLocalVideoStream = (muted: boolean) => this.record('muteLocalVideoStream', muted);
  switchCamera = () => this.record('switchCamera');
  leaveChannel = () => this.record('leaveChannel');
  destroy = () => this.record('destroy');
}

/** A factory that hands out `engine`, once `release()` is called when made held. */
export function scriptedEngineFactory(engine: ScriptedRtcEngine, { held = false } = {}) {
  const gate: Deferred<void> = deferred();
  if (!held) gate.resolve();
  const appIds: string[] = [];
  return {
    appIds,
    release: () => gate.resolve(),
    createRtcEngine: async (appId: string) => {
      appIds.push(appId);
      await gate.promise;
      return engine;
    },
  };
}
