// The stories viewer: the demonstration stories one after the other in an endless loop, with the
// progress bars and the author row over them. A touch on the left or right third steps back or
// forward, one in the middle pauses or resumes a video. Leaving the viewer stops everything.
import { Image } from 'expo-image';
import { useContext, useEffect, useReducer, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { useResponsive } from '@/helpers/responsive';
import { NetworkVideoContext } from '@/platform/video-player';
import { useAppNavigation } from '@/routes/navigation';
import { useStoreSet } from '@/store-set';
import { AnimatedBar } from './AnimatedBar';
import { demoStories, MediaType } from './story';
import { StoryPlayback } from './story-playback';
import { UserInfo } from './UserInfo';

export function StoriesPage() {
  const { services } = useStoreSet();
  const openVideo = useContext(NetworkVideoContext);
  const navigation = useAppNavigation();
  // Thirds of the column the viewer draws in, which a wide window centres.
  const { width, left } = useResponsive();
  const [, redraw] = useReducer((count: number) => count + 1, 0);
  const [playback] = useState(
    () => new StoryPlayback(demoStories(services.settings.apiUrl), openVideo, redraw, services.log),
  );

  useEffect(() => {
    playback.open();
    return () => playback.close();
  }, [playback]);

  const { index, stories, video, videoReady } = playback;
  const story = stories[index];
  return (
    <View style={styles.page} testID="stories">
      {/* Pointer events reach the page at the moment a finger (or the mouse) goes down, on the web too. */}
      <View
        style={StyleSheet.absoluteFill}
        onPointerDown={(event) => playback.touch(event.nativeEvent.pageX - left, width)}
        testID="stories.touch"
      >
        <View style={styles.fill} testID={`stories.story.${index}`}>
          {story.media === MediaType.image ? (
            <Image source={{ uri: story.url }} style={styles.fill} contentFit="cover" cachePolicy="memory-disk" />
          ) : (
            video !== null && (
              // Mounted from the start, so that the web player loads; shown once it can play.
              <View style={[styles.fill, !videoReady && styles.hidden]} testID="stories.video">
                <video.View />
              </View>
            )
          )}
        </View>
      </View>
      <View style={styles.overlay} pointerEvents="box-none">
        <View style={styles.bars} pointerEvents="none">
          {stories.map((_story, position) => (
            <AnimatedBar key={position} progress={playback.progress} position={position} currentIndex={index} />
          ))}
        </View>
        <View style={styles.author} pointerEvents="box-none">
          <UserInfo user={story.user} onClose={() => navigation.pop()} />
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#000000' },
  fill: { flex: 1, width: '100%', height: '100%' },
  hidden: { opacity: 0 },
  overlay: { position: 'absolute', top: 40, left: 10, right: 10 },
  bars: { flexDirection: 'row' },
  author: { paddingHorizontal: 1.5, marginVertical: 10 },
});
