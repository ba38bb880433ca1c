// A network video for the stories viewer, over expo-video: open an address, learn its length once
// it can play, play, pause, release. The web player only loads while its view is mounted, so the
// view is drawn from the start (the viewer keeps it invisible until the video is ready).
import { createVideoPlayer, VideoView } from 'expo-video';
import { createContext, type ComponentProps, type ComponentType } from 'react';
import { StyleSheet } from 'react-native';

export interface VideoInfo {
  /** Milliseconds; null when the video reports no length. */
  durationMs: number | null;
}

export interface NetworkVideo {
  /** Settles once the video can play; rejects when it cannot be loaded. */
  readonly ready: Promise<VideoInfo>;
  readonly playing: boolean;
  play: () => void;
  pause: () => void;
  release: () => void;
  /** The video, scaled to cover its box. */
  readonly View: ComponentType;
}

export type OpenNetworkVideo = (url: string) => NetworkVideo;

const styles = StyleSheet.create({ fill: { flex: 1 } });

const openNetworkVideo: OpenNetworkVideo = (url) => {
  const player = createVideoPlayer({ uri: url });
  // The stories' videos have no sound; muted, the browser lets them start without a gesture.
  player.muted = true;
  const ready = new Promise<VideoInfo>((resolve, reject) => {
    const subscription = player.addListener('statusChange', ({ status, error }) => {
      if (status === 'readyToPlay') {
        subscription.remove();
        resolve({ durationMs: player.duration > 0 ? player.duration * 1000 : null });
      } else if (status === 'error') {
        subscription.remove();
        reject(new Error(error?.message ?? 'the video cannot be loaded'));
      }
    });
  });
  return {
    ready,
    get playing() {
      return player.playing;
    },
    play: () => player.play(),
    pause: () => player.pause(),
    release: () => player.release(),
    View: () => (
      <VideoView
        // On the web the player is the library's web player, which its types declare as the shared
        // interface only; the phones' types need no assertion.
        // eslint-disable-next-line @typescript-eslint/no-unnecessary-type-assertion
        player={player as ComponentProps<typeof VideoView>['player']}
        style={styles.fill}
        contentFit="cover"
        nativeControls={false}
      />
    ),
  };
};

/** How the stories viewer opens its videos; tests provide a scripted one. */
export const NetworkVideoContext = createContext<OpenNetworkVideo>(openNetworkVideo);
