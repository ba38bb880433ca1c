// The call screen's engine: created when the screen opens, set up step by step and joined; its
// events kept as the list of remote users and the info log; left and destroyed (not awaited) when
// the screen goes, whichever way it goes. An engine that arrives after the screen has closed is
// destroyed at once, so no camera stays on.
import { useEffect, useRef, useState } from 'react';

import { maskCallToken } from '@/helpers/call-tokens';
import type { RtcEngine, RtcEngineEvents } from '@/platform/rtc-engine';
import type { DebugLog } from '@/helpers/debug-log';
import type { CallPageArgs } from '@/routes/route-params';
import { callLogLine } from './call-log';

export const ENCODER_DIMENSIONS = { width: 640, height: 360 } as const;

export interface CallEngineState {
  engine: RtcEngine | null;
  remoteUids: readonly number[];
  /** The video service could not be reached, or the set-up failed. */
  unreachable: boolean;
  /** The channel has been joined. */
  joined: boolean;
}

interface Dependencies {
  createRtcEngine: (appId: string) => Promise<RtcEngine>;
  log: DebugLog;
}

export function useCallEngine(args: CallPageArgs, { createRtcEngine, log }: Dependencies): CallEngineState {
  const [engine, setEngine] = useState<RtcEngine | null>(null);
  const [remoteUids, setRemoteUids] = useState<readonly number[]>([]);
  const [unreachable, setUnreachable] = useState(false);
  const [joined, setJoined] = useState(false);
  // Dropped with the screen, never shown.
  const infoLog = useRef<string[]>([]);
  const { appId, channelName, role, token } = args;

  useEffect(() => {
    let closed = false;
    let created: RtcEngine | null = null;
    const note = (line: string) => {
      infoLog.current.push(line);
      log(line);
    };
    const events: RtcEngineEvents = {
      onError: (codeName) => note(callLogLine.error(codeName)),
      onJoinChannelSuccess: (channel, uid) => {
        note(callLogLine.joinChannel(channel, uid));
        setJoined(true);
      },
      onLeaveChannel: () => {
        note(callLogLine.leaveChannel());
        setRemoteUids([]);
      },
      onUserJoined: (uid) => {
        note(callLogLine.userJoined(uid));
        setRemoteUids((uids) => [...uids, uid]);
      },
      onUserOffline: (uid) => {
        note(callLogLine.userOffline(uid));
        setRemoteUids((uids) => {
          const at = uids.indexOf(uid);
          return at < 0 ? uids : [...uids.slice(0, at), ...uids.slice(at + 1)];
        });
      },
      onFirstRemoteVideoFrame: (uid, width, height) => note(callLogLine.firstRemoteVideo(uid, width, height)),
      onConnectionFailed: () => setUnreachable(true),
    };

    const start = async () => {
      const made = await createRtcEngine(appId);
      if (closed) {
        void made.destroy().catch(() => undefined);
        return;
      }
      created = made;
      setEngine(made);
      // Each step waits for the one before; a closed screen runs no further step.
      const steps: [string, () => Promise<void>][] = [
        ['enableVideo', () => made.enableVideo()],
        ['setChannelProfile', () => made.setChannelProfileLiveBroadcasting()],
        ['setClientRole', () => made.setClientRole(role)],
        ['setEventHandler', () => made.setEventHandler(events)],
        ['enableWebSdkInteroperability', () => made.enableWebSdkInteroperability(true)],
        ['setVideoEncoderConfiguration', () => made.setVideoEncoderConfiguration(ENCODER_DIMENSIONS)],
        ['joinChannel', () => made.joinChannel(token, channelName, 0)],
      ];
      for (const [name, step] of steps) {
        if (closed) return;
        try {
          await step();
        } catch (error) {
          if (!closed) fail(name, error);
          return;
        }
      }
    };
    const fail = (step: string, error: unknown) => {
      log(`call start failed at ${step}`, error);
      setUnreachable(true);
    };
    // An SDK's error text could quote what it was given: the token is masked in every line.
    maskCallToken(token);
    start().catch((error: unknown) => {
      if (!closed) fail('createEngine', error);
    });

    return () => {
      closed = true;
      setRemoteUids([]);
      if (created === null) return;
      void created.leaveChannel().catch(() => undefined);
      void created.destroy().catch(() => undefined);
    };
  }, [appId, channelName, role, token, createRtcEngine, log]);

  return { engine, remoteUids, unreachable, joined };
}
