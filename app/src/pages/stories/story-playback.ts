// What the stories viewer runs: the current story, its progress animation and its video. Pictures
// show for their duration, videos for their own length once they can play; at the end of the list
// the viewer starts over. A video that becomes ready after the viewer has moved on, or has been
// closed, neither plays nor starts a timer; one video player at a time, released when the viewer
// moves on or closes.
import { Animated, Easing } from 'react-native';

import type { NetworkVideo, OpenNetworkVideo } from '@/platform/video-player';
import { MediaType, type Story } from './story';

export class StoryPlayback {
  index = 0;
  video: NetworkVideo | null = null;
  videoReady = false;
  readonly progress = new Animated.Value(0);
  private duration = 0;
  private animation: Animated.CompositeAnimation | null = null;
  private closed = false;

  constructor(
    readonly stories: readonly Story[],
    private readonly openVideo: OpenNetworkVideo,
    private readonly changed: () => void,
    private readonly log: (...parts: unknown[]) => void,
  ) {}

  open(): void {
    this.closed = false;
    this.load(0);
  }

  close(): void {
    this.closed = true;
    this.stopTimer();
    this.video?.release();
    this.video = null;
  }

  /** A touch at `x` on a screen `width` wide: back, pause or resume, or forward, by thirds. */
  touch(x: number, width: number): void {
    if (x < width / 3) this.stepBack();
    else if (x > (2 * width) / 3) this.advance();
    else this.pauseOrResume();
  }

  private stepBack(): void {
    if (this.index > 0) this.load(this.index - 1);
  }

  private advance(): void {
    this.load(this.index + 1 < this.stories.length ? this.index + 1 : 0);
  }

  private pauseOrResume(): void {
    const video = this.video;
    // Only a video that has started: one still loading, or without a length, has nothing to pause.
    if (video === null || !this.videoReady || this.duration <= 0) return;
    if (video.playing) {
      video.pause();
      this.stopTimer();
    } else {
      video.play();
      this.runTimer();
    }
  }

  private load(index: number): void {
    this.stopTimer();
    this.progress.setValue(0);
    this.video?.release();
    this.video = null;
    this.videoReady = false;
    this.duration = 0;
    this.index = index;
    const story = this.stories[index];
    if (story.media === MediaType.image) {
      this.duration = story.duration;
      this.runTimer();
    } else {
      this.startVideo(story);
    }
    this.changed();
  }

  private startVideo(story: Story): void {
    const video = this.openVideo(story.url);
    this.video = video;
    video.ready.then(
      ({ durationMs }) => {
        if (this.closed || this.video !== video) return;
        this.videoReady = true;
        this.changed();
        if (durationMs === null) return;
        this.duration = durationMs;
        video.play();
        this.runTimer();
      },
      (error: unknown) => this.log('story video failed', story.url, error),
    );
  }

  /** Runs the progress from where it stands to the end over the rest of the display time. */
  private runTimer(): void {
    this.progress.stopAnimation((value) => {
      const animation = Animated.timing(this.progress, {
        toValue: 1,
        duration: this.duration * (1 - value),
        easing: Easing.linear,
        useNativeDriver: false,
      });
      this.animation = animation;
      animation.start(({ finished }) => {
        if (!finished || this.animation !== animation || this.closed) return;
        this.stopTimer();
        this.progress.setValue(0);
        this.advance();
      });
    });
  }

  private stopTimer(): void {
    this.animation = null;
    this.progress.stopAnimation();
  }
}
